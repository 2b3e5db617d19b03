import { createSignIn } from './signInHolder';

export type * from './signIn.types';

/**
 * The browser: the sign-in pages install themselves here as the provider; until one is
 * installed every login is refused.
 */
export const signIn = createSignIn();
