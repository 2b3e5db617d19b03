import { buildAppConfig, buildProfile, buildToken } from '../../../test/fixtures';
import { currentHeaders, HttpError } from '../../../services/http';
import { readAppConfig } from '../../../services/records/appConfig';
import { TimeoutError } from '../../../services/timeLimit';
import { createAppStore as createStore } from '../../../store/createStore';
import type { AppStore } from '../../../store/createStore';
import { exit, setConnectivityStatus } from '../actions';
import { runningBootTimers } from '../bootTimers';
import { boot, reboot } from '../boot';
import { fakeSecureStore } from '../../../test/platform';
import { fakePrerollCache, fakeServices, fakeTokenStore } from '../../../test/services';
import type { FakeApiCall } from '../../../test/services';
import type { VastResult } from '../../../services/vast';

// Connectivity reports: each test says what the first report is, or that none comes, and what
// the network says when asked.
let mockReport: boolean | 'none' = true;
let mockNetwork: boolean | null = true;
const connectivity = (listener: (connected: boolean) => void) => {
  const timer =
    mockReport === 'none' ? undefined : setTimeout(() => listener(mockReport as boolean), 0);
  return () => clearTimeout(timer);
};

const secure = fakeSecureStore();

const push = {
  init: jest.fn(async (_senderId: string | null | undefined): Promise<void> => undefined),
};
const tracker = { init: jest.fn(async (_settings: unknown): Promise<void> => undefined) };
const mockGetVAST = jest.fn(async (): Promise<VastResult> => ({ preRollVideoSource: null }));
const prerollCache = fakePrerollCache();
const services = fakeServices({
  tokenStore: fakeTokenStore(secure),
  connectivity,
  push,
  tracker,
  prerollCache,
  vast: () => ({ getVAST: mockGetVAST }),
  networkState: async () => mockNetwork,
});
const api = services.api;
const createAppStore = () => createStore(undefined, services);

const calls: string[] = [];
function answering(name: FakeApiCall, value: () => unknown) {
  api[name].mockImplementation(async () => {
    calls.push(name);
    return value();
  });
}

let store: AppStore;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  Object.values(api).forEach((mock) => jest.isMockFunction(mock) && mock.mockReset());
  calls.length = 0;
  secure.values.clear();
  mockReport = true;
  mockNetwork = true;
  answering('getAppConfig', () => buildAppConfig());
  answering('identify', () => buildToken({ id: 'device-user', l: 1 }));
  answering('me', () => buildProfile());
  answering('getAppPreferences', () => ({ preferredFeature: 'content' }));
  answering('getAvailableMissionCount', () => ({ audio: 1 }));
  prerollCache.download.mockImplementation(async () => undefined);
  mockGetVAST.mockImplementation(async () => ({ preRollVideoSource: null }));
  push.init.mockImplementation(async () => undefined);
  tracker.init.mockImplementation(async () => undefined);
  store = createAppStore();
  store.dispatch(setConnectivityStatus(true));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  store.dispatch(exit());
  jest.useRealTimers();
  warn.mockRestore();
});

/**
 * The outcome of a boot after `ms` of fake time (every timer and promise due by then has run):
 * its value, its failure, or `pending` when it has not ended.
 */
async function outcomeAfter(result: Promise<unknown>, ms = 30000) {
  const outcome = result.then(
    (value) => ({ value }),
    (reason: unknown) => ({ reason }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return Promise.race([outcome, Promise.resolve({ pending: true })]);
}

const failureOf = (outcome: object) =>
  (outcome as { reason?: { action?: { payload?: unknown } } }).reason?.action?.payload;

describe('boot', () => {
  it('runs its steps in order, each after the one before, and completes', async () => {
    let releaseConfig!: () => void;
    api.getAppConfig.mockImplementation(
      () =>
        new Promise((resolve) => {
          calls.push('getAppConfig');
          releaseConfig = () => resolve(buildAppConfig());
        }),
    );
    const result = store.dispatch(boot());
    await jest.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['getAppConfig']);
    // The show's clock is made ready in the wait for the configuration, not after it.
    expect(services.schedule.prepareClock).toHaveBeenCalledTimes(1);
    releaseConfig();
    const outcome = await outcomeAfter(result, 100);
    expect(outcome).toMatchObject({ value: { value: 'BOOT_STEPS_COMPLETED' } });
    expect(calls).toEqual(['getAppConfig', 'identify', 'me', 'getAppPreferences']);
    expect(push.init).toHaveBeenCalledWith('123456789');
    expect(tracker.init).toHaveBeenCalledWith({ id: 'UA-000000-1', disabled: false });
    const state = store.getState();
    expect(state.app.boot).toEqual({ ready: true, error: null, retries: 0 });
    expect(state.general.currentShow.slug).toEqual(expect.any(String));
    expect(state.auth.get('authLevel')).toBe(1);
    expect(state.user.getIn(['profile', 'name'])).toBe('Ana Gómez');
    expect(runningBootTimers().sort()).toEqual(['currentShow', 'missionCount']);
    // Requests carry what the store's device reports.
    expect(currentHeaders()).toMatchObject({
      'X-DeviceUuid': 'device-1',
      'X-Android-App-Version': '3.0.0',
    });
  });

  it('goes on as connected when no report comes within a second', async () => {
    mockReport = 'none';
    const result = store.dispatch(boot());
    await jest.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    expect(await outcomeAfter(result, 10)).toMatchObject({
      value: { value: 'BOOT_STEPS_COMPLETED' },
    });
  });

  it('fails at once without retry when the first report says not connected', async () => {
    mockReport = false;
    store.dispatch(setConnectivityStatus(false));
    const outcome = await outcomeAfter(store.dispatch(boot()));
    expect(failureOf(outcome)).toMatchObject({
      type: 'NoConnectivityError',
      message: 'Not connected to internet',
    });
    expect(calls).toEqual([]);
    expect(store.getState().app.boot.error).toMatchObject({ type: 'NoConnectivityError' });
  });

  it.each([
    ['the network says offline', false, true, 1],
    ['the network cannot tell and the last report said offline', null, false, 1],
    // A logout resets the flag to unknown: the network's own answer decides, not that.
    ['the network says online, whatever the flag', true, null, 5],
  ])('routes a failure while %s', async (_case, network, flag, attempts) => {
    store = createAppStore();
    if (flag !== null) store.dispatch(setConnectivityStatus(flag));
    mockReport = 'none';
    mockNetwork = network;
    api.getAppConfig.mockRejectedValue(new HttpError('Not Found', { data: {} }));
    await outcomeAfter(store.dispatch(boot()));
    expect(store.getState().app.boot.error?.type).toBe(
      attempts === 1 ? 'NoConnectivityError' : undefined,
    );
    expect(api.getAppConfig).toHaveBeenCalledTimes(attempts);
  });

  it('passes a 412 on without retry, with storeUrl', async () => {
    api.getAppConfig.mockRejectedValue(
      new HttpError('Deprecated app version', {
        type: 'DeprecatedVersionError',
        data: { storeUrl: 'https://store/tovi' },
      }),
    );
    const outcome = await outcomeAfter(store.dispatch(boot()));
    expect(failureOf(outcome)).toMatchObject({
      type: 'DeprecatedVersionError',
      data: { storeUrl: 'https://store/tovi' },
    });
    expect(api.getAppConfig).toHaveBeenCalledTimes(1);
  });

  it('makes five attempts with 10 seconds of waits when the configuration fails every time', async () => {
    const status = { status: 500, statusText: 'Internal Server Error', headers: {} };
    api.getAppConfig.mockImplementation(async () => {
      calls.push(`config at ${Date.now()}`);
      throw new HttpError('Internal Server Error', { data: {}, response: status });
    });
    const started = Date.now();
    const result = store.dispatch(boot());
    await jest.advanceTimersByTimeAsync(9900);
    expect(api.getAppConfig).toHaveBeenCalledTimes(4);
    expect(store.getState().app.boot.error).toBeNull();
    const outcome = await outcomeAfter(result, 1000);
    expect(api.getAppConfig).toHaveBeenCalledTimes(5);
    // the boot that failed for good is the fifth; the first one handed over and never settles
    expect(outcome).toEqual({ pending: true });
    const error = store.getState().app.boot.error!;
    expect(error.message).toBe(
      'Error on boot. Original error message: "Error: Internal Server Error"',
    );
    expect(error.type).toBeUndefined();
    expect(store.getState().app.boot.retries).toBe(0);
    const attempts = calls.map((call) => Number(call.split(' at ')[1]) - started);
    // each wait, plus the moment the next connectivity check takes
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]!);
    gaps.forEach((gap, i) => expect(gap - (i + 1) * 1000).toBeGreaterThanOrEqual(0));
    gaps.forEach((gap, i) => expect(gap - (i + 1) * 1000).toBeLessThan(10));
    expect(warn.mock.calls.map((call) => call.join(' '))).toEqual(
      [0, 1, 2, 3].map((r) => `Boot failed, retry # ${r}`),
    );
  });

  it.each([
    [new TypeError('Network request failed'), 'TypeError: Network request failed'],
    [new TimeoutError(15000), 'TimeoutError: No answer within 15000 ms'],
  ])('retries %p like any failure and names it in the final message', async (failure, text) => {
    api.getAppConfig.mockRejectedValue(failure);
    const result = store.dispatch(boot());
    await outcomeAfter(result, 11000);
    expect(api.getAppConfig).toHaveBeenCalledTimes(5);
    expect(store.getState().app.boot.error!.message).toBe(
      `Error on boot. Original error message: "${text}"`,
    );
  });

  it('logs out and reboots with a new device token after a 401, setting no boot error', async () => {
    secure.values.set('jwt', buildToken({ id: 'old-user', l: 2 }));
    api.me.mockImplementationOnce(async () => {
      calls.push('me');
      throw new HttpError('Unauthorized', { type: 'UnauthorizedError', data: {} });
    });
    const errors: unknown[] = [];
    store.subscribe(() => errors.push(store.getState().app.boot.error));
    const outcome = await outcomeAfter(store.dispatch(boot()));
    expect(outcome).toMatchObject({ value: { value: 'BOOT_STEPS_COMPLETED' } });
    expect(calls).toEqual([
      'getAppConfig',
      'me',
      'getAppConfig',
      'identify',
      'me',
      'getAppPreferences',
    ]);
    expect(store.getState().auth.get('userId')).toBe('device-user');
    expect(errors.every((error) => error === null)).toBe(true);
  });

  it('leaves retries at 2 after succeeding on the third attempt', async () => {
    api.getAppConfig
      .mockRejectedValueOnce(new HttpError('Bad Gateway', { data: {} }))
      .mockRejectedValueOnce(new HttpError('Bad Gateway', { data: {} }));
    const outcome = await outcomeAfter(store.dispatch(boot()));
    expect(outcome).toMatchObject({ value: { value: 'BOOT_STEPS_COMPLETED' } });
    expect(store.getState().app.boot).toEqual({ ready: true, error: null, retries: 2 });
  });

  it('takes the configuration asked ahead of it; the reboot after its failure asks itself', async () => {
    const failed = Promise.reject(new HttpError('Bad Gateway', { data: {} }));
    // As the request sent ahead is: its failure is read by the boot that takes it.
    failed.catch(() => undefined);
    api.takeAppConfigAhead.mockReturnValueOnce(failed);
    const outcome = await outcomeAfter(store.dispatch(boot()));
    expect(outcome).toMatchObject({ value: { value: 'BOOT_STEPS_COMPLETED' } });
    // The answer asked ahead was the first attempt: one retry, one request of the boot's own.
    expect(store.getState().app.boot).toEqual({ ready: true, error: null, retries: 1 });
    expect(api.getAppConfig).toHaveBeenCalledTimes(1);

    api.takeAppConfigAhead.mockReturnValueOnce(
      Promise.resolve(readAppConfig(buildAppConfig({ timezone: 'Asia/Tokyo' }))),
    );
    await outcomeAfter(store.dispatch(boot()));
    expect(store.getState().general.timezone).toBe('Asia/Tokyo');
    expect(api.getAppConfig).toHaveBeenCalledTimes(1);
  });

  it('stops both timers when a reboot starts, and runs one of each kind', async () => {
    await outcomeAfter(store.dispatch(boot()));
    expect(runningBootTimers().sort()).toEqual(['currentShow', 'missionCount']);
    let releaseConfig!: () => void;
    api.getAppConfig.mockImplementation(
      () => new Promise((resolve) => (releaseConfig = () => resolve(buildAppConfig()))),
    );
    const again = store.dispatch(reboot());
    expect(runningBootTimers()).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    releaseConfig();
    await outcomeAfter(again, 100);
    expect(runningBootTimers().sort()).toEqual(['currentShow', 'missionCount']);
  });

  it('completes although the pre-roll download fails', async () => {
    prerollCache.download.mockRejectedValue(new Error('Download timed out'));
    const outcome = await outcomeAfter(store.dispatch(boot()));
    expect(outcome).toMatchObject({ value: { value: 'BOOT_STEPS_COMPLETED' } });
    expect(store.getState().general.preRollVideoCached).toBe(false);
    expect(store.getState().general.error).toMatchObject({ message: 'Download timed out' });
  });

  it('sets audio mode when the station has no video stream', async () => {
    answering('getAppConfig', () => buildAppConfig({ videoSource: null }));
    await outcomeAfter(store.dispatch(boot()));
    expect(store.getState().player.get('mode')).toBe('audio');
  });
});

describe('boot against a faulty backend', () => {
  const completed = { value: { value: 'BOOT_STEPS_COMPLETED' } };
  const unauthorized = () => new HttpError('Unauthorized', { type: 'UnauthorizedError', data: {} });

  it('goes on without the pre-roll when the ad fails', async () => {
    answering('getAppConfig', () =>
      buildAppConfig({ ads: [{ name: 'splash', url: 'https://ads.example/vast' }] }),
    );
    mockGetVAST.mockRejectedValue(new Error('Not an XML document: bad (line 1)'));
    expect(await outcomeAfter(store.dispatch(boot()))).toMatchObject(completed);
    expect(api.getAppConfig).toHaveBeenCalledTimes(1);
    expect(store.getState().general.preRollVideoSource).toBeNull();
    expect(warn).toHaveBeenCalledWith('Pre-roll ad skipped:', 'Not an XML document: bad (line 1)');
  });

  it('completes with a configuration whose records have the wrong kinds', async () => {
    answering('getAppConfig', () =>
      readAppConfig(
        buildAppConfig({ gcm: null, googleAnalytics: null, ads: [{ name: 'splash', url: 7 }] }),
      ),
    );
    expect(await outcomeAfter(store.dispatch(boot()))).toMatchObject(completed);
    expect(push.init).toHaveBeenCalledWith(null);
    expect(tracker.init).toHaveBeenCalledWith(expect.objectContaining({ id: null }));
  });

  it('reaches the end after two refused tokens, with a new device token', async () => {
    secure.values.set('jwt', buildToken({ id: 'old-user', l: 2 }));
    api.me.mockRejectedValueOnce(unauthorized()).mockRejectedValueOnce(unauthorized());
    expect(await outcomeAfter(store.dispatch(boot()))).toMatchObject(completed);
    expect(api.identify).toHaveBeenCalledTimes(2);
    expect(store.getState().app.boot).toMatchObject({ ready: true, error: null });
    expect(store.getState().auth.get('userId')).toBe('device-user');
  });

  it.each([
    [
      'a push token that never comes',
      () => push.init.mockReturnValue(new Promise(() => undefined)),
    ],
    [
      'a tracker that never starts',
      () => tracker.init.mockReturnValue(new Promise(() => undefined)),
    ],
    ['a tracker that fails', () => tracker.init.mockRejectedValue(new Error('no user agent'))],
  ])('is neither held nor failed by %s', async (_case, arrange) => {
    arrange();
    expect(await outcomeAfter(store.dispatch(boot()), 5000)).toMatchObject(completed);
  });

  it('starts the mission-count timer after the token step, within its bounds', async () => {
    answering('getAppConfig', () => buildAppConfig({ queryMissionsCountInterval: 1 }));
    let releaseToken!: () => void;
    api.identify.mockImplementation(
      () => new Promise((resolve) => (releaseToken = () => resolve(buildToken()))),
    );
    const result = store.dispatch(boot());
    await jest.advanceTimersByTimeAsync(20000);
    expect(runningBootTimers()).toEqual(['currentShow']);
    expect(api.getAvailableMissionCount).not.toHaveBeenCalled();
    releaseToken();
    await outcomeAfter(result, 9999);
    expect(api.getAvailableMissionCount).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(30001);
    expect(api.getAvailableMissionCount).toHaveBeenCalledTimes(4);
  });

  it('stops rebooting at once after two refused tokens in a row, then waits, then fails for good', async () => {
    const refusedAt: number[] = [];
    api.me.mockImplementation(async () => {
      refusedAt.push(Date.now());
      throw unauthorized();
    });
    const result = store.dispatch(boot());
    expect(await outcomeAfter(result, 20000)).toEqual({ pending: true });
    // Two reboots at once, then the retry rule: waits of 3 and 4 seconds, the fifth refusal final.
    expect(refusedAt).toHaveLength(5);
    const gaps = refusedAt.slice(1).map((at, i) => at - refusedAt[i]!);
    expect(gaps.map((gap) => Math.floor(gap / 1000))).toEqual([0, 0, 3, 4]);
    const error = store.getState().app.boot.error!;
    expect(error.type).toBe('UnauthorizedError');
    expect(error.message).toBe('Error on boot. Original error message: "Error: Unauthorized"');
    // Every refused token was dropped: each boot asked for a new device token.
    expect(api.identify).toHaveBeenCalledTimes(5);
    expect(secure.values.get('jwt')).toBeUndefined();
  });

  it('fails with the generic error when the whole boot passes its bound, and a retry gets a new bound', async () => {
    api.getAppConfig.mockImplementation(() => new Promise(() => undefined));
    const first = store.dispatch(boot());
    await jest.advanceTimersByTimeAsync(29900);
    expect(store.getState().app.boot.error).toBeNull();
    expect(await outcomeAfter(first, 200)).toMatchObject({ reason: expect.anything() });
    expect(store.getState().app.boot.error).toMatchObject({
      type: 'BootTimeoutError',
      message: 'Error on boot. Original error message: "Error: No boot within 30000 ms"',
    });

    // The retry of the error screen: a new bound of its own, over reboots that fail.
    api.getAppConfig.mockImplementation(
      () =>
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(new HttpError('Bad Gateway', { data: {} })), 8000),
        ),
    );
    const retry = store.dispatch(reboot());
    await jest.advanceTimersByTimeAsync(29900);
    expect(store.getState().app.boot.error).toBeNull();
    expect(api.getAppConfig).toHaveBeenCalledTimes(1 + 3);
    await outcomeAfter(retry, 200);
    expect(store.getState().app.boot.error).toMatchObject({ type: 'BootTimeoutError' });
    // The boot that timed out takes no further step.
    await jest.advanceTimersByTimeAsync(20000);
    expect(api.getAppConfig).toHaveBeenCalledTimes(1 + 3);
    expect(store.getState().app.boot.error).toMatchObject({ type: 'BootTimeoutError' });
  });

  it('lets a new boot supersede the running one, which then neither logs out nor settles', async () => {
    const person = buildToken({ id: 'person-user', l: 2 });
    secure.values.set('jwt', person);
    let refuseFirst!: () => void;
    api.me.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (refuseFirst = () => reject(unauthorized()))),
    );
    const first = store.dispatch(boot());
    await jest.advanceTimersByTimeAsync(1100);
    expect(api.me).toHaveBeenCalledTimes(1);
    const second = store.dispatch(boot());
    // The first boot's profile request is refused once the second has rebuilt the headers.
    refuseFirst();
    expect(await outcomeAfter(second)).toMatchObject(completed);
    expect(await outcomeAfter(first, 10)).toEqual({ pending: true });
    expect(secure.values.get('jwt')).toBe(person);
    expect(api.identify).not.toHaveBeenCalled();
    expect(store.getState().auth.get('userId')).toBe('person-user');
    expect(store.getState().app.boot).toEqual({ ready: true, error: null, retries: 0 });
  });
});
