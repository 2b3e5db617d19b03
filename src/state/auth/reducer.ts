/*
 * Holds the auth slice as an immutable record and moves it through the phases of each operation:
 * pending raises a flag, fulfilled and rejected lower it. The token exchange uses the top-level
 * fields, while each login keeps its own progress map, so one running or failing does not disturb
 * the others.
 */
import { Map, Record } from 'immutable';
import type { RecordOf } from 'immutable';

import { unhandled } from '../../store/promiseActions';
import {
  AUTH_AUTHENTICATE_FULFILLED,
  AUTH_AUTHENTICATE_PENDING,
  AUTH_AUTHENTICATE_REJECTED,
  AUTH_LOGIN_WITH_FACEBOOK_FULFILLED,
  AUTH_LOGIN_WITH_FACEBOOK_PENDING,
  AUTH_LOGIN_WITH_FACEBOOK_REJECTED,
  AUTH_LOGIN_WITH_PHONE_FULFILLED,
  AUTH_LOGIN_WITH_PHONE_PENDING,
  AUTH_LOGIN_WITH_PHONE_REJECTED,
  AUTH_LOGOUT_FULFILLED,
  AUTH_LOGOUT_PENDING,
  AUTH_LOGOUT_REJECTED,
} from './actionTypes';
import type { AuthAction } from './actionTypes';

/**
 * Values are `unknown` because one map holds both an error and a flag; readers therefore compare
 * with `=== true`.
 */
export type LoginProgress = Map<'error' | 'isLoggingIn', unknown>;

export interface AuthFields {
  jwt: string | null;
  userId: string | null;
  authLevel: number | null;
  isAuthenticating: boolean;
  error: unknown;
  phone: LoginProgress;
  facebook: LoginProgress;
}

export type AuthState = RecordOf<AuthFields>;

const loginProgress = (): LoginProgress =>
  Map<'error' | 'isLoggingIn', unknown>({ error: null, isLoggingIn: false });

export const AuthRecord = Record<AuthFields>(
  {
    jwt: null,
    userId: null,
    authLevel: null,
    isAuthenticating: false,
    error: null,
    phone: loginProgress(),
    facebook: loginProgress(),
  },
  'auth',
);

export const initialAuthState: AuthState = AuthRecord();

export function authReducer(state: AuthState = initialAuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case AUTH_AUTHENTICATE_PENDING:
      return state.set('isAuthenticating', true);
    case AUTH_AUTHENTICATE_FULFILLED: {
      const { jwt, userId, authLevel } = action.payload;
      return state.merge({ isAuthenticating: false, jwt, userId, authLevel });
    }
    // Leaves `jwt`, `userId` and `authLevel` alone, so a failed exchange does not discard the
    // identity already held.
    case AUTH_AUTHENTICATE_REJECTED:
      return state.merge({ isAuthenticating: false, error: action.payload });
    case AUTH_LOGIN_WITH_FACEBOOK_PENDING:
      return state.setIn(['facebook', 'isLoggingIn'], true);
    case AUTH_LOGIN_WITH_FACEBOOK_FULFILLED:
      return state.setIn(['facebook', 'isLoggingIn'], false);
    case AUTH_LOGIN_WITH_FACEBOOK_REJECTED:
      return state.set(
        'facebook',
        state.facebook.set('error', action.payload).set('isLoggingIn', false),
      );
    case AUTH_LOGIN_WITH_PHONE_PENDING:
      return state.setIn(['phone', 'isLoggingIn'], true);
    case AUTH_LOGIN_WITH_PHONE_FULFILLED:
      return state.setIn(['phone', 'isLoggingIn'], false);
    case AUTH_LOGIN_WITH_PHONE_REJECTED:
      return state.set('phone', state.phone.set('isLoggingIn', false).set('error', action.payload));
    case AUTH_LOGOUT_FULFILLED:
      return initialAuthState;
    // The user stays signed in while a logout runs and also when it fails; only its success resets
    // the slice.
    case AUTH_LOGOUT_PENDING:
    case AUTH_LOGOUT_REJECTED:
      return state;
    default:
      return unhandled(action, state);
  }
}
