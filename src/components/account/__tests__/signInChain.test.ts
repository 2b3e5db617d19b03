/*
 * Runs signInWith on fake steps and a fake dispatch, so order, stopping and the reported failure
 * can be checked without a provider or a store. The harness makes every step a plain object
 * carrying its own name, and its dispatch records that object before settling it with the answer
 * or the rejection the test chose. The chain under test keeps its running promise at module level,
 * which these tests share: a test has to await its chain to the end, or the next one would be
 * handed the old promise.
 */
import { log } from '../../../platform/log';
import { signInWith } from '../signInChain';
import type { SignInSteps } from '../signInChain';

/**
 * A recorded dispatch; `arg` is there only when the step was given a value, here the token of the
 * exchange.
 */
type Step = { step: string; arg?: string };

/** Steps that name themselves, and a dispatch that settles each as the test says. */
function harness(
  answers: Record<string, unknown> = {},
  failing?: string,
  kind: string | null = 'Cancelled',
) {
  // Filled in dispatch order and before the outcome is decided, so the step that rejects is in it
  // too.
  const dispatched: Step[] = [];
  const make =
    (step: string) =>
    (arg?: string): Step =>
      arg === undefined ? { step } : { step, arg };
  // The keys repeat the names given to `make`, so `failing` and the keys of `answers` pick a step
  // by that same name.
  const steps = {
    loginWithPhone: make('loginWithPhone'),
    authenticateWithPhone: make('authenticateWithPhone'),
    loginWithFacebook: make('loginWithFacebook'),
    authenticateWithFacebook: make('authenticateWithFacebook'),
    loadProfile: make('loadProfile'),
    loadAppPreferences: make('loadAppPreferences'),
  } as unknown as SignInSteps;
  const dispatch = (action: unknown) => {
    const { step } = action as Step;
    dispatched.push(action as Step);
    // The rejection has the nested shape the chain unwraps for both the log text and the kind. A
    // `kind` of null survives the default parameter, which replaces only undefined, and ends as a
    // payload without a type.
    if (step === failing)
      return Promise.reject({
        action: { payload: { message: 'refused', type: kind ?? undefined } },
      });
    // Steps with no entry in `answers` resolve with an undefined value, which is enough because
    // the chain reads the value of the login steps alone.
    return Promise.resolve({ value: answers[step] });
  };
  return { steps, dispatch, dispatched };
}

/**
 * The two logins hold their token at different depths: `value.token` for the phone,
 * `value.credentials.token` for Facebook.
 */
const answers = {
  loginWithPhone: { token: 'sms-token' },
  loginWithFacebook: { credentials: { token: 'fb-token' } },
};

describe('sign-in chains', () => {
  beforeEach(() => jest.spyOn(log, 'error').mockImplementation(() => undefined));

  it.each([
    ['phone', ['loginWithPhone', 'authenticateWithPhone:sms-token']],
    ['facebook', ['loginWithFacebook', 'authenticateWithFacebook:fb-token']],
  ] as const)(
    '%s: login, token exchange, profile, preferences, in order',
    async (provider, first) => {
      const { steps, dispatch, dispatched } = harness(answers);
      await expect(signInWith(dispatch, provider, steps)).resolves.toEqual({ signedIn: true });
      // Flattens each record so one comparison covers both the order and the token passed on: step
      // 'authenticateWithPhone' with arg 'sms-token' becomes 'authenticateWithPhone:sms-token'.
      expect(dispatched.map(({ step, arg }) => (arg ? `${step}:${arg}` : step))).toEqual([
        ...first,
        'loadProfile',
        'loadAppPreferences',
      ]);
    },
  );

  it.each([
    ['loginWithPhone', 1],
    ['authenticateWithPhone', 2],
    ['loadProfile', 3],
  ])('a rejection of %s stops the chain and is logged', async (failing, reached) => {
    const { steps, dispatch, dispatched } = harness(answers, failing, 'Refused');
    await expect(signInWith(dispatch, 'phone', steps)).resolves.toMatchObject({ signedIn: false });
    // The count includes the rejected step: when loadProfile fails, login, exchange and profile
    // make 3, and the preferences are not asked for.
    expect(dispatched).toHaveLength(reached);
    expect(log.error).toHaveBeenCalledWith('An error occurred', 'refused (Refused)');
  });

  // What the listener is told: the provider's kind of failure, or the backend's refusal of
  // any later step whatever its kind; a cancel tells nothing.
  it.each([
    ['loginWithFacebook', 'Cancelled', null],
    ['loginWithFacebook', 'PopupBlocked', 'popupBlocked'],
    ['loginWithFacebook', 'SignInUnavailable', 'unavailable'],
    ['loginWithFacebook', 'FacebookLoginError', 'provider'],
    ['loginWithFacebook', null, 'provider'],
    ['authenticateWithFacebook', 'Cancelled', 'backend'],
    ['loadAppPreferences', null, 'backend'],
  ])('a rejection of %s (%s) is told as %s', async (failing, kind, failure) => {
    const { steps, dispatch } = harness(answers, failing, kind);
    await expect(signInWith(dispatch, 'facebook', steps)).resolves.toEqual({
      signedIn: false,
      failure,
    });
  });

  it('starts one chain for a double press, and a new one after it ended', async () => {
    const { steps, dispatch, dispatched } = harness(answers);
    const first = signInWith(dispatch, 'phone', steps);
    const second = signInWith(dispatch, 'facebook', steps);
    // The very same promise, although the second press named another provider: that provider is
    // ignored while a chain runs.
    expect(second).toBe(first);
    // The promise handed out settles only after the chain has cleared its running marker, so the
    // next call is sure to start afresh.
    await first;
    expect(dispatched.filter(({ step }) => step.startsWith('login'))).toHaveLength(1);
    await signInWith(dispatch, 'facebook', steps);
    expect(dispatched.filter(({ step }) => step.startsWith('login'))).toHaveLength(2);
  });
});
