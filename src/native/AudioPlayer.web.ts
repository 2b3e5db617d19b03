// The audio player in a browser: the page's own audio element, which lets the rules see a
// refused start (the autoplay rule) and every event of the connection, and the Media Session
// API for the browser's and the system's media controls. The web has no notification colour.

import { DeviceEventEmitter } from 'react-native';

import { addAppStateListener, onReturnFromBackground } from '../platform/appState';
import { addConnectivityListener } from '../platform/netInfo';
import { soundPermission } from '../platform/soundPermission';
import { PLAYBACK_STATE_EVENT, type NowPlaying, type PlaybackState } from './AudioPlayer.types';
import { createAudioPlayerModule, type AudioBackend, type AudioMedia } from './audioPlayerModule';
import { htmlMedia } from './htmlMedia';
import type { MediaEvent } from './liveStream';

export * from './AudioPlayer.types';

/** Marks the element of the live stream in the page (browser tests look it up). */
export const LIVE_AUDIO_ELEMENT_ID = 'tovi-live-audio';

const session = (): MediaSession | null =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

function setHandlers(
  handlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>,
) {
  const media = session();
  if (!media) return;
  for (const [action, handler] of Object.entries(handlers)) {
    try {
      media.setActionHandler(action as MediaSessionAction, handler);
    } catch {
      // An action this browser does not know.
    }
  }
}

function showNowPlaying(nowPlaying: NowPlaying | null): void {
  const media = session();
  if (!media) return;
  if (nowPlaying === null) {
    media.metadata = null;
    media.playbackState = 'none';
    setHandlers({ play: null, pause: null, stop: null });
    return;
  }
  media.metadata = new MediaMetadata({
    title: nowPlaying.title,
    artist: nowPlaying.subtitle,
    artwork: nowPlaying.imageUri ? [{ src: nowPlaying.imageUri }] : [],
  });
  // A live stream offers no seeking.
  setHandlers({
    play: () => AudioPlayer.resume(),
    pause: () => AudioPlayer.pause(),
    stop: () => AudioPlayer.stop(),
    seekto: null,
    seekbackward: null,
    seekforward: null,
  });
}

function createMedia(events: (event: MediaEvent) => void): AudioMedia {
  const media = htmlMedia(events, {
    create() {
      const audio = document.createElement('audio');
      audio.id = LIVE_AUDIO_ELEMENT_ID;
      document.body.appendChild(audio);
      return audio;
    },
    dispose: (audio) => audio.remove(),
    // Muted radio is no radio: a refused start waits, paused, for the listener's play.
    sound: soundPermission,
  });
  return {
    open: media.open,
    play: media.play,
    pause: media.pause,
    close: media.close,
    setVolume: media.setVolume,
    setNowPlaying: showNowPlaying,
    showState(state: PlaybackState) {
      const current = session();
      if (current && current.metadata)
        current.playbackState = state === 'paused' || state === 'stopped' ? 'paused' : 'playing';
    },
  };
}

const backend: AudioBackend = {
  createMedia,
  watchNetwork: (listener) => void addConnectivityListener(listener),
  watchForeground: (listener) => void addAppStateListener(onReturnFromBackground(listener)),
  emit: (state) => DeviceEventEmitter.emit(PLAYBACK_STATE_EVENT, { state }),
};

export const AudioPlayer = createAudioPlayerModule(backend);
