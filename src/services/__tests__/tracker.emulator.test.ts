/**
 * Tracker hits as the emulator's analytics collector receives them, over loopback.
 */
import { startEmulatorProcess, installRealNetwork } from '../../test/emulator';
import type { RunningEmulator } from '../../test/emulator';
import { eventually } from '../../test/timing';

jest.mock('../../platform/deviceInfo', () => {
  // Loaded inside the mock factory, because Jest runs jest.mock ahead of the file's imports.
  const { fakeDeviceInfo } = jest.requireActual('../../test/platform');
  return {
    deviceInfo: fakeDeviceInfo({
      getUniqueId: async () => 'device-7',
      getUserAgent: async () => 'Mozilla/5.0 (Linux; Android 14) Tovi',
    }),
  };
});

/**
 * Parameters are kept as a list of pairs, not as an object, because their order is part of what is
 * checked.
 */
interface Hit {
  params: [string, string][];
  userAgent: string | null;
}

let emulator: RunningEmulator;
let tracker: typeof import('../tracker').tracker;

beforeAll(async () => {
  installRealNetwork();
  emulator = await startEmulatorProcess();
  // The address has to be set before the tracker module is loaded below, so that it is in place
  // even if the module reads it while loading.
  process.env.EXPO_PUBLIC_ANALYTICS_COLLECT_URL = `${emulator.url}/collect`;
  jest.isolateModules(() => {
    tracker = (require('../tracker') as typeof import('../tracker')).tracker;
  });
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_ANALYTICS_COLLECT_URL;
  // The optional call covers a start that failed, where emulator was never assigned.
  await emulator?.stop();
});

/**
 * Hits arrive some time after the tracker call returns, so the collector is asked again until it
 * holds enough of them. It returns everything received so far, not only the new hits.
 */
const receivedHits = (count: number): Promise<Hit[]> =>
  eventually(async () => {
    const answer = await emulator.admin.fetch('/analytics/hits');
    const { hits } = (await answer.json()) as { hits: Hit[] };
    if (hits.length < count) throw new Error(`the collector did not receive ${count} hits`);
    return hits;
  });

it('delivers screen views and events with every parameter, z last, and the user agent', async () => {
  await tracker.init({ id: 'UA-99-1', disabled: false });

  tracker.trackView('video');
  // Waiting for the view before sending the events keeps it first in the collector's list.
  const [view] = await receivedHits(1);
  tracker.trackEvent('Audio Button', 'play');
  tracker.trackEventDetails('Google Cast', 'video cast', 'living room', 1);
  // The list still begins with the view, which is skipped here.
  const [, event, details] = await receivedHits(3);

  const names = (hit: Hit) => hit.params.map(([name]) => name);
  const values = (hit: Hit) => Object.fromEntries(hit.params);
  const client = { v: '1', tid: 'UA-99-1', cid: 'device-7' };
  expect(names(view!)).toEqual(['v', 'tid', 'cid', 't', 'an', 'cd', 'av', 'aid', 'z']);
  expect(values(view!)).toMatchObject({
    ...client,
    t: 'screenview',
    an: 'Tovi',
    cd: 'video',
    av: '3.0.0',
    aid: 'com.zentrova.tovi',
  });
  // An event sent without a label and a value carries no el or ev at all, rather than empty ones.
  expect(names(event!)).toEqual(['v', 'tid', 'cid', 't', 'ec', 'ea', 'z']);
  expect(values(event!)).toMatchObject({ ...client, t: 'event', ec: 'Audio Button', ea: 'play' });
  expect(values(details!)).toMatchObject({ el: 'living room', ev: '1' });
  for (const hit of [view!, event!, details!]) {
    // The value of z is not fixed, so only its range is checked, with both ends allowed.
    expect(Number(values(hit).z)).toBeGreaterThanOrEqual(0);
    expect(Number(values(hit).z)).toBeLessThanOrEqual(100000000);
    expect(hit.userAgent).toBe('Mozilla/5.0 (Linux; Android 14) Tovi');
  }
});
