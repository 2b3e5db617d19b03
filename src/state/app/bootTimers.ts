import type { Timers } from '../../store/services';

/**
 * The boot's two periodic timers (current show and mission counts). One of each kind runs at any
 * time; `stopAll` is what `exit()` calls. Each timer is stopped with the timers that started it.
 */
export type BootTimerKind = 'currentShow' | 'missionCount';

interface Running {
  handle: ReturnType<Timers['setInterval']>;
  timers: Timers;
}

const running = new Map<BootTimerKind, Running>();

/** Starts (or restarts) the timer of a kind; its first tick comes one period after the start. */
export function startBootTimer(
  timers: Timers,
  kind: BootTimerKind,
  periodMs: number,
  tick: () => void,
): void {
  stopBootTimer(kind);
  running.set(kind, { handle: timers.setInterval(tick, periodMs), timers });
}

export function stopBootTimer(kind: BootTimerKind): void {
  const timer = running.get(kind);
  if (timer !== undefined) {
    timer.timers.clearInterval(timer.handle);
    running.delete(kind);
  }
}

export function stopAllBootTimers(): void {
  for (const kind of [...running.keys()]) stopBootTimer(kind);
}

export function runningBootTimers(): BootTimerKind[] {
  return [...running.keys()];
}
