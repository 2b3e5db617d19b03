// Phones: the app's players may always start with sound.
import type { SoundPermission } from './soundPermission.types';

export type { SoundPermission } from './soundPermission.types';

export const soundPermission: SoundPermission = {
  blocked: () => false,
  refused: () => undefined,
  soundAllowedNow: () => true,
  subscribe: () => () => undefined,
};
