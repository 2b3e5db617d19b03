/*
 * Names the actions of four asynchronous auth operations. A thunk dispatches the base type with a
 * promise as payload, and the reducer handles only the three phases, whose names are the base name
 * plus `_PENDING`, `_FULFILLED` or `_REJECTED`.
 */
import type { FacebookLoginResult, PhoneLoginResult } from '../../platform/signIn';
import type { TokenClaims } from '../../services/token';
import type { PhaseActions } from '../../store/promiseActions';

/**
 * Shared by `identify` and both token exchanges, so the type does not tell which of them ran.
 */
export const AUTH_AUTHENTICATE = 'AUTH_AUTHENTICATE';
export const AUTH_AUTHENTICATE_PENDING = 'AUTH_AUTHENTICATE_PENDING';
export const AUTH_AUTHENTICATE_FULFILLED = 'AUTH_AUTHENTICATE_FULFILLED';
export const AUTH_AUTHENTICATE_REJECTED = 'AUTH_AUTHENTICATE_REJECTED';
export const AUTH_LOGIN_WITH_FACEBOOK = 'AUTH_LOGIN_WITH_FACEBOOK';
export const AUTH_LOGIN_WITH_FACEBOOK_PENDING = 'AUTH_LOGIN_WITH_FACEBOOK_PENDING';
export const AUTH_LOGIN_WITH_FACEBOOK_FULFILLED = 'AUTH_LOGIN_WITH_FACEBOOK_FULFILLED';
export const AUTH_LOGIN_WITH_FACEBOOK_REJECTED = 'AUTH_LOGIN_WITH_FACEBOOK_REJECTED';
export const AUTH_LOGIN_WITH_PHONE = 'AUTH_LOGIN_WITH_PHONE';
export const AUTH_LOGIN_WITH_PHONE_PENDING = 'AUTH_LOGIN_WITH_PHONE_PENDING';
export const AUTH_LOGIN_WITH_PHONE_FULFILLED = 'AUTH_LOGIN_WITH_PHONE_FULFILLED';
export const AUTH_LOGIN_WITH_PHONE_REJECTED = 'AUTH_LOGIN_WITH_PHONE_REJECTED';
export const AUTH_LOGOUT = 'AUTH_LOGOUT';
export const AUTH_LOGOUT_PENDING = 'AUTH_LOGOUT_PENDING';
export const AUTH_LOGOUT_FULFILLED = 'AUTH_LOGOUT_FULFILLED';
export const AUTH_LOGOUT_REJECTED = 'AUTH_LOGOUT_REJECTED';

/**
 * Logout resolves with nothing, so this phase may be written with its type alone.
 */
export type AuthLogoutFulfilled = { type: typeof AUTH_LOGOUT_FULFILLED; payload?: undefined };

/** Every action of the auth domain. */
export type AuthAction =
  | PhaseActions<typeof AUTH_AUTHENTICATE, TokenClaims>
  | PhaseActions<typeof AUTH_LOGIN_WITH_FACEBOOK, FacebookLoginResult>
  | PhaseActions<typeof AUTH_LOGIN_WITH_PHONE, PhoneLoginResult>
  | PhaseActions<typeof AUTH_LOGOUT, void>;
