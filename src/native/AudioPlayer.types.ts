/** The states the live audio player reports, in the order a stream usually passes them. */
export const PLAYBACK_STATES = [
  'connecting',
  'preparing',
  'buffering',
  'ready',
  'playing',
  'paused',
  'stopped',
  'error',
  'idle',
] as const;

export type PlaybackState = (typeof PLAYBACK_STATES)[number];

/** Name of the event on the device event channel that carries every change of state. */
export const PLAYBACK_STATE_EVENT = 'playbackStateDidChange';

/** What "playbackStateDidChange" carries. */
export interface PlaybackStateEvent {
  state: PlaybackState;
}

/** The show on air as the system's media notification, lock screen or media session shows it. */
export interface NowPlaying {
  title: string;
  subtitle: string;
  /** Address of the show's picture; empty for none. */
  imageUri: string;
}

/**
 * The app's native audio player: one live stream at a time. Calls return nothing; what happens
 * arrives as "playbackStateDidChange" events on the device event channel.
 */
export interface AudioPlayerModule {
  /**
   * Streams `url` from the live point and shows the show in the media notification. A stream
   * that drops, stalls or loses the network reconnects by itself.
   */
  play(url: string, title: string, subtitle: string, imageUri: string): void;
  /** Continues a paused stream; after a long pause it starts again from the live point. */
  resume(): void;
  pause(): void;
  /** Stops the stream and releases it, with its notification. */
  stop(): void;
  /** 0 silences the stream without stopping it; 1 is full volume. */
  setVolume(volume: number): void;
  /** Replaces what the media notification shows. */
  setMetadata(title: string, subtitle: string, imageUri: string): void;
  /** Accent colour of the media notification (Android). */
  setNotificationColor(color: string): void;
}
