import { unhandled } from '../../store/promiseActions';
import {
  SLEEP_TIMER_CANCEL,
  SLEEP_TIMER_END,
  SLEEP_TIMER_START,
  SLEEP_TIMER_TICK,
} from './actionTypes';
import type { SleepAction, SleepChoice } from './actionTypes';

/** The sound fades out over the timer's last ten seconds. */
export const FADE_MS = 10_000;

export interface SleepState {
  readonly choice: SleepChoice | null;
  /** When playback stops; null while no timer runs. */
  readonly endsAt: number | null;
  /** What is left, as of the last tick. */
  readonly remainingMs: number | null;
  /** The players' volume: 1, falling to 0 over the last `FADE_MS`. */
  readonly volume: number;
  /** How many times a timer ran out: the players stop when it grows. */
  readonly stops: number;
}

export const initialSleepState: SleepState = Object.freeze({
  choice: null,
  endsAt: null,
  remainingMs: null,
  volume: 1,
  stops: 0,
});

const volumeFor = (remainingMs: number): number =>
  remainingMs >= FADE_MS ? 1 : Math.max(0, remainingMs / FADE_MS);

function at(state: SleepState, now: number): SleepState {
  if (state.endsAt === null) return state;
  const remainingMs = Math.max(0, state.endsAt - now);
  const volume = volumeFor(remainingMs);
  return remainingMs === state.remainingMs && volume === state.volume
    ? state
    : { ...state, remainingMs, volume };
}

export function sleepReducer(
  state: SleepState = initialSleepState,
  action: SleepAction,
): SleepState {
  switch (action.type) {
    case SLEEP_TIMER_START: {
      const { choice, endsAt, now } = action.payload;
      return at({ ...state, choice, endsAt, remainingMs: null, volume: 1 }, now);
    }
    case SLEEP_TIMER_TICK:
      return at(state, action.payload.now);
    case SLEEP_TIMER_CANCEL:
      return state.endsAt === null ? state : { ...initialSleepState, stops: state.stops };
    case SLEEP_TIMER_END:
      return { ...initialSleepState, stops: state.stops + 1 };
    default:
      return unhandled(action, state);
  }
}
