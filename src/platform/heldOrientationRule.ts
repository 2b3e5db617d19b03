import type { Gravity } from './heldOrientation.types';
import type { OrientationName } from './orientation.types';

/** Below this much gravity in the screen's plane the phone lies flat: no side is up. */
const FLAT = 3;
/** Degrees from an axis within which the phone counts as held along it. */
const WITHIN = 30;

/**
 * The orientation the phone is held in, from gravity in the screen's plane; the top pointing
 * down (upside-down portrait), a phone lying flat or one held near a diagonal keeps `last`, so
 * that a phone at the border does not flap between two locks. The side whose top points left
 * (the right edge up) is `LANDSCAPE`, the other `REVERSE_LANDSCAPE`.
 */
export function heldOrientation({ x, y }: Gravity, last: OrientationName): OrientationName {
  if (Math.hypot(x, y) < FLAT) return last;
  // 0° with the top up, 90° with the right edge up.
  const angle = (Math.atan2(x, y) * 180) / Math.PI;
  if (Math.abs(angle) <= WITHIN) return 'PORTRAIT';
  if (Math.abs(angle - 90) <= WITHIN) return 'LANDSCAPE';
  if (Math.abs(angle + 90) <= WITHIN) return 'REVERSE_LANDSCAPE';
  return last;
}
