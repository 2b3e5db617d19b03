import type { OrientationListener, OrientationName } from './orientation.types';

export type { OrientationChange, OrientationListener, OrientationName } from './orientation.types';

/**
 * A browser window's orientation is its shape: a phone-sized window on a landscape desktop
 * screen is portrait. The screen's own report only tells the two landscape sides apart.
 */
function current(): OrientationName {
  if (typeof window === 'undefined' || window.innerWidth <= window.innerHeight) return 'PORTRAIT';
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  return type === 'landscape-secondary' ? 'REVERSE_LANDSCAPE' : 'LANDSCAPE';
}

export async function getOrientation(): Promise<OrientationName> {
  return current();
}

/** Reports a change of the window's orientation, once per change. */
export function addOrientationListener(listener: OrientationListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let last = current();
  const onChange = () => {
    const next = current();
    if (next === last) return;
    last = next;
    listener({ orientation: next });
  };
  window.addEventListener('resize', onChange);
  screen.orientation?.addEventListener('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    screen.orientation?.removeEventListener('change', onChange);
  };
}

type LockableOrientation = ScreenOrientation & { lock?: (kind: string) => Promise<void> };

/** Browsers lock only in full screen and refuse otherwise; a refused lock changes nothing. */
async function lock(kind: string): Promise<void> {
  const target = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | LockableOrientation
    | undefined;
  try {
    await target?.lock?.(kind);
  } catch {
    // not in full screen, or not supported
  }
}

export const lockToPortrait = () => lock('portrait');
export const lockToLandscape = () => lock('landscape');
export const lockToReverseLandscape = () => lock('landscape-secondary');

export async function unlockAllOrientations(): Promise<void> {
  try {
    screen.orientation?.unlock();
  } catch {
    // nothing was locked
  }
}
