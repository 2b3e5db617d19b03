import { unhandled } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';
import type { AuthLogoutFulfilled } from '../auth/actionTypes';
import {
  GENERAL_CACHE_PRE_ROLL_VIDEO_FULFILLED,
  GENERAL_CACHE_PRE_ROLL_VIDEO_PENDING,
  GENERAL_CACHE_PRE_ROLL_VIDEO_REJECTED,
  GENERAL_LOAD_APP_CONFIG_FULFILLED,
  GENERAL_LOAD_APP_CONFIG_PENDING,
  GENERAL_LOAD_APP_CONFIG_REJECTED,
  GENERAL_UPDATE_CURRENT_SHOW,
  GENERAL_UPDATE_CURRENT_SLOT,
  VAST_PRE_ROLL_VIDEO_FULFILLED,
  VAST_PRE_ROLL_VIDEO_PENDING,
  VAST_PRE_ROLL_VIDEO_REJECTED,
} from './actionTypes';
import type { GeneralAction } from './actionTypes';

export interface AdSlot {
  name: string;
  /** Absent when the backend gave no usable address: the slot then has none. */
  url?: string;
}

export interface ShowRecord {
  slug: string | null;
  title: string | null;
  subtitle: string | null;
  imageUri: string | null;
  host?: string | null;
  from?: string;
  to?: string;
}

/** The time slot of the show on air, "HH:mm" in the station's zone. */
export interface ShowSlot {
  from: string;
  to: string;
}

export interface Schedule {
  default: ShowRecord[];
  saturday?: ShowRecord[];
  sunday?: ShowRecord[];
}

export interface GeneralState {
  readonly error: unknown;
  readonly isFetchingConfig: boolean;
  readonly name: unknown;
  readonly videoSource: string | null;
  readonly audioSource: string | null;
  readonly streamingDisabled: boolean | null;
  readonly timezone: string | null;
  readonly defaultChatRoom: string | null;
  readonly preRollVideoSource: string | null;
  readonly preRollImpresion: unknown;
  readonly queryMissionsCountInterval: number | null;
  readonly urls: { readonly terms?: string | null };
  readonly ads: readonly AdSlot[];
  readonly googleAnalytics: {
    readonly id: string | null;
    readonly disabled?: boolean;
    readonly [field: string]: unknown;
  };
  readonly gcm: { readonly senderId: string | null };
  readonly shows: Schedule;
  readonly currentShow: ShowRecord;
  /** When the show on air started and ends; null off the air. */
  readonly currentSlot?: ShowSlot | null;
  readonly preRollVideoCached: boolean;
  readonly chromeCastIcon?: string;
  readonly freeMissions?: readonly unknown[];
}

export const initialGeneralState: GeneralState = Object.freeze({
  error: null,
  isFetchingConfig: false,
  name: null,
  videoSource: null,
  audioSource: null,
  streamingDisabled: null,
  timezone: null,
  defaultChatRoom: null,
  preRollVideoSource: null,
  preRollImpresion: null,
  queryMissionsCountInterval: null,
  urls: Object.freeze({ terms: null }),
  ads: Object.freeze([]) as readonly AdSlot[],
  googleAnalytics: Object.freeze({
    id: null,
    appName: null,
    appVersion: null,
    appId: null,
    appInstallerId: null,
  }),
  gcm: Object.freeze({ senderId: null }),
  shows: Object.freeze({ default: [] }) as Schedule,
  currentShow: Object.freeze({ slug: null, title: null, subtitle: null, imageUri: null }),
  preRollVideoCached: false,
});

/** A record of plain values (the backend's JSON), compared field by field, lists item by item. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The top-level fields of a record from outside; anything else adds nothing. */
export const fieldsOf = (payload: unknown): Record<string, unknown> =>
  typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : {};

/** The state with `changes` applied; the very same object when they change nothing. */
function patch(state: GeneralState, changes: Record<string, unknown>): GeneralState {
  const current = state as unknown as Record<string, unknown>;
  const changed = Object.keys(changes).some(
    (key) => !Object.is(current[key], changes[key]) || !(key in current),
  );
  return changed ? ({ ...state, ...changes } as GeneralState) : state;
}

export function generalReducer(
  state: GeneralState = initialGeneralState,
  action: GeneralAction | AuthLogoutFulfilled,
): GeneralState {
  switch (action.type) {
    case GENERAL_LOAD_APP_CONFIG_PENDING:
      return patch(state, { error: null, isFetchingConfig: true });
    case GENERAL_LOAD_APP_CONFIG_FULFILLED:
      // Shallow: a nested record of the configuration replaces the slice's whole.
      return patch(state, { ...fieldsOf(action.payload), error: null, isFetchingConfig: false });
    case GENERAL_LOAD_APP_CONFIG_REJECTED:
      return patch(state, { error: action.payload, isFetchingConfig: false });
    case VAST_PRE_ROLL_VIDEO_FULFILLED:
      return patch(state, { ...fieldsOf(action.payload), error: null });
    case VAST_PRE_ROLL_VIDEO_REJECTED:
      // An ad that could not be read gives no pre-roll at this start.
      return patch(state, { preRollVideoSource: null });
    case GENERAL_UPDATE_CURRENT_SHOW:
      return deepEqual(action.payload, state.currentShow)
        ? state
        : { ...state, currentShow: action.payload };
    case GENERAL_UPDATE_CURRENT_SLOT:
      return deepEqual(action.payload, state.currentSlot ?? null)
        ? state
        : { ...state, currentSlot: action.payload };
    case GENERAL_CACHE_PRE_ROLL_VIDEO_PENDING:
      return patch(state, { error: null, preRollVideoCached: false });
    case GENERAL_CACHE_PRE_ROLL_VIDEO_FULFILLED:
      return patch(state, {
        error: null,
        preRollVideoCached: typeof action.payload === 'string' && action.payload !== '',
      });
    case GENERAL_CACHE_PRE_ROLL_VIDEO_REJECTED:
      return patch(state, { error: action.payload, preRollVideoCached: false });
    case AUTH_LOGOUT_FULFILLED:
      return initialGeneralState;
    case VAST_PRE_ROLL_VIDEO_PENDING:
      return state;
    default:
      return unhandled(action, state);
  }
}
