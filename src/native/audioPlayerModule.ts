// The audio player module as the app sees it, over any player: the live-stream rules of
// liveStream.ts, the show in the system's media controls, the volume, and the states sent on
// the device event channel. AudioPlayer.ts and AudioPlayer.web.ts give it their player.

import type { AudioPlayerModule, NowPlaying, PlaybackState } from './AudioPlayer.types';
import { LiveStream, type LiveMedia, type LiveStreamOptions, type MediaEvent } from './liveStream';

/** A player of live audio, with the system's media controls. */
export interface AudioMedia extends LiveMedia {
  setVolume(volume: number): void;
  /** What the system's media controls show; null takes them away. */
  setNowPlaying(nowPlaying: NowPlaying | null): void;
  /** Every state reported, for the system's media controls. */
  showState?(state: PlaybackState): void;
  setNotificationColor?(color: string): void;
}

export interface AudioBackend {
  createMedia(events: (event: MediaEvent) => void): AudioMedia;
  /** Connectivity changes; the first report may come at once. */
  watchNetwork?(listener: (connected: boolean) => void): void;
  /** Returns of the app from the background. */
  watchForeground?(listener: () => void): void;
  /** Sends a state on the device event channel. */
  emit(state: PlaybackState): void;
  /** Settings of the live-stream rules (tests shorten the waits). */
  rules?: Omit<LiveStreamOptions, 'media' | 'onState'>;
}

/** The module over `backend`; nothing of the player is made before the first call. */
export function createAudioPlayerModule(backend: AudioBackend): AudioPlayerModule {
  let made: { stream: LiveStream; media: AudioMedia } | null = null;
  let nowPlaying: NowPlaying | null = null;
  let volume = 1;
  let notificationColor: string | null = null;

  const player = () => {
    if (made) return made;
    let media: AudioMedia | null = null;
    const stream = new LiveStream({
      ...backend.rules,
      media: (events) => {
        media = backend.createMedia(events);
        media.setVolume(volume);
        if (notificationColor !== null) media.setNotificationColor?.(notificationColor);
        return media;
      },
      onState: (state) => {
        media?.showState?.(state);
        backend.emit(state);
      },
    });
    made = { stream, media: media! };
    backend.watchNetwork?.((connected) => stream.networkChanged(connected));
    // Back in the foreground, a stream waiting to reconnect tries at once.
    backend.watchForeground?.(() => stream.retryNow());
    return made;
  };

  return {
    play(url, title, subtitle, imageUri) {
      const { stream, media } = player();
      nowPlaying = { title, subtitle, imageUri };
      media.setNowPlaying(nowPlaying);
      stream.play(url);
    },
    resume() {
      player().stream.resume();
    },
    pause() {
      player().stream.pause();
    },
    stop() {
      const { stream, media } = player();
      stream.stop();
      nowPlaying = null;
      media.setNowPlaying(null);
    },
    setVolume(value) {
      volume = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
      made?.media.setVolume(volume);
    },
    setMetadata(title, subtitle, imageUri) {
      // Shown only while a stream is started; the next `play` brings its own.
      if (nowPlaying === null) return;
      nowPlaying = { title, subtitle, imageUri };
      made?.media.setNowPlaying(nowPlaying);
    },
    setNotificationColor(color) {
      notificationColor = color;
      made?.media.setNotificationColor?.(color);
    },
  };
}
