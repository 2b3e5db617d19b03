import { Vibration as NativeVibration } from 'react-native';

import type { Vibration } from './vibration.types';

export type { Vibration } from './vibration.types';

/** Android takes a length (iOS has one fixed length): a short buzz. */
const SHORT_MS = 60;

export const vibration: Vibration = {
  vibrateOnce: () => NativeVibration.vibrate(SHORT_MS),
};
