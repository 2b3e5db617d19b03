import { useEffect, useState, useSyncExternalStore } from 'react';

import { soundPermission } from './soundPermission';

/** How long a cue stays after the gesture that lifted the block (its trailing mouse events). */
export const CUE_LINGER_MS = 600;

/**
 * Whether the platform holds the app's sound back until the listener touches the screen. With
 * `lingerMs`, a lifted block still reads true for that long: a cue drawn while it is true then
 * takes the rest of the gesture that lifted it (a browser follows a touch with mouse events of
 * its own), instead of the control beneath it.
 */
export function useSoundBlocked(lingerMs = 0): boolean {
  const blocked = useSyncExternalStore(soundPermission.subscribe, soundPermission.blocked);
  const [lingering, setLingering] = useState(false);
  const [wasBlocked, setWasBlocked] = useState(blocked);
  if (wasBlocked !== blocked) {
    setWasBlocked(blocked);
    setLingering(!blocked && lingerMs > 0);
  }
  useEffect(() => {
    if (!lingering) return undefined;
    const timer = setTimeout(() => setLingering(false), lingerMs);
    return () => clearTimeout(timer);
  }, [lingering, lingerMs]);
  return blocked || lingering;
}
