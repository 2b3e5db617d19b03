import { Map, Record } from 'immutable';
import type { RecordOf } from 'immutable';

import type { Action } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from './actionTypes';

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

export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  switch (action.type) {
    case AUTH_LOGOUT_FULFILLED:
      return initialAuthState;
    default:
      return state;
  }
}
