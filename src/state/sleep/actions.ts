import { nextClockTimeAt } from '../../services/schedule';
import type { Thunk } from '../../store/createStore';
import type { Timers } from '../../store/services';
import {
  SLEEP_TIMER_CANCEL,
  SLEEP_TIMER_END,
  SLEEP_TIMER_START,
  SLEEP_TIMER_TICK,
} from './actionTypes';
import type { SleepChoice } from './actionTypes';
import { FADE_MS } from './reducer';

/** The countdown moves once a second; the fade in steps of this length. */
export const FADE_STEP_MS = 250;

let pending: { handle: ReturnType<Timers['setTimeout']>; timers: Timers } | null = null;

function clearPending(): void {
  if (pending === null) return;
  pending.timers.clearTimeout(pending.handle);
  pending = null;
}

/** How long until the next tick: the next whole second left, or a step of the fade. */
export function nextTickIn(remainingMs: number): number {
  if (remainingMs <= FADE_MS) return Math.min(FADE_STEP_MS, remainingMs);
  const toSecond = remainingMs % 1000 || 1000;
  return Math.min(toSecond, remainingMs - FADE_MS);
}

/**
 * The instant at which a choice ends, or null when it cannot (the end of the show with no show
 * on air, or none with a readable end).
 */
export const sleepEndOf =
  (choice: SleepChoice): Thunk<number | null> =>
  (_dispatch, getState, { clock }) => {
    const now = clock.now();
    if (choice !== 'showEnd') return now + choice * 60_000;
    const { currentSlot, timezone } = getState().general;
    if (!currentSlot || !timezone) return null;
    return nextClockTimeAt(currentSlot.to, timezone, now);
  };

/**
 * Each tick reads the clock, so a late one (the phone asleep, the page in the background)
 * catches up at once: the countdown shows what is left, and a timer that ran out ends.
 */
const tick =
  (): Thunk<void> =>
  (dispatch, getState, { clock, timers }) => {
    clearPending();
    const { endsAt } = getState().sleep;
    if (endsAt === null) return;
    const now = clock.now();
    if (now >= endsAt) {
      dispatch({ type: SLEEP_TIMER_END });
      return;
    }
    dispatch({ type: SLEEP_TIMER_TICK, payload: { now } });
    const handle = timers.setTimeout(() => dispatch(tick()), nextTickIn(endsAt - now));
    pending = { handle, timers };
  };

/** Starts the timer (a running one is replaced); false when the choice cannot end. */
export const startSleepTimer =
  (choice: SleepChoice): Thunk<boolean> =>
  (dispatch, _getState, { clock }) => {
    const endsAt = dispatch(sleepEndOf(choice));
    if (endsAt === null) return false;
    clearPending();
    dispatch({ type: SLEEP_TIMER_START, payload: { choice, endsAt, now: clock.now() } });
    dispatch(tick());
    return true;
  };

/** Stops the countdown; playback goes on at full volume. */
export const cancelSleepTimer = (): Thunk<void> => (dispatch) => {
  clearPending();
  dispatch({ type: SLEEP_TIMER_CANCEL });
};

/** Reads the clock again at once: for the app's return to the foreground. */
export const catchUpSleepTimer = (): Thunk<void> => (dispatch, getState) => {
  if (getState().sleep.endsAt !== null) dispatch(tick());
};
