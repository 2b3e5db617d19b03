import type { OrientationName } from './orientation.types';

/** How the phone is held, reported even while the screen is locked to one orientation. */
export type HeldOrientationListener = (orientation: OrientationName) => void;

/** Gravity along the phone's axes (m/s²): x from left to right, y from bottom to top. */
export interface Gravity {
  x: number;
  y: number;
}
