import type { HeldOrientationListener } from './heldOrientation.types';

export type { Gravity, HeldOrientationListener } from './heldOrientation.types';

/**
 * A browser never locks the window's orientation for the home screen (it turns freely, as on
 * iOS), so the window's own orientation already says how it is held: nothing to report here.
 */
export function addHeldOrientationListener(_listener: HeldOrientationListener): () => void {
  return () => undefined;
}
