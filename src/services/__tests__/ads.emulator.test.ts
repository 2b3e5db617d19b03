/**
 * The VAST and native ad clients against the emulator's ad servers, over loopback.
 */
import { startEmulatorProcess, installRealNetwork } from '../../test/emulator';
import type { RunningEmulator } from '../../test/emulator';
import { log } from '../../platform/log';
import { Native } from '../nativeAd';
import { Vast } from '../vast';

// babel-jest lifts this call above the imports, so the ad clients load with the fake already in
// place. The factory fetches its helper through requireActual because it runs before this module's
// own imports are ready. The fixed user agent is the text the native ad test expects in its
// request header.
jest.mock('../../platform/deviceInfo', () => ({
  deviceInfo: jest
    .requireActual('../../test/platform')
    .fakeDeviceInfo({ getUserAgent: async () => 'Mozilla/5.0 (Linux; Android 14) Tovi' }),
}));

let emulator: RunningEmulator;

interface AdsState {
  counters: { impressions: number };
}

/**
 * Reads the ad state with GET or sets a scenario with POST; both answer with the state, counters
 * included. Without a body, neither a body nor a content type is sent.
 */
async function adsAdmin(method: string, body?: unknown): Promise<AdsState> {
  const answer = await emulator.admin.fetch('/ads', {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on an error status too, so without this check a refused scenario would pass
  // unnoticed and the test would run against the default one.
  if (!answer.ok) throw new Error(`/__admin/ads answered ${answer.status}`);
  return (await answer.json()) as AdsState;
}

beforeAll(async () => {
  installRealNetwork();
  emulator = await startEmulatorProcess();
});

afterAll(async () => {
  // Jest runs this hook even when beforeAll failed, and `emulator` is then still undefined.
  await emulator?.stop();
});

// The tests compare exact impression counts and each sets its own scenario, so both must start
// afresh. Returning the promise makes Jest wait for the reset.
beforeEach(() => emulator.admin.reset());

describe('VAST client against the emulator', () => {
  it('finds the pre-roll video and counts one impression, sending nothing of the backend', async () => {
    await expect(new Vast(`${emulator.url}/ads/vast`).getVAST()).resolves.toEqual({
      preRollVideoSource: `${emulator.url}/media/preroll.mp4`,
    });
    expect((await adsAdmin('GET')).counters.impressions).toBe(1);
    const [tag] = await emulator.admin.requests({ path: '/ads/vast' });
    expect(tag).toMatchObject({ method: 'POST' });
    expect(tag!.headers).not.toHaveProperty('authorization');
    expect(tag!.headers).not.toHaveProperty('x-deviceuuid');
    // Accepts a missing body as well as a null one.
    expect(tag!.body ?? null).toBeNull();
  });

  it.each([
    ['none', { preRollVideoSource: null }, 0],
    ['noMedia', { preRollVideoSource: null }, 0],
  ])('resolves with no video and no impression for scenario %s', async (vast, result, count) => {
    await adsAdmin('POST', { vast });
    await expect(new Vast(`${emulator.url}/ads/vast`).getVAST()).resolves.toEqual(result);
    expect((await adsAdmin('GET')).counters.impressions).toBe(count);
  });

  it('rejects a malformed document', async () => {
    await adsAdmin('POST', { vast: 'malformed' });
    await expect(new Vast(`${emulator.url}/ads/vast`).getVAST()).rejects.toThrow(
      'Not an XML document',
    );
    expect((await adsAdmin('GET')).counters.impressions).toBe(0);
  });
});

describe('native ad client against the emulator', () => {
  it.each(['interstitial', 'interstitial_internal', 'chatbanner'])(
    'reads the ad of slot %s with the device user agent',
    async (slot) => {
      await expect(
        new Native(`${emulator.url}/ads/native/${slot}`).getNativeImpression(),
      ).resolves.toEqual({
        body: `${emulator.url}/ads/images/${slot}.webp`,
        click_url: `${emulator.url}/ads/click/${slot}`,
      });
      const [sent] = await emulator.admin.requests({ path: `/ads/native/${slot}` });
      expect(sent!.headers['user-agent']).toBe('Mozilla/5.0 (Linux; Android 14) Tovi');
      expect(sent!.headers).not.toHaveProperty('authorization');
    },
  );

  // Unlike the VAST client, which rejects a malformed document, this one resolves with null and
  // logs a warning. An empty answer also gives null, but silently.
  it.each([
    ['empty', null, []],
    ['noClick', { body: expect.stringMatching(/\/ads\/images\/chatbanner\.webp$/) }, []],
    ['malformed', null, ['ERROR on Native ePlanning']],
  ])('answers scenario %s', async (mode, expected, logged) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    await adsAdmin('POST', { native: { chatbanner: mode } });
    const impression = await new Native(
      `${emulator.url}/ads/native/chatbanner`,
    ).getNativeImpression();
    expect(impression).toEqual(expected);
    // Compares only the first argument of each warning, so details passed after the message do not
    // matter.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(logged);
    warn.mockRestore();
  });
});
