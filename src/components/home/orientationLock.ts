import { useEffect } from 'react';
import { Platform } from 'react-native';

import { handleOrientationChange } from '../../app/lifecycle';
import { addHeldOrientationListener } from '../../platform/heldOrientation';
import {
  lockToLandscape,
  lockToPortrait,
  lockToReverseLandscape,
  unlockAllOrientations,
} from '../../platform/orientation';
import type { AppDispatch } from '../../store/createStore';

export type OrientationLock = 'portrait' | 'landscape' | 'reverseLandscape' | 'unlock';

/**
 * The lock the home screen wants: portrait in audio mode and while any section is open; in
 * video mode iOS lets the phone turn freely, and so does the web; Android locks to the
 * orientation the phone reports. An orientation it does not know leaves the lock as it is
 * (null).
 */
export function orientationLockFor(
  anyModalOpened: boolean,
  playerMode: string,
  orientation: string,
  os: string = Platform.OS,
): OrientationLock | null {
  if (playerMode === 'audio' || anyModalOpened) return 'portrait';
  if (os !== 'android') return 'unlock';
  switch (orientation) {
    case 'PORTRAIT':
      return 'portrait';
    case 'LANDSCAPE':
      return 'landscape';
    case 'REVERSE_LANDSCAPE':
      return 'reverseLandscape';
    default:
      return null;
  }
}

const LOCKS: Record<OrientationLock, () => Promise<void>> = {
  portrait: lockToPortrait,
  landscape: lockToLandscape,
  // The orientation service locks to landscape as a whole: the phone stays on either side.
  reverseLandscape: lockToReverseLandscape,
  unlock: unlockAllOrientations,
};

/** Applies the home screen's lock; a lock the phone refuses changes nothing. */
export function applyLock(anyModalOpened: boolean, playerMode: string, orientation: string): void {
  const lock = orientationLockFor(anyModalOpened, playerMode, orientation);
  if (lock !== null) LOCKS[lock]().catch(() => undefined);
}

/**
 * On Android in video mode the lock follows how the phone is held. A screen locked to one
 * orientation never reports another, so the device slice gets the phone's own orientation from
 * its motion sensors while the lock depends on it.
 */
export function useHeldOrientation(
  dispatch: AppDispatch,
  playerMode: string,
  os: string = Platform.OS,
): void {
  const follows = os === 'android' && playerMode === 'video';
  useEffect(() => {
    if (!follows) return undefined;
    return addHeldOrientationListener((name) => handleOrientationChange(name, dispatch));
  }, [follows, dispatch]);
}
