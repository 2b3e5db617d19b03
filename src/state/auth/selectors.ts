/*
 * Reads the auth slice from the root state; `authLevel` is null until a token has been applied,
 * which the level checks treat as not signed in.
 */
import type { RootState } from '../../store/rootReducer';
import { AUTH_LEVELS, passesLevel } from './levels';

export { AUTH_LEVELS, passesLevel } from './levels';

export const selectAuth = (state: RootState) => state.auth;
export const selectJwt = (state: RootState) => state.auth.jwt;
export const selectUserId = (state: RootState) => state.auth.userId;
export const selectAuthLevel = (state: RootState) => state.auth.authLevel;
/**
 * Tests for exactly 2, whereas `selectHasLevel` would also accept a higher level.
 */
export const selectIsPerson = (state: RootState) => state.auth.authLevel === AUTH_LEVELS.PERSON;
export const selectHasLevel = (state: RootState, required: number) =>
  passesLevel(state.auth.authLevel, required);
/** Whether a sign-in step is running: either login or the token exchange. */
export const selectIsSigningIn = (state: RootState) =>
  state.auth.isAuthenticating ||
  state.auth.facebook.get('isLoggingIn') === true ||
  state.auth.phone.get('isLoggingIn') === true;
