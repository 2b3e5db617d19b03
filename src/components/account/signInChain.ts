import { log } from '../../platform/log';
import {
  authenticateWithFacebook,
  authenticateWithPhone,
  loginWithFacebook,
  loginWithPhone,
} from '../../state/auth/actions';
import { loadAppPreferences, loadProfile } from '../../state/user/actions';
import type { AppDispatch } from '../../store/createStore';

export type SignInProviderName = 'phone' | 'facebook';

/** The failure of a step as the log shows it: its message and kind, never tokens or answers. */
function describe(reason: unknown): string {
  const payload = (reason as { action?: { payload?: unknown } } | null)?.action?.payload ?? reason;
  const { message, type } = (payload ?? {}) as { message?: unknown; type?: unknown };
  const text = typeof message === 'string' ? message : 'unknown failure';
  return typeof type === 'string' ? `${text} (${type})` : text;
}

/** The action creators a sign-in chain dispatches, one per step. */
export interface SignInSteps {
  loginWithPhone: () => unknown;
  authenticateWithPhone: (token: string) => unknown;
  loginWithFacebook: () => unknown;
  authenticateWithFacebook: (token: string) => unknown;
  loadProfile: () => unknown;
  loadAppPreferences: () => unknown;
}

export const SIGN_IN_STEPS: SignInSteps = {
  loginWithPhone,
  authenticateWithPhone,
  loginWithFacebook,
  authenticateWithFacebook,
  loadProfile,
  loadAppPreferences,
};

type StepDispatch = (action: unknown) => unknown;

async function runChain(
  dispatch: StepDispatch,
  provider: SignInProviderName,
  steps: SignInSteps,
): Promise<void> {
  if (provider === 'phone') {
    const { value } = (await dispatch(steps.loginWithPhone())) as { value: { token: string } };
    await dispatch(steps.authenticateWithPhone(value.token));
  } else {
    const { value } = (await dispatch(steps.loginWithFacebook())) as {
      value: { credentials: { token: string } };
    };
    await dispatch(steps.authenticateWithFacebook(value.credentials.token));
  }
  await dispatch(steps.loadProfile());
  await dispatch(steps.loadAppPreferences());
}

let running: Promise<boolean> | null = null;

/**
 * A sign-in: the provider's login, the exchange of its access token with the backend, then the
 * profile and the preferences, each step after the one before. Any rejection stops it and is
 * logged; it resolves with whether every step succeeded. While one runs, asking again (a double
 * press, the other button) answers the one running.
 */
export function signInWith(
  dispatch: AppDispatch | StepDispatch,
  provider: SignInProviderName,
  steps: SignInSteps = SIGN_IN_STEPS,
): Promise<boolean> {
  if (running) return running;
  const chain = runChain(dispatch as StepDispatch, provider, steps).then(
    () => true,
    (reason: unknown) => {
      log.error('An error occurred', describe(reason));
      return false;
    },
  );
  running = chain.finally(() => {
    running = null;
  });
  return running;
}
