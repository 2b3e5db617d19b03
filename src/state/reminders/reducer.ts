import { unhandled } from '../../store/promiseActions';
import {
  REMINDER_ADDED,
  REMINDER_PERMISSION,
  REMINDER_REMOVED,
  REMINDERS_LOADED,
} from './actionTypes';
import type { RemindersAction } from './actionTypes';

/** A reminder of a show's next start, kept on the device. */
export interface Reminder {
  /** The list, the show and its start: one reminder per row of the schedule. */
  id: string;
  slug: string;
  title: string;
  /** The schedule's list: `default`, `saturday` or `sunday`. */
  day: string;
  /** "HH:mm", station time. */
  from: string;
  /** When the show starts (the notice comes a few minutes before). */
  startsAt: number;
  /** What the notifier gave back, for the cancel. */
  handle: string;
}

export interface RemindersState {
  /** By start, soonest first. */
  readonly list: readonly Reminder[];
  /** The listener's answer at the first reminder; null until asked. */
  readonly permission: 'granted' | 'denied' | null;
  /** Whether the kept reminders have been read. */
  readonly loaded: boolean;
}

export const initialRemindersState: RemindersState = Object.freeze({
  list: Object.freeze([]) as readonly Reminder[],
  permission: null,
  loaded: false,
});

const sorted = (list: readonly Reminder[]) => [...list].sort((a, b) => a.startsAt - b.startsAt);

export function remindersReducer(
  state: RemindersState = initialRemindersState,
  action: RemindersAction,
): RemindersState {
  switch (action.type) {
    case REMINDERS_LOADED:
      return { ...state, list: sorted(action.payload), loaded: true };
    case REMINDER_ADDED:
      return {
        ...state,
        list: sorted([
          ...state.list.filter((item) => item.id !== action.payload.id),
          action.payload,
        ]),
      };
    case REMINDER_REMOVED:
      return state.list.some((item) => item.id === action.payload.id)
        ? { ...state, list: state.list.filter((item) => item.id !== action.payload.id) }
        : state;
    case REMINDER_PERMISSION:
      return state.permission === action.payload ? state : { ...state, permission: action.payload };
    default:
      return unhandled(action, state);
  }
}
