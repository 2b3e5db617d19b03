import type { SignIn, SignInError, SignInProvider } from './signIn.types';

const unavailable = (): Promise<never> =>
  Promise.reject<never>({
    message: 'Sign-in is not available',
    type: 'SignInUnavailable',
  } satisfies SignInError);

/** A sign-in seam that forwards to the installed provider, and refuses while there is none. */
export function createSignIn(initial: SignInProvider | null = null): SignIn {
  let provider = initial;
  return {
    setProvider(next) {
      provider = next;
    },
    loginWithFacebook: (permissions) =>
      provider ? provider.loginWithFacebook(permissions) : unavailable(),
    loginWithPhone: () => (provider ? provider.loginWithPhone() : unavailable()),
  };
}
