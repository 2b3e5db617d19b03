// The audio player on phones, over expo-audio: one player for the app's life, that keeps
// playing in the background and holds the lock screen / media notification while a stream is
// started. A reconnection loads the same address again into the same player, so the
// notification (and Android's playback service with it) stays up while the stream recovers.

import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { DeviceEventEmitter } from 'react-native';

import { addAppStateListener, onReturnFromBackground } from '../platform/appState';
import { PLAYBACK_AUDIO_MODE } from '../platform/audioMode';
import { addConnectivityListener } from '../platform/netInfo';
import { log } from '../platform/log';
import { PLAYBACK_STATE_EVENT, type NowPlaying } from './AudioPlayer.types';
import { createAudioPlayerModule, type AudioBackend, type AudioMedia } from './audioPlayerModule';
import { statusEvents, type Seen } from './expoAudioStatus';
import type { MediaEvent } from './liveStream';

export * from './AudioPlayer.types';

const LOCK_SCREEN_OPTIONS = { isLiveStream: true, showSeekForward: false, showSeekBackward: false };

const lockScreenMetadata = ({ title, subtitle, imageUri }: NowPlaying) => ({
  title,
  artist: subtitle,
  ...(imageUri ? { artworkUrl: imageUri } : {}),
});

let audioMode: Promise<void> | null = null;

/** Playback goes on in the background and in silent mode, and owns the lock screen. */
function configureAudioMode(): void {
  audioMode ??= setAudioModeAsync(PLAYBACK_AUDIO_MODE).catch((error: unknown) =>
    log.warn('An error occurred', error),
  );
}

function createMedia(events: (event: MediaEvent) => void): AudioMedia {
  let player: ExpoAudioPlayer | null = null;
  let subscription: { remove(): void } | null = null;
  /** Whether the player's reports are about the open source. */
  let open = false;
  let seen: Seen = { loaded: false, buffering: false, playing: false };
  let volume = 1;
  let nowPlaying: NowPlaying | null = null;
  let onLockScreen = false;

  const showOnLockScreen = () => {
    if (!player || !nowPlaying) return;
    if (onLockScreen) player.updateLockScreenMetadata(lockScreenMetadata(nowPlaying));
    else player.setActiveForLockScreen(true, lockScreenMetadata(nowPlaying), LOCK_SCREEN_OPTIONS);
    onLockScreen = true;
  };

  const onStatus = (status: AudioStatus) => {
    if (!open) return;
    const meant = statusEvents(status, seen);
    seen = {
      loaded: status.isLoaded,
      buffering: status.isBuffering,
      playing: status.playing,
    };
    for (const event of meant) events(event);
  };

  return {
    async open(url) {
      configureAudioMode();
      seen = { loaded: false, buffering: false, playing: false };
      if (player) {
        player.replace({ uri: url });
      } else {
        player = createAudioPlayer({ uri: url }, { updateInterval: 500 });
        subscription = player.addListener('playbackStatusUpdate', onStatus);
      }
      player.volume = volume;
      open = true;
      showOnLockScreen();
      player.play();
    },
    async play() {
      if (!player) throw new Error('no source is open');
      player.play();
    },
    pause() {
      player?.pause();
    },
    close(final) {
      open = false;
      if (!player) return;
      player.pause();
      if (!final) return;
      if (onLockScreen) player.clearLockScreenControls();
      onLockScreen = false;
      subscription?.remove();
      subscription = null;
      player.remove();
      player = null;
    },
    setVolume(value) {
      volume = value;
      if (player) player.volume = value;
    },
    setNowPlaying(value) {
      nowPlaying = value;
      if (value) showOnLockScreen();
      else if (player && onLockScreen) {
        player.clearLockScreenControls();
        onLockScreen = false;
      }
    },
    // expo-audio's media notification takes no accent colour (Android 11 and later colour media
    // controls from the artwork): there is nothing to apply it to.
    setNotificationColor: () => undefined,
  };
}

const backend: AudioBackend = {
  createMedia,
  watchNetwork: (listener) => void addConnectivityListener(listener),
  watchForeground: (listener) => void addAppStateListener(onReturnFromBackground(listener)),
  emit: (state) => DeviceEventEmitter.emit(PLAYBACK_STATE_EVENT, { state }),
};

export const AudioPlayer = createAudioPlayerModule(backend);
