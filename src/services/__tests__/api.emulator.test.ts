/**
 * The API operations against the real station emulator, over loopback.
 */
import { startEmulatorForApp } from '../../test/emulator';
import type { RunningEmulator } from '../../test/emulator';

/**
 * These are types only and load nothing: the modules themselves are required once the emulator is
 * running.
 */
type Api = typeof import('../api');
type Http = typeof import('../http');

let emulator: RunningEmulator;
let api: Api;
let http: Http;

beforeAll(async () => {
  emulator = await startEmulatorForApp();
  // Both modules are required in one isolated registry, after the emulator has started. They share
  // their instances there, so a token given to `http.configureAuth` reaches the calls made through
  // `api`.
  jest.isolateModules(() => {
    api = require('../api');
    http = require('../http');
  });
});

afterAll(async () => {
  await emulator?.stop();
});

// The emulator is emptied first, then the HTTP layer is set up again. The test that expects /me to
// be refused relies on no token being left from an earlier test.
beforeEach(async () => {
  await emulator.admin.reset();
  await http.init();
});

/**
 * Reads the middle part of a `header.payload.signature` token, which is base64url JSON. The
 * signature is not checked.
 */
const decode = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as {
    id: string;
    l: number;
  };

/**
 * Identifies the device and installs its token, so that later calls in the same test are signed.
 * It sends one POST /identify, which the request lists below have to allow for.
 */
async function signIn(): Promise<string> {
  const token = (await api.identify())!;
  http.configureAuth(token);
  return token;
}

describe('API service against the emulator', () => {
  it('identifies a new device with a bodiless JSON POST and reads its profile with the token', async () => {
    const token = await signIn();
    expect(decode(token)).toMatchObject({ l: 1 });
    const [sent] = await emulator.admin.requests({ path: '/identify' });
    expect(sent).toMatchObject({ method: 'POST' });
    expect(sent!.headers['content-type']).toBe('application/json');
    expect(sent!.body ?? null).toBeNull();
    await expect(api.me()).resolves.toMatchObject({ id: decode(token).id });
  });

  it('answers the app configuration without a token and refuses /me without one', async () => {
    const appConfig = await api.getAppConfig<{
      timezone: string;
      shows: Record<string, unknown[]>;
    }>();
    expect(appConfig.timezone).toBe('America/Argentina/Buenos_Aires');
    expect(Object.keys(appConfig.shows)).toEqual(
      expect.arrayContaining(['default', 'saturday', 'sunday']),
    );
    await expect(api.me()).rejects.toMatchObject({
      type: 'UnauthorizedError',
      message: 'Unauthorized',
    });
  });

  it('updates the profile, then reads it back with a second request', async () => {
    await signIn();
    const profile = await api.updateProfile<{ name: string; email: string }>({
      name: 'Ana',
      email: 'ana@example.test',
      phone: '1155550000',
      birthdate: new Date(Date.UTC(1990, 4, 2)),
    });
    expect(profile).toMatchObject({ name: 'Ana', email: 'ana@example.test' });
    const paths = (await emulator.admin.requests()).map((r) => `${r.method} ${r.path}`);
    // Only the last two requests are compared, because the sign-in has already recorded its own.
    expect(paths.slice(-2)).toEqual(['POST /update-user-profile', 'GET /me']);
  });

  it('sends no GET /me after a refused profile update', async () => {
    await signIn();
    await api.updateProfile({
      name: 'Ana',
      email: 'taken@example.test',
      phone: '1155550001',
      birthdate: null,
    });
    // A second identity is needed here: the first now owns the email address, so the same address
    // sent by this one is refused.
    await signIn();
    // Drops the sign-ins and the accepted update from the record, so that the list compared below
    // holds only what the refused update sent.
    await emulator.admin.clearRequests();
    // Turns the rejection into a value. If the update were accepted, `error` would hold its result
    // and the match below would fail.
    const error = await api
      .updateProfile({
        name: 'Eva',
        email: 'taken@example.test',
        phone: '1155550002',
        birthdate: null,
      })
      .catch((caught: unknown) => caught);
    expect(error).toMatchObject({
      message: expect.any(String),
      data: { message: 'Email already registered' },
    });
    const paths = (await emulator.admin.requests()).map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual(['POST /update-user-profile']);
  });

  it('merges app preferences and registers the device for push', async () => {
    await signIn();
    await api.updateAppPreferences({ preferredFeature: 'trivia' });
    await expect(api.getAppPreferences()).resolves.toMatchObject({ preferredFeature: 'trivia' });
    await api.registerDevice({ uuid: 'device-1', token: 'push-token', platform: 'android' });
    const devices = await emulator.admin.devices();
    expect(devices).toEqual(
      expect.arrayContaining([expect.objectContaining({ uuid: 'device-1', token: 'push-token' })]),
    );
  });

  it.each([
    ['facebook', 'authenticateWithFacebook'],
    ['sms', 'authenticateWithPhone'],
  ] as const)(
    'exchanges a %s access token for a person token, and refuses another',
    async (provider, operation) => {
      await signIn();
      // The emulator issues the token for a subject of the provider's kind, a phone number for sms
      // and an account id for facebook. A token it did not issue, such as 'made-up', is refused.
      const accessToken = await emulator.admin.issueExternalToken(
        provider,
        provider === 'sms' ? '+5491155550000' : 'fb-1',
      );
      const token = (await api[operation](accessToken))!;
      // The level in the token rises from 1, as a newly identified device has it, to 2 for a
      // person.
      expect(decode(token).l).toBe(2);
      await expect(api[operation]('made-up')).rejects.toMatchObject({ type: 'UnauthorizedError' });
    },
  );

  it('passes a forced 412 on with storeUrl and a 500 with its status text', async () => {
    await emulator.admin.setRoute({
      method: 'GET',
      path: '/app-config',
      status: 412,
      body: { storeUrl: 'https://store.example/tovi' },
    });
    await expect(api.getAppConfig()).rejects.toMatchObject({
      type: 'DeprecatedVersionError',
      data: { storeUrl: 'https://store.example/tovi' },
    });
    // Same method and path as the forced 412, so this answer takes its place.
    await emulator.admin.setRoute({ method: 'GET', path: '/app-config', status: 500 });
    const error = (await api.getAppConfig().catch((caught: unknown) => caught)) as Record<
      string,
      unknown
    >;
    expect(error).toMatchObject({ message: 'Internal Server Error', response: { status: 500 } });
    // A 500 gets no `type`, unlike the 401 and 412 answers, so callers can tell it from those by
    // the absence.
    expect(error.type).toBeUndefined();
  });

  it('percent-encodes path segments taken from data', async () => {
    await signIn();
    // Only the address sent matters, so a refusal is ignored. In '../me?x=1' the slash becomes
    // %2F, the question mark %3F and the equals sign %3D; the dots stay. Unencoded, the value
    // would leave /shows/ and add a query.
    await api.getAvailableMissions('../me?x=1').catch(() => undefined);
    const [sent] = await emulator.admin.requests({ method: 'GET' });
    expect(sent!.path).toBe('/shows/..%2Fme%3Fx%3D1/missions/available');
  });

  it('asks for chat history pages with the filter query', async () => {
    await signIn();
    // Each call is awaited before the next, so the recorded queries keep this order; the GET
    // filter leaves out the sign-in's POST. Going back from an id sorts by `_id`, going forward by
    // `-_id`, and an empty filter adds no filter parameters.
    await api.getChatMessagesBeforeId('r', 42).catch(() => undefined);
    await api.getChatMessageHistory('r', {}).catch(() => undefined);
    await api.getChatMessagesAfterId('r', 7).catch(() => undefined);
    const queries = (await emulator.admin.requests({ method: 'GET' })).map((r) => r.query);
    expect(queries).toEqual([
      { limit: '50', sort: '_id', 'filter[type][0]': 'default', 'filter[beforeId]': '42' },
      { limit: '50', sort: '_id' },
      { limit: '50', sort: '-_id', 'filter[type][0]': 'default', 'filter[afterId]': '7' },
    ]);
  });
});
