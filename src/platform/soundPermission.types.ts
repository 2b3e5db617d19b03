/**
 * Whether the platform lets the app start playback with sound. A browser refuses sound before
 * the page's first user gesture (its autoplay rule); phones never do.
 */
export interface SoundPermission {
  /** The platform refused a start with sound, and no gesture has come since. */
  blocked(): boolean;
  /** A start with sound was refused; the players go on muted (or paused) until a gesture. */
  refused(): void;
  /** Calls `listener` on every change of `blocked()`; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}
