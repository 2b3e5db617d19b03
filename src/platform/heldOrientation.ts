import { DeviceMotion } from 'expo-sensors';

import type { HeldOrientationListener } from './heldOrientation.types';
import { heldOrientation } from './heldOrientationRule';
import type { OrientationName } from './orientation.types';

export type { Gravity, HeldOrientationListener } from './heldOrientation.types';

const UPDATE_MS = 250;

/**
 * Reports how the phone is held, from its motion sensors, once per change; the screen's own
 * orientation cannot tell while it is locked. A phone without the sensors reports nothing.
 * Returns the unsubscribe function.
 */
export function addHeldOrientationListener(listener: HeldOrientationListener): () => void {
  let last: OrientationName = 'UNKNOWN';
  DeviceMotion.setUpdateInterval(UPDATE_MS);
  const subscription = DeviceMotion.addListener(({ accelerationIncludingGravity: gravity }) => {
    if (!gravity) return;
    const next = heldOrientation(gravity, last);
    if (next === last) return;
    last = next;
    listener(next);
  });
  return () => subscription.remove();
}
