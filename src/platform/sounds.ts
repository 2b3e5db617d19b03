/*
 * Gives each load its own player, which the returned handle replays until release removes it.
 */
import { createAudioPlayer } from 'expo-audio';

import { sounds as soundFiles } from '../branding/media';
import { log } from './log';
import type { Sounds } from './sounds.types';

export type { Sound, SoundName, Sounds } from './sounds.types';

/** Short sounds over expo-audio's players, one player per sound (phones and browsers alike). */
export const sounds: Sounds = {
  load(name, onLoaded) {
    const player = createAudioPlayer(soundFiles[name]);
    player.volume = 1;
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.isLoaded) return;
      // Status updates continue through playback, so unsubscribing at the first loaded one keeps
      // onLoaded to a single call.
      subscription.remove();
      onLoaded?.();
    });
    return {
      play() {
        // An expo-audio player stays at its end after finishing; without the rewind a second press
        // would be silent.
        void player
          .seekTo(0)
          .then(() => player.play())
          .catch((error: unknown) => log.warn('An error occurred', error));
      },
      release() {
        subscription.remove();
        player.remove();
      },
    };
  },
};
