import { Map, Record } from 'immutable';
import type { RecordOf } from 'immutable';

import type { Action } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';

export interface UserFields {
  profile: Map<string, unknown>;
  preferences: Map<string, unknown>;
  isFetchingProfile: boolean;
  /** Absent until the first update starts; reads as false. */
  isUpdatingProfile: boolean | undefined;
  isFetchingAppPreferences: boolean;
  isUpdatingAppPreferences: boolean;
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

export function userReducer(state: UserState = initialUserState, action: Action): UserState {
  switch (action.type) {
    case AUTH_LOGOUT_FULFILLED:
      return initialUserState;
    default:
      return state;
  }
}
