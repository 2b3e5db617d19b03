// Web: a browser refuses `play()` with sound until the listener has touched the page (its
// autoplay rule). The players report a refusal here and go on muted; the first gesture that the
// browser counts as an activation lifts the block, and the players unmute within that gesture
// (a browser lets a page unmute only then).

import type { SoundPermission } from './soundPermission.types';

export type { SoundPermission } from './soundPermission.types';

/** Events a browser may count as the user's activation of the page. */
const GESTURES = ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown', 'click'] as const;

interface ActivationNavigator {
  userActivation?: { hasBeenActive: boolean };
}

/**
 * Whether the page has had the user's activation. Without the browser's own record (older
 * Safari), any of the gestures counts.
 */
function activated(): boolean {
  const record = (navigator as ActivationNavigator).userActivation;
  return record ? record.hasBeenActive : true;
}

export function createSoundPermission(target: EventTarget | null): SoundPermission {
  let isBlocked = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === isBlocked) return;
    isBlocked = value;
    for (const listener of [...listeners]) listener();
  };
  // A Escape key does not activate the page: the check reads the browser's record each time.
  const gesture = () => {
    if (isBlocked && activated()) set(false);
  };
  for (const type of GESTURES) target?.addEventListener(type, gesture, { capture: true });
  return {
    blocked: () => isBlocked,
    refused: () => set(true),
    soundAllowedNow: () => !isBlocked && activated(),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const soundPermission: SoundPermission = createSoundPermission(
  typeof window === 'undefined' ? null : window,
);
