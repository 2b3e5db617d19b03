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

/**
 * What the listener is told of a failed sign-in: the browser blocked the provider's window,
 * the provider is not offered in this build, the provider failed, or the station's backend did
 * not take the provider's answer (or the profile). A cancelled sign-in tells nothing (`null`).
 */
export type SignInFailure = 'popupBlocked' | 'unavailable' | 'provider' | 'backend';

export type SignInOutcome = { signedIn: true } | { signedIn: false; failure: SignInFailure | null };

/** A failure on the way, with the step that failed. */
class StepFailure {
  constructor(
    readonly step: 'provider' | 'backend',
    readonly reason: unknown,
  ) {}
}

async function step<T>(kind: StepFailure['step'], run: () => unknown): Promise<T> {
  try {
    return (await run()) as T;
  } catch (reason) {
    throw new StepFailure(kind, reason);
  }
}

/** The provider's kind of failure, as the promise actions reject with it. */
function providerKind(reason: unknown): unknown {
  const payload = (reason as { action?: { payload?: unknown } } | null)?.action?.payload ?? reason;
  return (payload as { type?: unknown } | null)?.type;
}

export function failureOf(error: StepFailure): SignInFailure | null {
  if (error.step === 'backend') return 'backend';
  switch (providerKind(error.reason)) {
    case 'Cancelled':
      return null;
    case 'PopupBlocked':
      return 'popupBlocked';
    case 'SignInUnavailable':
      return 'unavailable';
    default:
      return 'provider';
  }
}

async function runChain(
  dispatch: StepDispatch,
  provider: SignInProviderName,
  steps: SignInSteps,
): Promise<void> {
  if (provider === 'phone') {
    const { value } = await step<{ value: { token: string } }>('provider', () =>
      dispatch(steps.loginWithPhone()),
    );
    await step('backend', () => dispatch(steps.authenticateWithPhone(value.token)));
  } else {
    const { value } = await step<{ value: { credentials: { token: string } } }>('provider', () =>
      dispatch(steps.loginWithFacebook()),
    );
    await step('backend', () => dispatch(steps.authenticateWithFacebook(value.credentials.token)));
  }
  await step('backend', () => dispatch(steps.loadProfile()));
  await step('backend', () => dispatch(steps.loadAppPreferences()));
}

let running: Promise<SignInOutcome> | null = null;

/**
 * A sign-in: the provider's login, the exchange of its access token with the backend, then the
 * profile and the preferences, each step after the one before. Any rejection stops it and is
 * logged; it resolves with whether every step succeeded, and if not what to tell the listener.
 * While one runs, asking again (a double press, the other button) answers the one running.
 */
export function signInWith(
  dispatch: AppDispatch | StepDispatch,
  provider: SignInProviderName,
  steps: SignInSteps = SIGN_IN_STEPS,
): Promise<SignInOutcome> {
  if (running) return running;
  const chain = runChain(dispatch as StepDispatch, provider, steps).then(
    (): SignInOutcome => ({ signedIn: true }),
    (error: unknown): SignInOutcome => {
      const failed = error instanceof StepFailure ? error : new StepFailure('backend', error);
      log.error('An error occurred', describe(failed.reason));
      return { signedIn: false, failure: failureOf(failed) };
    },
  );
  running = chain.finally(() => {
    running = null;
  });
  return running;
}
