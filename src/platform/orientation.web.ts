import type { OrientationListener, OrientationName } from './orientation.types';

export type { OrientationChange, OrientationListener, OrientationName } from './orientation.types';

/** Reads the browser's screen orientation (portrait on screens without one). */
function current(): OrientationName {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  switch (type) {
    case 'landscape-primary':
      return 'LANDSCAPE';
    case 'landscape-secondary':
      return 'REVERSE_LANDSCAPE';
    default:
      return 'PORTRAIT';
  }
}

export async function getOrientation(): Promise<OrientationName> {
  return current();
}

export function addOrientationListener(listener: OrientationListener): () => void {
  const target = typeof screen !== 'undefined' ? screen.orientation : undefined;
  if (!target) return () => undefined;
  const onChange = () => listener({ orientation: current() });
  target.addEventListener('change', onChange);
  return () => target.removeEventListener('change', onChange);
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

export async function unlockAllOrientations(): Promise<void> {
  try {
    screen.orientation?.unlock();
  } catch {
    // nothing was locked
  }
}
