import type { Thunk } from '../../store/createStore';
import type { DispatchResult } from '../../store/promiseActions';
import {
  USER_LOAD_APP_PREFERENCES,
  USER_LOAD_PROFILE,
  USER_UPDATE_APP_PREFERENCES,
  USER_UPDATE_PROFILE,
} from './actionTypes';

type Loaded<T> = Thunk<Promise<DispatchResult<T>>>;
type Json = Record<string, unknown>;

/** What the profile form sends: the phone as typed, the birth date as an ISO date-time text. */
export interface ProfileUpdate {
  name?: string;
  email?: string;
  phone?: string;
  birthdate?: string | null;
  [field: string]: unknown;
}

/** Loads the signed-in user's profile (GET /me). */
export const loadProfile =
  (): Loaded<Json> =>
  (dispatch, _getState, { api }) =>
    dispatch({ type: USER_LOAD_PROFILE, payload: api.me<Json>() });

/** Sends the profile and resolves with the backend's fresh copy; a refusal keeps the old one. */
export const updateProfile =
  (profile: ProfileUpdate): Loaded<Json> =>
  (dispatch, _getState, { api }) =>
    dispatch({ type: USER_UPDATE_PROFILE, payload: api.updateProfile<Json>(profile) });

/** Loads the app preferences record. */
export const loadAppPreferences =
  (): Loaded<Json> =>
  (dispatch, _getState, { api }) =>
    dispatch({ type: USER_LOAD_APP_PREFERENCES, payload: api.getAppPreferences<Json>() });

/**
 * Sets one preference. Once the backend has accepted it, resolves with the one-key record sent,
 * which is merged into the stored preferences (the backend's answer is not used).
 */
export const updateAppPreference =
  (key: string, value: unknown): Loaded<Json> =>
  (dispatch, _getState, { api }) => {
    const change: Json = { [key]: value };
    return dispatch({
      type: USER_UPDATE_APP_PREFERENCES,
      payload: api.updateAppPreferences(change).then(() => change),
    });
  };
