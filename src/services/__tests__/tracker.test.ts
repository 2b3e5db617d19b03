import { log } from '../../platform/log';
import { fakeDeviceInfo } from '../../test/platform';
import { Tracker } from '../tracker';
import type { TrackerDependencies } from '../tracker';

function setup(overrides: Partial<TrackerDependencies> = {}) {
  const send = jest.fn((_url: string, _init: RequestInit) => Promise.resolve());
  const randoms = [0.1, 0.2, 0.3, 0.4];
  const tracker = new Tracker(() => ({
    device: fakeDeviceInfo({ getUniqueId: async () => 'device 1' }),
    collectUrl: 'https://collect.example/collect',
    appName: 'Tovi',
    send,
    random: () => randoms.shift() ?? 0,
    ...overrides,
  }));
  const sent = () =>
    send.mock.calls.map(([url, init]) => {
      const parsed = new URL(url);
      return { url: parsed, params: [...parsed.searchParams.entries()], init };
    });
  return { tracker, send, sent };
}

let error: jest.SpyInstance;
beforeEach(() => {
  error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => error.mockRestore());

describe('tracker', () => {
  it('sends a screen view with every parameter, z last, and the user agent', async () => {
    const { tracker, sent } = setup();
    await tracker.init({ id: 'UA-1-1' });

    tracker.trackView('video');

    const [hit] = sent();
    expect(`${hit!.url.origin}${hit!.url.pathname}`).toBe('https://collect.example/collect');
    expect(hit!.params).toEqual([
      ['v', '1'],
      ['tid', 'UA-1-1'],
      ['cid', 'device 1'],
      ['t', 'screenview'],
      ['an', 'Tovi'],
      ['cd', 'video'],
      ['av', '3.0.0'],
      ['aid', 'com.zentrova.tovi'],
      ['z', '10000000'],
    ]);
    expect(hit!.init).toEqual({ method: 'GET', headers: { 'User-Agent': 'TestAgent/1.0' } });
  });

  it('sends two identical events as two hits, each with its own z', async () => {
    const { tracker, sent } = setup();
    await tracker.init({ id: 'UA-1-1', disabled: false });

    tracker.trackEvent('Audio Button', 'play');
    tracker.trackEvent('Audio Button', 'play');

    const hits = sent().map((hit) => Object.fromEntries(hit.params));
    expect(hits).toEqual([
      {
        v: '1',
        tid: 'UA-1-1',
        cid: 'device 1',
        t: 'event',
        ec: 'Audio Button',
        ea: 'play',
        z: '10000000',
      },
      {
        v: '1',
        tid: 'UA-1-1',
        cid: 'device 1',
        t: 'event',
        ec: 'Audio Button',
        ea: 'play',
        z: '20000000',
      },
    ]);
  });

  it('sends label, value and further parameters, which cannot replace its own', async () => {
    const { tracker, sent } = setup();
    await tracker.init({ id: 'UA-1-1' });

    tracker.trackEventDetails('Google Cast', 'video cast', 'living room', 3, {
      cd1: 'extra',
      ea: 'replaced?',
      z: 5,
      tid: 'UA-other',
    });

    const params = sent()[0]!.params;
    expect(params.map(([key]) => key)).toEqual([
      'v',
      'tid',
      'cid',
      't',
      'ec',
      'ea',
      'el',
      'ev',
      'cd1',
      'z',
    ]);
    expect(Object.fromEntries(params)).toMatchObject({
      tid: 'UA-1-1',
      ea: 'video cast',
      el: 'living room',
      ev: '3',
      cd1: 'extra',
      z: '10000000',
    });
  });

  it.each([
    ['disabled', { id: 'UA-1-1', disabled: true }],
    ['without a tracking identifier', { id: null }],
  ])('sends nothing when %s', async (_case, settings) => {
    const { tracker, send } = setup();
    await tracker.init(settings);
    tracker.trackView('audio');
    tracker.trackEvent('a', 'b');
    tracker.trackEventDetails('a', 'b', 'c', 1);
    expect(send).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('logs "Tracker error" and sends nothing before init', () => {
    const { tracker, send } = setup();
    expect(() => tracker.trackView('video')).not.toThrow();
    expect(error).toHaveBeenCalledWith('Tracker error', 'Tracker not initialized');
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing record', null, 'No analytics settings'],
    ['an empty user agent', { id: 'UA-1-1' }, 'A user agent is required'],
  ])('starts no client on %s, and then sends nothing', async (_case, settings, message) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { tracker, send } = setup({
      device: fakeDeviceInfo({ getUserAgent: async () => '' }),
    });
    await expect(tracker.init(settings)).resolves.toBeUndefined();
    tracker.trackView('video');
    tracker.trackEvent('a', 'b');
    expect(send).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Tracker not started:', message);
    warn.mockRestore();
  });

  it('ignores a failed hit and leaves the user agent header to the browser', async () => {
    const send = jest.fn(() => Promise.reject(new TypeError('offline')));
    const { tracker } = setup({ send, device: fakeDeviceInfo({ platform: 'web' }) });
    await tracker.init({ id: 'UA-1-1' });

    tracker.trackEvent('a', 'b');
    await new Promise((resolve) => setImmediate(resolve));

    expect(send).toHaveBeenCalledWith(expect.any(String), { method: 'GET' });
    expect(error).not.toHaveBeenCalled();
  });
});
