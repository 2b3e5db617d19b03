import { storage } from '../storage.web';
import { DEVICE_ID_KEY } from '../webKeys';

describe('the browser key-value storage', () => {
  it("empties the app's keys and keeps the device identifier", async () => {
    await storage.setItem(DEVICE_ID_KEY, 'browser-1');
    await storage.setItem('jwt', 'a.b.c');
    await storage.setItem('lastPreRollVideoUrl', 'https://ads.example/v.mp4');

    await storage.clear();

    expect(await storage.getItem('jwt')).toBeNull();
    expect(await storage.getItem('lastPreRollVideoUrl')).toBeNull();
    expect(await storage.getItem(DEVICE_ID_KEY)).toBe('browser-1');
  });
});
