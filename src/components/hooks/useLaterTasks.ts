import { useCallback, useEffect, useMemo, useRef } from 'react';

/** Starts a wait that calls `run` when over, and gives back what cancels it. */
export type WaitStarter = (run: () => void) => () => void;

export interface LaterTasks {
  /** Whether the component is still there. */
  isAlive(): boolean;
  /** Runs `task` when the wait that `start` begins is over. */
  later(start: WaitStarter, task: () => void): void;
  /** Runs `task` at the next frame. */
  nextFrame(task: () => void): void;
  /** Runs `task` after `ms` milliseconds. */
  afterTimeout(ms: number, task: () => void): void;
}

/**
 * Frames, waits and timers a component starts for later; when the component is destroyed the
 * ones still to come are cancelled, so no task runs on a component that is gone.
 */
export function useLaterTasks(): LaterTasks {
  const pending = useRef(new Set<() => void>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const waiting = pending.current;
    return () => {
      alive.current = false;
      for (const cancel of waiting) cancel();
      waiting.clear();
    };
  }, []);

  const later = useCallback((start: WaitStarter, task: () => void) => {
    const cancel = start(() => {
      pending.current.delete(cancel);
      task();
    });
    pending.current.add(cancel);
  }, []);

  return useMemo(
    () => ({
      isAlive: () => alive.current,
      later,
      nextFrame: (task) =>
        later((run) => {
          const frame = requestAnimationFrame(run);
          return () => cancelAnimationFrame(frame);
        }, task),
      afterTimeout: (ms, task) =>
        later((run) => {
          const timer = setTimeout(run, ms);
          return () => clearTimeout(timer);
        }, task),
    }),
    [later],
  );
}
