import { sounds as soundFiles } from '../branding/media';
import { log } from './log';
import type { Sounds } from './sounds.types';

export type { Sound, SoundName, Sounds } from './sounds.types';

/** A start that a later pause or a new start cut short: the sound was simply not heard. */
const isInterruption = (error: unknown): boolean =>
  (error as { name?: unknown } | null)?.name === 'AbortError';

/**
 * Short sounds over the browser's own audio element, one each. A press can cut its sound short
 * (the next sound, a release); the promise of every start is held here, so that no such cut
 * reaches the page as an uncaught error.
 */
export const sounds: Sounds = {
  load(name, onLoaded) {
    const source = soundFiles[name];
    const audio = new Audio(typeof source === 'string' ? source : undefined);
    audio.preload = 'auto';
    audio.volume = 1;
    let told = false;
    const tell = (error?: unknown) => {
      if (told) return;
      told = true;
      audio.removeEventListener('canplaythrough', ready);
      audio.removeEventListener('error', failed);
      onLoaded?.(error);
    };
    const ready = () => tell();
    const failed = () => tell(audio.error ?? new Error(`Sound ${name} did not load`));
    audio.addEventListener('canplaythrough', ready);
    audio.addEventListener('error', failed);
    let released = false;
    return {
      play() {
        if (released) return;
        try {
          audio.currentTime = 0;
        } catch {
          // Not loaded yet: it starts from the beginning anyway.
        }
        Promise.resolve(audio.play()).catch((error: unknown) => {
          if (!isInterruption(error)) log.warn('An error occurred', error);
        });
      },
      release() {
        released = true;
        told = true;
        audio.removeEventListener('canplaythrough', ready);
        audio.removeEventListener('error', failed);
        audio.pause();
      },
    };
  },
};
