import type { FacebookLoginResult } from './signIn.types';

/** A Facebook login asking for `permissions`; rejects with a `SignInError` (a cancel too). */
export type FacebookLogin = (permissions: readonly string[]) => Promise<FacebookLoginResult>;
