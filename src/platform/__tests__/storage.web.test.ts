import { storage } from '../storage.web';
import { DEVICE_ID_KEY } from '../webKeys';

describe('the browser key-value storage', () => {
  afterEach(() => jest.restoreAllMocks());

  it("empties the app's keys and keeps the device identifier", async () => {
    await storage.setItem(DEVICE_ID_KEY, 'browser-1');
    await storage.setItem('jwt', 'a.b.c');
    await storage.setItem('lastPreRollVideoUrl', 'https://ads.example/v.mp4');

    await storage.clear();

    expect(await storage.getItem('jwt')).toBeNull();
    expect(await storage.getItem('lastPreRollVideoUrl')).toBeNull();
    expect(await storage.getItem(DEVICE_ID_KEY)).toBe('browser-1');
  });

  it('reads what the page stored under the same key, as an earlier visit left it', async () => {
    window.localStorage.setItem('jwt', 'kept.from.before');
    expect(await storage.getItem('jwt')).toBe('kept.from.before');
  });

  it("rejects when the browser refuses to store, and keeps the key's earlier value", async () => {
    await storage.setItem('mode', 'audio');
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(storage.setItem('mode', 'video')).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    jest.restoreAllMocks();
    expect(await storage.getItem('mode')).toBe('audio');
  });
});
