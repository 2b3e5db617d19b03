/*
 * Runs the auth thunks through a real store built on fake services, then checks the result in up
 * to three places: the auth slice, the raw values of the secure store and the headers that
 * requests would carry. The API mock, the token store and the secure store are created once and
 * shared by the tests, so the setup before each test empties what an earlier one left. A restart
 * of the app is played by creating another store over the same services: its state begins empty
 * while the stored token is still there.
 */
import { log } from '../../../platform/log';
import { storage } from '../../../platform/storage';
import { signIn } from '../../../platform/signIn';
import type { SignInProvider } from '../../../platform/signIn';
import { currentHeaders } from '../../../services/http';
import { createAppStore as createStore, rejectionError } from '../../../store';
import { buildToken } from '../../../test/fixtures';
import { fakeSecureStore } from '../../../test/platform';
import { fakeServices, fakeTokenStore } from '../../../test/services';
import {
  AUTH_LEVELS,
  authenticateWithFacebook,
  authenticateWithPhone,
  identify,
  loginWithFacebook,
  loginWithPhone,
  logout,
} from '../actions';
import { initialAuthState } from '../reducer';
import { selectHasLevel, selectIsPerson } from '../selectors';

/**
 * Created before the services because the token store is built over it; tests read and plant
 * tokens directly in `secure.values`, past the token store.
 */
const secure = fakeSecureStore();
const services = fakeServices({ tokenStore: fakeTokenStore(secure) });
const mockedApi = services.api;
const createAppStore = () => createStore(undefined, services);

const deviceToken = buildToken({ id: 'device-user', l: AUTH_LEVELS.DEVICE });
const personToken = buildToken({ id: 'person-user', l: AUTH_LEVELS.PERSON });

/**
 * Turns an expected rejection into a value that can be compared. The error for an unexpected
 * success is thrown in the first handler of `then`, which the second handler beside it does not
 * catch, so such a test fails instead of receiving that error as its result.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (reason: unknown) => rejectionError(reason),
  );

// `clearAllMocks` forgets recorded calls but keeps answers set with `mockResolvedValue`, so a test
// that depends on an answer has to set it itself. The provider is module state and would otherwise
// carry over to the next test.
beforeEach(async () => {
  jest.clearAllMocks();
  secure.values.clear();
  await storage.clear();
  signIn.setProvider(null);
});

describe('identify', () => {
  it('asks the backend on a first start, then stores and decodes the token', async () => {
    mockedApi.identify.mockResolvedValue(deviceToken);
    const store = createAppStore();

    const { value } = await store.dispatch(identify());

    // `userId` and `authLevel` come from the token's `id` and `l` claims; 1 is
    // `AUTH_LEVELS.DEVICE`.
    expect(value).toEqual({ jwt: deviceToken, userId: 'device-user', authLevel: 1 });
    expect(mockedApi.identify).toHaveBeenCalledTimes(1);
    expect(secure.values.get('jwt')).toBe(deviceToken);
    // Read from the HTTP module and not from the store, so this shows that applying a token also
    // reaches the requests.
    expect(currentHeaders().Authorization).toBe(`Bearer ${deviceToken}`);
    expect(store.getState().auth).toMatchObject({
      jwt: deviceToken,
      userId: 'device-user',
      authLevel: AUTH_LEVELS.DEVICE,
      isAuthenticating: false,
    });
  });

  // Both selectors are expected to agree here: `selectHasLevel` asks 1 >= 2 for the device and 2
  // >= 2 for the person, while `selectIsPerson` compares for equality with 2.
  it.each([
    ['a device', AUTH_LEVELS.DEVICE, false],
    ['a person', AUTH_LEVELS.PERSON, true],
  ])('reuses a stored token of %s without a request', async (_who, level, isPerson) => {
    const stored = buildToken({ id: 'u-7', l: level });
    secure.values.set('jwt', stored);
    const store = createAppStore();

    await store.dispatch(identify());

    expect(mockedApi.identify).not.toHaveBeenCalled();
    expect(store.getState().auth.authLevel).toBe(level);
    expect(selectIsPerson(store.getState())).toBe(isPerson);
    expect(selectHasLevel(store.getState(), AUTH_LEVELS.PERSON)).toBe(isPerson);
    expect(currentHeaders().Authorization).toBe(`Bearer ${stored}`);
  });

  // Each value fails at a different stage of decoding. The last one has a payload of valid JSON,
  // but it is an array, so parsing alone would let it through.
  it.each([
    ['a text without dots', 'not-a-token'],
    ['a payload that is not JSON', 'aGVhZGVy.bm90IGpzb24.c2ln'],
    ['a payload that is not a record', `x.${Buffer.from('[1]').toString('base64url')}.y`],
  ])('removes a stored value that is %s and asks for a new device token', async (_case, stored) => {
    secure.values.set('jwt', stored);
    mockedApi.identify.mockResolvedValue(deviceToken);
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const store = createAppStore();

    await store.dispatch(identify());

    // Comparing the whole call list proves a single warning with the same reason in each case, and
    // that the stored value itself is not logged.
    expect(warn.mock.calls).toEqual([['Stored token removed:', 'not a signed token']]);
    // Restored by hand, since `clearAllMocks` would leave the silenced `warn` in place for later
    // tests.
    warn.mockRestore();
    expect(mockedApi.identify).toHaveBeenCalledTimes(1);
    expect(secure.values.get('jwt')).toBe(deviceToken);
    expect(store.getState().auth).toMatchObject({ jwt: deviceToken, userId: 'device-user' });
  });

  it('neither sends nor keeps a token from the backend that does not decode', async () => {
    mockedApi.identify.mockResolvedValue('not-a-token');
    const store = createAppStore();

    const error = await failure(store.dispatch(identify()));

    expect(error).toEqual(new Error('Not a signed token'));
    // Nothing may be written before the token has been decoded; otherwise the next start would
    // find the bad value.
    expect(secure.values.size).toBe(0);
    // The shared setup does not reset the headers, so the check only rules out the bad token and
    // says nothing about what else the header may hold.
    expect(currentHeaders().Authorization).not.toBe('Bearer not-a-token');
  });

  it.each([
    ['a Keychain that outlives the app', true, 1],
    ['a secure store removed with the app', false, 0],
  ])(
    'on the first start of an install, with %s, asks again %d times',
    async (_case, outlives, asked) => {
      // With true, the planted person token counts as left by an earlier install: it is dropped,
      // the backend is asked once and the user becomes 'device-user'. With false, the same token
      // is used as it is, with 0 requests.
      secure.outlivesApp = outlives;
      try {
        secure.values.set('jwt', personToken);
        mockedApi.identify.mockResolvedValue(deviceToken);
        await createAppStore().dispatch(identify());
        expect(mockedApi.identify).toHaveBeenCalledTimes(asked);
        // Later starts of the same install keep the token they find.
        const later = createAppStore();
        await later.dispatch(identify());
        // The call count is not cleared between the two starts, so the same number again means
        // that the second start made no request.
        expect(mockedApi.identify).toHaveBeenCalledTimes(asked);
        expect(later.getState().auth.userId).toBe(outlives ? 'device-user' : 'person-user');
      } finally {
        // The flag sits on the shared fake and `beforeEach` does not reset it; `finally` does so
        // even when an expectation above fails.
        secure.outlivesApp = false;
      }
    },
  );

  it('fails when the backend answers no token, and keeps the failure of /identify', async () => {
    mockedApi.identify.mockResolvedValue(undefined);
    const store = createAppStore();
    await expect(failure(store.dispatch(identify()))).resolves.toEqual(
      new Error('No token received'),
    );

    // Checked with `toBe` below: the very error object of the API reaches both the caller and
    // `auth.error`, without being wrapped.
    const offline = new TypeError('Network request failed');
    mockedApi.identify.mockRejectedValue(offline);
    await expect(failure(store.dispatch(identify()))).resolves.toBe(offline);
    expect(store.getState().auth.error).toBe(offline);
    expect(secure.values.size).toBe(0);
  });
});

describe('a token larger than the secure store takes', () => {
  // The 5000 letters alone take more than 6600 characters once the payload is base64 encoded.
  // Three parts of 2048 hold only 6144, so at least four are needed, which is the count expected
  // below.
  const bigToken = buildToken({ id: 'big', l: 2, groups: 'g'.repeat(5000), name: 'Ñandú €' });

  it('is kept whole in the secure store, in parts, and read back by the next start', async () => {
    mockedApi.authenticateWithFacebook.mockResolvedValue(bigToken);
    await createAppStore().dispatch(authenticateWithFacebook('fb-access'));

    expect(bigToken.length).toBeGreaterThan(2048);
    // For a split token the 'jwt' key holds only the number of parts; the parts have keys of their
    // own, such as 'jwt.2'.
    expect(secure.values.get('jwt')).toBe('parts:4');
    for (const value of secure.values.values()) expect(value.length).toBeLessThanOrEqual(2048);
    // The ordinary key-value storage must not serve as a fallback for a token that is too large.
    expect(await storage.getItem('jwt')).toBeNull();

    const nextStart = createAppStore();
    await nextStart.dispatch(identify());
    expect(mockedApi.identify).not.toHaveBeenCalled();
    expect(nextStart.getState().auth).toMatchObject({ jwt: bigToken, userId: 'big', authLevel: 2 });
  });

  it('leaves no parts behind when a smaller token replaces it, or at logout', async () => {
    // The queued answers are used in order: 'sms-1' stores the large token in parts, and 'sms-2'
    // then has to replace the 'jwt' entry and delete those parts.
    mockedApi.authenticateWithPhone.mockResolvedValueOnce(bigToken);
    mockedApi.authenticateWithPhone.mockResolvedValueOnce(personToken);
    const store = createAppStore();

    await store.dispatch(authenticateWithPhone('sms-1'));
    await store.dispatch(authenticateWithPhone('sms-2'));
    // Compares all entries and not just 'jwt', so a single part left behind would fail the test.
    expect([...secure.values.entries()]).toEqual([['jwt', personToken]]);

    mockedApi.authenticateWithPhone.mockResolvedValueOnce(bigToken);
    await store.dispatch(authenticateWithPhone('sms-3'));
    await store.dispatch(logout());
    expect(secure.values.size).toBe(0);
  });

  it('is not taken for a token when one of its parts is missing', async () => {
    mockedApi.authenticateWithFacebook.mockResolvedValue(bigToken);
    await createAppStore().dispatch(authenticateWithFacebook('fb-access'));
    // The 'jwt' entry still announces four parts, so the next start has to notice the gap and not
    // join the remaining ones into a broken token.
    secure.values.delete('jwt.2');
    mockedApi.identify.mockResolvedValue(deviceToken);

    const store = createAppStore();
    await store.dispatch(identify());

    expect(mockedApi.identify).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.jwt).toBe(deviceToken);
    // The surviving parts of the broken token are gone too, and the new device token fits under
    // the one key.
    expect([...secure.values.keys()]).toEqual(['jwt']);
  });
});

describe('exchanges for a person token', () => {
  // The table takes the mock functions when the tests are defined; this works because the services
  // exist by then and `clearAllMocks` does not replace the functions.
  it.each([
    ['Facebook', authenticateWithFacebook, mockedApi.authenticateWithFacebook],
    ['phone', authenticateWithPhone, mockedApi.authenticateWithPhone],
  ] as const)(
    'a %s exchange that fails keeps its error after a later success',
    async (_provider, exchange, operation) => {
      const refused = { message: 'Unauthorized', type: 'UnauthorizedError' };
      operation.mockRejectedValueOnce(refused).mockResolvedValueOnce(personToken);
      const store = createAppStore();

      await expect(failure(store.dispatch(exchange('bad')))).resolves.toBe(refused);
      expect(store.getState().auth.authLevel).toBeNull();
      await store.dispatch(exchange('good'));

      expect(operation).toHaveBeenLastCalledWith('good');
      // The fulfilled action sets the token fields and leaves `error` alone, so the first failure
      // remains next to the new level until a logout resets the slice.
      expect(store.getState().auth).toMatchObject({ authLevel: 2, error: refused });
      expect(secure.values.get('jwt')).toBe(personToken);
    },
  );
});

describe('logins', () => {
  // Both logins succeed by default, so a test overrides only the one it wants to behave
  // differently.
  const provider = (overrides: Partial<SignInProvider>): SignInProvider => ({
    loginWithFacebook: jest.fn(async () => ({ credentials: { token: 'fb-access' } })),
    loginWithPhone: jest.fn(async () => ({ token: 'sms-access' })),
    ...overrides,
  });

  it('asks Facebook for exactly "email" and "public_profile" and resolves with its result', async () => {
    const fake = provider({});
    signIn.setProvider(fake);
    const store = createAppStore();

    const pending = store.dispatch(loginWithFacebook());
    // Read before `pending` is awaited: the pending phase reaches the reducer during the dispatch
    // itself, so the flag is already set.
    expect(store.getState().auth.facebook.get('isLoggingIn')).toBe(true);
    const { value } = await pending;

    expect(fake.loginWithFacebook).toHaveBeenCalledWith(['email', 'public_profile']);
    expect(value.credentials.token).toBe('fb-access');
    expect(store.getState().auth.facebook.toJS()).toEqual({ error: null, isLoggingIn: false });
  });

  it.each([
    [
      'an SDK error, as its message and type',
      provider({
        // The thrown error also carries a `code`. The recorded failure is a new object of
        // `message` and `type` only, so 190 must not appear in it.
        loginWithFacebook: async () => {
          throw Object.assign(new Error('Login failed'), { type: 'OAuthException', code: 190 });
        },
      }),
      { message: 'Login failed', type: 'OAuthException' },
    ],
    [
      'a result without an access token (cancelled)',
      provider({ loginWithFacebook: async () => ({ isCancelled: true }) as never }),
      { message: 'Facebook login returned no access token' },
    ],
    [
      'no provider at all',
      null,
      { message: 'Sign-in is not available', type: 'SignInUnavailable' },
    ],
  ])('records a failed Facebook login from %s', async (_case, fake, record) => {
    signIn.setProvider(fake);
    const store = createAppStore();

    await expect(failure(store.dispatch(loginWithFacebook()))).resolves.toEqual(record);
    expect(store.getState().auth.facebook.toJS()).toEqual({ error: record, isLoggingIn: false });
  });

  it('resolves a phone login with its token and records a cancelled one', async () => {
    const cancelled = { message: 'User cancelled', type: 'Cancelled' };
    // One fake gives two outcomes in turn: the first login gets a token, the second is cancelled.
    const loginWithPhoneFake = jest
      .fn()
      .mockResolvedValueOnce({ token: 'sms-access' })
      .mockRejectedValueOnce(cancelled);
    signIn.setProvider(provider({ loginWithPhone: loginWithPhoneFake }));
    const store = createAppStore();

    await expect(store.dispatch(loginWithPhone())).resolves.toMatchObject({
      value: { token: 'sms-access' },
    });
    // Unlike a Facebook failure, which is rebuilt as a new record, a phone failure is passed on as
    // the same object, hence `toBe`.
    await expect(failure(store.dispatch(loginWithPhone()))).resolves.toBe(cancelled);
    expect(store.getState().auth.phone.toJS()).toEqual({ error: cancelled, isLoggingIn: false });
  });
});

describe('logout', () => {
  it('empties the storage, removes the secure token and resets the slice', async () => {
    mockedApi.authenticateWithPhone.mockResolvedValue(personToken);
    signIn.setProvider({
      loginWithFacebook: async () => {
        throw { message: 'nope' };
      },
      loginWithPhone: async () => ({ token: 'sms-access' }),
    });
    const store = createAppStore();
    await store.dispatch(authenticateWithPhone('sms-access'));
    // Leaves an error in `facebook`, so that the reset has something to clear there besides the
    // token fields.
    await failure(store.dispatch(loginWithFacebook()));
    await storage.setItem('player.mode', 'audio');

    await store.dispatch(logout());

    // Identity and not mere equality: the reducer returns the shared initial record itself.
    expect(store.getState().auth).toBe(initialAuthState);
    expect(store.getState().auth.toJS()).toMatchObject({
      jwt: null,
      userId: null,
      authLevel: null,
      facebook: { isLoggingIn: false, error: null },
      phone: { isLoggingIn: false },
    });
    // Logout clears the whole key-value storage, including entries that have nothing to do with
    // auth.
    expect(await storage.getItem('player.mode')).toBeNull();
    expect(secure.values.size).toBe(0);
  });
});
