/**
 * Whether the platform lets the app start playback with sound. A browser refuses sound before
 * the page's first user gesture (its autoplay rule); phones never do.
 */
export interface SoundPermission {
  /** The platform refused a start with sound, and no gesture has come since. */
  blocked(): boolean;
  /** A start with sound was refused; the players go on muted (or paused) until a gesture. */
  refused(): void;
  /**
   * Whether a start with sound would be let through now: nothing was refused since the last
   * gesture, and the page has had one (a phone browser refuses sound before the first touch).
   */
  soundAllowedNow(): boolean;
  /** Calls `listener` on every change of `blocked()`; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}
