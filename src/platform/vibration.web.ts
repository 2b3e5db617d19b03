import type { Vibration } from './vibration.types';

export type { Vibration } from './vibration.types';

// The web gives no vibration to count on (desktops and iOS browsers have none): nothing happens.
export const vibration: Vibration = {
  vibrateOnce: () => undefined,
};
