/** Orientation names as the phone reports them. */
export type OrientationName = 'PORTRAIT' | 'LANDSCAPE' | 'REVERSE_LANDSCAPE' | 'UNKNOWN';

export interface OrientationChange {
  orientation: OrientationName;
}

/** The record the `orientationDidChange` event carries. */
export type OrientationListener = (change: OrientationChange) => void;
