import type { FacebookLoginResult } from './signIn.types';

/** A Facebook login asking for `permissions`; rejects with a `SignInError` (a cancel too). */
export type FacebookLogin = (permissions: readonly string[]) => Promise<FacebookLoginResult>;

/** Where the login page sends a phone's browser back with the access token (the app's scheme). */
export const FACEBOOK_REDIRECT = 'tovi://facebook-login';
