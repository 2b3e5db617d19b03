import type { SoundName } from '../branding/media';

export type { SoundName } from '../branding/media';

/** A short sound of the app's own resources, loaded and ready to play. */
export interface Sound {
  /** Plays it from the start. */
  play(): void;
  /** Frees the player behind it. */
  release(): void;
}

export interface Sounds {
  /** Loads a sound at full volume; `onLoaded` is told once it is ready or could not load. */
  load(name: SoundName, onLoaded?: (error?: unknown) => void): Sound;
}
