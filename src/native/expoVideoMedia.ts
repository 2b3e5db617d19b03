// The live-stream media over an expo-video player (phones).

import type { VideoMetadata, VideoPlayer } from 'expo-video';

import type { MediaEvent } from './liveStream';
import type { VideoMedia } from './liveVideo';

/** The live-stream media over an expo-video player. */
export function expoVideoMedia(
  player: VideoPlayer,
  events: (event: MediaEvent) => void,
  metadata: () => VideoMetadata = () => ({}),
): VideoMedia {
  let open = false;
  player.timeUpdateEventInterval = 1;
  const report = (event: MediaEvent) => {
    if (open) events(event);
  };
  const subscriptions = [
    player.addListener('statusChange', ({ status, error }) => {
      if (status === 'loading') report({ type: 'waiting' });
      else if (status === 'readyToPlay') {
        report({ type: 'loaded' });
        report({ type: 'canPlay' });
      } else if (status === 'error') report({ type: 'error', message: error?.message });
    }),
    player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) report({ type: 'playing' });
      // Stopped with data at hand and no error: the system paused it.
      else if (player.status === 'readyToPlay') report({ type: 'paused' });
    }),
    player.addListener('timeUpdate', ({ currentTime }) => {
      if (player.playing) report({ type: 'progress', position: currentTime });
    }),
    player.addListener('playToEnd', () => report({ type: 'ended' })),
  ];
  return {
    async open(url) {
      open = true;
      await player.replaceAsync({ uri: url, contentType: 'hls', metadata: metadata() });
      if (open) player.play();
    },
    async play() {
      player.play();
    },
    pause() {
      player.pause();
    },
    close(final) {
      open = false;
      player.pause();
      if (final) for (const subscription of subscriptions) subscription.remove();
    },
    setMuted(muted) {
      player.muted = muted;
    },
    setVolume(volume) {
      player.volume = volume;
    },
  };
}
