/**
 * The boot's two periodic timers (current show and mission counts). One of each kind runs at any
 * time; `stopAll` is what `exit()` calls.
 */
export type BootTimerKind = 'currentShow' | 'missionCount';

const timers = new Map<BootTimerKind, ReturnType<typeof setInterval>>();

/** Starts (or restarts) the timer of a kind; its first tick comes one period after the start. */
export function startBootTimer(kind: BootTimerKind, periodMs: number, tick: () => void): void {
  stopBootTimer(kind);
  timers.set(kind, setInterval(tick, periodMs));
}

export function stopBootTimer(kind: BootTimerKind): void {
  const timer = timers.get(kind);
  if (timer !== undefined) {
    clearInterval(timer);
    timers.delete(kind);
  }
}

export function stopAllBootTimers(): void {
  for (const kind of [...timers.keys()]) stopBootTimer(kind);
}

export function runningBootTimers(): BootTimerKind[] {
  return [...timers.keys()];
}
