import { facebookLogin } from './facebookLogin';
import { phoneLogin } from './phoneLogin';
import { createSignIn } from './signInHolder';

export type * from './signIn.types';

/**
 * The sign-in providers: Facebook (the SDK on phones, the login page in a popup on the web) and
 * our phone login, whose steps the sign-in screens show. Tests install fakes with `setProvider`.
 */
export const signIn = createSignIn({
  loginWithFacebook: facebookLogin,
  loginWithPhone: () => phoneLogin.login(),
});
