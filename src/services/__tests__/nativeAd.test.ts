import { deviceInfo } from '../../platform/deviceInfo';
import type { DeviceInfo } from '../../platform/deviceInfo.types';
import { log } from '../../platform/log';
import { answer } from '../../test/platform';
import { Native } from '../nativeAd';

jest.mock('../../platform/deviceInfo', () => ({
  deviceInfo: jest
    .requireActual('../../test/platform')
    .fakeDeviceInfo({ getUserAgent: async () => 'Tovi/3.0.0 (Android 14)' }),
}));

const device = deviceInfo as { platform: DeviceInfo['platform'] };

const SLOT = 'https://ads.example/native?slot=interstitial&app=tovi';
const IMAGE = 'https://cdn.ads.example/banners/320x480.png';
const CLICK = 'https://brand.example/landing?utm=tovi';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();
let warn: jest.SpyInstance;

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  device.platform = 'android';
});

afterEach(() => warn.mockRestore());

const respond = (body: string, status = 200) =>
  fetchMock.mockResolvedValue(answer(status, body, '', { 'Content-Type': 'application/json' }));

describe('native ad client', () => {
  it('asks the slot address for JSON with the device user agent, without backend headers', async () => {
    respond(JSON.stringify({ ads: [{ ext: { img_url: IMAGE, click_url: CLICK } }] }));
    await expect(new Native(SLOT).getNativeImpression()).resolves.toEqual({
      body: IMAGE,
      click_url: CLICK,
    });
    expect(fetchMock).toHaveBeenCalledWith(SLOT, {
      method: 'GET',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'User-Agent': 'Tovi/3.0.0 (Android 14)',
      },
    });
  });

  it('leaves the user agent to the browser on the web', async () => {
    device.platform = 'web';
    respond(JSON.stringify({ ads: [] }));
    await new Native(SLOT).getNativeImpression();
    expect(fetchMock.mock.calls[0]![1]!.headers).not.toHaveProperty('User-Agent');
  });

  it('resolves null at once without a slot address', async () => {
    await expect(new Native(undefined).getNativeImpression()).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('gives a picture without click address as a record without click_url', async () => {
    respond(
      JSON.stringify({
        ads: [{ ext: { img_url: IMAGE } }, { ext: { img_url: 'x', click_url: 'y' } }],
      }),
    );
    const impression = await new Native(SLOT).getNativeImpression();
    expect(impression).toEqual({ body: IMAGE });
    expect(impression).not.toHaveProperty('click_url');
  });

  it.each([
    ['an empty list', { ads: [] }],
    ['a first ad without ext', { ads: [{ id: 1 }, { ext: { img_url: IMAGE } }] }],
    ['an empty picture address', { ads: [{ ext: { img_url: '', click_url: CLICK } }] }],
  ])('resolves null without a log line for %s', async (_case, body) => {
    respond(JSON.stringify(body));
    await expect(new Native(SLOT).getNativeImpression()).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a body that is not JSON', () => respond('<html><body>502 Bad Gateway</body></html>', 502)],
    ['an answer without ads', () => respond(JSON.stringify({ message: 'Not Found' }), 404)],
    ['a JSON null', () => respond('null')],
    [
      'a failed request',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
    ],
  ])('resolves null and logs the failure for %s', async (_case, arrange) => {
    arrange();
    await expect(new Native(SLOT).getNativeImpression()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('ERROR on Native ePlanning', expect.anything());
  });
});
