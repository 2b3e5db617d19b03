/*
 * Keeps the signed-in user's profile and preferences as Immutable maps, with a flag per request
 * and one `error` shared by them. A request's pending action raises its flag; the fulfilled or
 * rejected one lowers it and stores the data or the error. Backend data enters through
 * `recordMap`, so readers use `get` and `getIn` at every depth. A failure leaves the data as it
 * was, and logout drops everything.
 */
import { Map, Record, fromJS } from 'immutable';
import type { RecordOf } from 'immutable';

import { unhandled } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';
import type { AuthLogoutFulfilled } from '../auth/actionTypes';
import {
  USER_LOAD_APP_PREFERENCES_FULFILLED,
  USER_LOAD_APP_PREFERENCES_PENDING,
  USER_LOAD_APP_PREFERENCES_REJECTED,
  USER_LOAD_PROFILE_FULFILLED,
  USER_LOAD_PROFILE_PENDING,
  USER_LOAD_PROFILE_REJECTED,
  USER_UPDATE_APP_PREFERENCES_FULFILLED,
  USER_UPDATE_APP_PREFERENCES_PENDING,
  USER_UPDATE_APP_PREFERENCES_REJECTED,
  USER_UPDATE_PROFILE_FULFILLED,
  USER_UPDATE_PROFILE_PENDING,
  USER_UPDATE_PROFILE_REJECTED,
} from './actionTypes';
import type { UserAction } from './actionTypes';

export interface UserFields {
  profile: Map<string, unknown>;
  preferences: Map<string, unknown>;
  isFetchingProfile: boolean;
  /** Absent until the first update starts; reads as false. */
  isUpdatingProfile: boolean | undefined;
  isFetchingAppPreferences: boolean;
  isUpdatingAppPreferences: boolean;
  /**
   * The last failure of any of the four requests. Starting a preferences request clears it,
   * whichever request set it; profile requests leave it until another failure or a logout.
   */
  error: unknown;
}

export type UserState = RecordOf<UserFields>;

export const UserRecord = Record<UserFields>(
  {
    profile: Map(),
    preferences: Map(),
    isFetchingProfile: false,
    isUpdatingProfile: undefined,
    isFetchingAppPreferences: false,
    isUpdatingAppPreferences: false,
    error: null,
  },
  'user',
);

export const initialUserState: UserState = UserRecord();

/** A record from the backend as a nested persistent map; anything but a record is an empty one. */
export function recordMap(payload: unknown): Map<string, unknown> {
  // Arrays and null also have the type 'object', so they are ruled out by name; `fromJS` would
  // turn an array into a List, which has no string keys.
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return Map();
  return fromJS(payload) as Map<string, unknown>;
}

export function userReducer(
  state: UserState = initialUserState,
  action: UserAction | AuthLogoutFulfilled,
): UserState {
  switch (action.type) {
    case USER_LOAD_PROFILE_PENDING:
      return state.set('isFetchingProfile', true);
    case USER_LOAD_PROFILE_FULFILLED:
      // Replaces the whole map: a key missing from the new answer is gone from the state.
      return state.set('profile', recordMap(action.payload)).set('isFetchingProfile', false);
    case USER_LOAD_PROFILE_REJECTED:
      return state.set('error', action.payload).set('isFetchingProfile', false);
    case USER_UPDATE_PROFILE_PENDING:
      return state.set('isUpdatingProfile', true);
    case USER_UPDATE_PROFILE_FULFILLED:
      return state.set('profile', recordMap(action.payload)).set('isUpdatingProfile', false);
    case USER_UPDATE_PROFILE_REJECTED:
      return state.set('error', action.payload).set('isUpdatingProfile', false);
    case USER_LOAD_APP_PREFERENCES_PENDING:
      return state.set('isFetchingAppPreferences', true).set('error', null);
    case USER_LOAD_APP_PREFERENCES_FULFILLED:
      return state
        .set('preferences', recordMap(action.payload))
        .set('isFetchingAppPreferences', false);
    case USER_LOAD_APP_PREFERENCES_REJECTED:
      return state.set('error', action.payload).set('isFetchingAppPreferences', false);
    case USER_UPDATE_APP_PREFERENCES_PENDING:
      return state.set('isUpdatingAppPreferences', true).set('error', null);
    // The merge is shallow: `{ preferredFeature: 'trivia' }` over `{ preferredFeature: 'content',
    // theme: 'dark' }` keeps `theme`, but a nested value would be replaced whole.
    case USER_UPDATE_APP_PREFERENCES_FULFILLED:
      // The sent keys replace theirs; the other preferences stay.
      return state
        .set('preferences', state.preferences.merge(recordMap(action.payload)))
        .set('isUpdatingAppPreferences', false);
    case USER_UPDATE_APP_PREFERENCES_REJECTED:
      return state.set('error', action.payload).set('isUpdatingAppPreferences', false);
    case AUTH_LOGOUT_FULFILLED:
      return initialUserState;
    default:
      return unhandled(action, state);
  }
}
