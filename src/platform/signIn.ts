import { createSignIn } from './signInHolder';

export type * from './signIn.types';

/**
 * Phones: the native Facebook SDK and the phone-verification layer install themselves here as
 * the provider; until one is installed every login is refused.
 */
export const signIn = createSignIn();
