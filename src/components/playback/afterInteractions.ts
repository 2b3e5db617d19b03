// Work that waits until the screen has finished what it is busy with (running animations,
// touches). React Native's interaction queue now runs its tasks at once and is on its way out;
// the idle callback it points to instead is what we use, with a bound so that a screen that is
// never idle still gets there.

/** The longest wait for an idle moment. */
export const INTERACTIONS_BOUND_MS = 500;

type IdleScheduler = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `task` once the screen is idle. Returns the cancel function. */
export function afterInteractions(task: () => void): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (typeof scheduler.requestIdleCallback === 'function') {
    const handle = scheduler.requestIdleCallback(task, { timeout: INTERACTIONS_BOUND_MS });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
