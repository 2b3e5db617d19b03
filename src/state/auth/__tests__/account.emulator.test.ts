/**
 * Sign-in, profile and preferences through the store, against the real station emulator.
 */
import { installRealNetwork, startEmulatorForApp } from '../../../test/emulator';
import type { RunningEmulator } from '../../../test/emulator';
import { fakeDeviceInfo, fakeSecureStore } from '../../../test/platform';

type Modules = {
  store: typeof import('../../../store');
  services: typeof import('../../../store/services');
  fakes: typeof import('../../../test/services');
  auth: typeof import('../actions');
  user: typeof import('../../user/actions');
  http: typeof import('../../../services/http');
  storage: typeof import('../../../platform/storage').storage;
};

let emulator: RunningEmulator;
let m: Modules;
/** The phone's secure store, kept across the boots of one test. */
const secure = fakeSecureStore();
const device = fakeDeviceInfo();

beforeAll(async () => {
  emulator = await startEmulatorForApp();
  jest.isolateModules(() => {
    m = {
      store: require('../../../store'),
      services: require('../../../store/services'),
      fakes: require('../../../test/services'),
      auth: require('../actions'),
      user: require('../../user/actions'),
      http: require('../../../services/http'),
      storage: require('../../../platform/storage').storage,
    };
  });
  // Loading the app's native wrappers puts the preset's fetch back.
  installRealNetwork();
});

afterAll(async () => {
  await emulator?.stop();
});

beforeEach(async () => {
  await emulator.admin.reset();
  await m.storage.clear();
  secure.values.clear();
});

/** A new boot: a fresh store and a fresh header record, as the app has after a restart. */
async function boot() {
  await m.http.init(device);
  const services = m.services.createServices({
    tokenStore: m.fakes.fakeTokenStore(secure),
    deviceInfo: device,
  });
  return m.store.createAppStore(undefined, services);
}

describe('account against the emulator', () => {
  it('identifies once, then loads the profile and preferences with the stored token on the next start', async () => {
    const first = await boot();
    await first.dispatch(m.auth.identify());
    const { jwt, userId, authLevel } = first.getState().auth;
    expect(authLevel).toBe(m.auth.AUTH_LEVELS.DEVICE);
    expect(secure.values.get('jwt')).toBe(jwt);

    await emulator.admin.clearRequests();
    const next = await boot();
    await next.dispatch(m.auth.identify());
    await next.dispatch(m.user.loadProfile());
    await next.dispatch(m.user.updateAppPreference('preferredFeature', 'trivia'));
    await next.dispatch(m.user.loadAppPreferences());

    expect(next.getState().auth.jwt).toBe(jwt);
    expect(next.getState().user.profile.get('id')).toBe(userId);
    expect(next.getState().user.preferences.get('preferredFeature')).toBe('trivia');
    const requests = await emulator.admin.requests();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /me',
      'POST /update-app-preferences',
      'GET /app-preferences',
    ]);
    // Each request was accepted as the stored token's user.
    expect(requests.map((r) => [r.status, r.userId])).toEqual([
      [200, userId],
      [200, userId],
      [200, userId],
    ]);
  });

  it.each([
    ['facebook', 'authenticateWithFacebook', 'fb-ana'],
    ['sms', 'authenticateWithPhone', '+5491155550000'],
  ] as const)(
    'exchanges an external %s token for a person token, kept through a refused exchange',
    async (provider, exchange, identity) => {
      const store = await boot();
      await store.dispatch(m.auth.identify());
      const accessToken = await emulator.admin.issueExternalToken(provider, identity);

      await store.dispatch(m.auth[exchange](accessToken));

      const { jwt, authLevel } = store.getState().auth;
      expect(authLevel).toBe(m.auth.AUTH_LEVELS.PERSON);
      expect(secure.values.get('jwt')).toBe(jwt);
      await store.dispatch(m.user.loadProfile());
      expect(store.getState().user.profile.get('id')).toBe(store.getState().auth.userId);

      const refused = await store.dispatch(m.auth[exchange]('made-up')).catch((r: unknown) => r);
      expect(m.store.rejectionError(refused)).toMatchObject({ type: 'UnauthorizedError' });
      expect(store.getState().auth).toMatchObject({ jwt, authLevel: 2 });
    },
  );

  it('starts over as a new device after a logout', async () => {
    const store = await boot();
    await store.dispatch(m.auth.identify());
    const before = store.getState().auth.userId;

    await store.dispatch(m.auth.logout());
    expect(secure.values.size).toBe(0);
    const next = await boot();
    await next.dispatch(m.auth.identify());

    expect(next.getState().auth.userId).not.toBe(before);
  });
});
