export const SLEEP_TIMER_START = 'SLEEP_TIMER_START';
export const SLEEP_TIMER_TICK = 'SLEEP_TIMER_TICK';
export const SLEEP_TIMER_CANCEL = 'SLEEP_TIMER_CANCEL';
export const SLEEP_TIMER_END = 'SLEEP_TIMER_END';

/** What the listener chose: minutes from now, or the end of the show on air. */
export type SleepChoice = 15 | 30 | 45 | 60 | 'showEnd';

/** Every action of the sleep timer's domain. Times are the clock's milliseconds. */
export type SleepAction =
  | {
      type: typeof SLEEP_TIMER_START;
      payload: { choice: SleepChoice; endsAt: number; now: number };
    }
  | { type: typeof SLEEP_TIMER_TICK; payload: { now: number } }
  | { type: typeof SLEEP_TIMER_CANCEL }
  | { type: typeof SLEEP_TIMER_END };
