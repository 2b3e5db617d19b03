import { DeviceMotion } from 'expo-sensors';

import type { HeldOrientationListener } from './heldOrientation.types';
import { heldOrientation } from './heldOrientationRule';
import type { OrientationName } from './orientation.types';

export type { Gravity, HeldOrientationListener } from './heldOrientation.types';

const UPDATE_MS = 250;

/**
 * Reports how the phone is held, from its motion sensors, at every reading (four a second) once
 * it is known; the screen's own orientation cannot tell while it is locked. Every reading, not
 * only changes: the screen's own report may have put another value in its place meanwhile (a
 * sheet locks portrait while the phone stays on its side). A phone without the sensors reports
 * nothing. Returns the unsubscribe function.
 */
export function addHeldOrientationListener(listener: HeldOrientationListener): () => void {
  let last: OrientationName = 'UNKNOWN';
  DeviceMotion.setUpdateInterval(UPDATE_MS);
  const subscription = DeviceMotion.addListener(({ accelerationIncludingGravity: gravity }) => {
    if (!gravity) return;
    last = heldOrientation(gravity, last);
    if (last !== 'UNKNOWN') listener(last);
  });
  return () => subscription.remove();
}
