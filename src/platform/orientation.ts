/*
 * Reads, watches and locks the phone's orientation through expo-screen-orientation, translating
 * the library's values into the app's own four names. One-off reads and change events go through
 * the same mapping, so both use the same names. The locks bypass it and hand the library's own
 * constants over directly.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationListener, OrientationName } from './orientation.types';

export type { OrientationChange, OrientationListener, OrientationName } from './orientation.types';

export function orientationName(value: ScreenOrientation.Orientation): OrientationName {
  switch (value) {
    // Both upright positions share one name, so listeners cannot tell them apart.
    case ScreenOrientation.Orientation.PORTRAIT_UP:
    case ScreenOrientation.Orientation.PORTRAIT_DOWN:
      return 'PORTRAIT';
    case ScreenOrientation.Orientation.LANDSCAPE_LEFT:
      return 'LANDSCAPE';
    case ScreenOrientation.Orientation.LANDSCAPE_RIGHT:
      return 'REVERSE_LANDSCAPE';
    default:
      // Also covers the library's own UNKNOWN value, so callers must expect a name that is neither
      // portrait nor landscape.
      return 'UNKNOWN';
  }
}

export async function getOrientation(): Promise<OrientationName> {
  return orientationName(await ScreenOrientation.getOrientationAsync());
}

/** The `orientationDidChange` event. Returns the unsubscribe function. */
export function addOrientationListener(listener: OrientationListener): () => void {
  const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
    listener({ orientation: orientationName(event.orientationInfo.orientation) }),
  );
  return () => ScreenOrientation.removeOrientationChangeListener(subscription);
}

export async function lockToPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

export async function lockToLandscape(): Promise<void> {
  // This lock admits either landscape side, so REVERSE_LANDSCAPE can still be reported under it.
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
}

/** Landscape on the side the phone reports as reverse landscape only. */
export async function lockToReverseLandscape(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT);
}

/** Lets the phone turn freely (all orientations). */
export async function unlockAllOrientations(): Promise<void> {
  await ScreenOrientation.unlockAsync();
}
