/*
 * Drives the app's pre-roll cache and its full-screen scene inside a real browser page, with the
 * emulator serving the video. The tests reach the app through `window.__TOVI__`, then check the
 * result from several sides: the returned address, localStorage, Cache Storage and the emulator's
 * request log. One stack and one page serve the whole suite, so `beforeEach` has to wipe stored
 * state and the request log before each test. Several tests also measure elapsed time and accept a
 * window rather than an exact figure.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { adsScenarioClient, type AdsScenarioClient } from '../server/routes/ads';
import { startStack, tap } from './harness';
import type { Stack } from './harness';
import { sceneShown } from './screens';

/**
 * Read when the module loads, so a missing asset fails the whole file before a test runs.
 */
const PREROLL_BYTES = statSync(path.join(__dirname, '../server/assets/preroll.mp4')).size;
/**
 * Has to match the localStorage key the app writes. The first test pins this by expecting the
 * address under it; with a wrong key the later `null` checks would pass for nothing.
 */
const KEY = 'lastPreRollVideoUrl';

interface CacheInPage {
  download(url: string | null): Promise<string | undefined>;
  getVideoPath(): Promise<string | null>;
}

type TestSurface = {
  __TOVI__: { prerollCache: CacheInPage; Actions: { preRollVideo(): void } };
};

describe('pre-roll in Chromium', () => {
  let stack: Stack;
  let ads: AdsScenarioClient;
  let videoUrl: string;

  /** Calls the app's cache inside the page; a rejection comes back as `{ error }`. */
  const download = (url: string) =>
    stack.page.evaluate(async (address) => {
      // This function runs in the page and cannot see the test's variables, which is why the
      // address comes in as an argument.
      const cache = (window as unknown as { __TOVI__: { prerollCache: CacheInPage } }).__TOVI__
        .prerollCache;
      try {
        return { path: await cache.download(address) };
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    }, url);

  const storedUrl = () => stack.page.evaluate((key) => localStorage.getItem(key), KEY);
  const videoRequests = async () =>
    (await stack.admin.requests({ path: '/media/preroll.mp4' })).length;

  /** Opens the app with no pre-roll of its own, so that only the test drives the cache. */
  const openApp = async () => {
    await stack.page.goto(stack.appUrl);
    await stack.page.waitForFunction(() =>
      Boolean(
        (window as unknown as { __TOVI__?: { prerollCache?: unknown } }).__TOVI__?.prerollCache,
      ),
    );
  };

  before(async () => {
    // A phone's browser: touch, and no sound before the first tap.
    stack = await startStack({ open: false, phone: { refuseAutoplay: true } });
    ads = adsScenarioClient(stack.emulatorUrl, stack.admin.key);
    videoUrl = `${stack.emulatorUrl}/media/preroll.mp4`;
  });

  after(async () => {
    await stack?.close();
  });

  beforeEach(async () => {
    await stack.admin.reset();
    await stack.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
    await stack.context.clearCookies();
    await openApp();
    // Storage belongs to an origin, so the app must already be open when this runs.
    await stack.page.evaluate(async () => {
      localStorage.clear();
      for (const name of await caches.keys()) await caches.delete(name);
    });
    // Comes last so that requests made while opening the app do not count towards a test's total.
    await stack.admin.clearRequests();
  });

  it('keeps a download from the emulator and plays it again without the network', async () => {
    const first = await download(videoUrl);
    assert.ok(first.path?.startsWith('blob:'), JSON.stringify(first));
    assert.equal(await videoRequests(), 1);
    assert.equal(await storedUrl(), videoUrl);

    // The kept file is the whole video, and the browser's video element can play its address.
    const played = await stack.page.evaluate(async (address) => {
      const video = document.createElement('video');
      video.muted = true;
      // Both handlers are set before `src`, so neither event can be missed; a video that cannot be
      // loaded rejects and fails the test instead of hanging.
      const ready = new Promise<number>((resolve, reject) => {
        video.onloadedmetadata = () => resolve(video.duration);
        video.onerror = () => reject(new Error(video.error?.message ?? 'video error'));
      });
      video.src = address;
      const duration = await ready;
      const entries = await (await caches.open('tovi-files')).keys();
      const stored = await (await caches.open('tovi-files')).match(entries[0]!);
      return { duration, size: (await stored!.blob()).size, keys: entries.map((r) => r.url) };
    }, first.path!);
    // The clip is taken to last 4 seconds, give or take 0.2: 4.1 passes, 4.3 does not.
    assert.ok(Math.abs(played.duration - 4) < 0.2, `duration ${played.duration}`);
    assert.equal(played.size, PREROLL_BYTES);
    assert.equal(played.keys.length, 1);
    assert.match(played.keys[0]!, /\/documents\/pre-roll-video\.mp4$/);

    // A new page (the next start) with the same address: the kept file, no request at all.
    const seen: string[] = [];
    stack.page.on('request', (request) => seen.push(request.url()));
    await openApp();
    // Emptied in place because the listener holds this same array; what the reload itself
    // requested is dropped.
    seen.length = 0;
    const second = await download(videoUrl);
    assert.ok(second.path?.startsWith('blob:'), JSON.stringify(second));
    assert.deepEqual(
      seen.filter((url) => url.includes('preroll')),
      [],
    );
    // Still 1, counted from the first download: the log has not been cleared since.
    assert.equal(await videoRequests(), 1);
    const path = await stack.page.evaluate(() =>
      (
        window as unknown as { __TOVI__: { prerollCache: CacheInPage } }
      ).__TOVI__.prerollCache.getVideoPath(),
    );
    // Each `URL.createObjectURL` call yields a new address, so equal strings mean the existing one
    // was handed out again.
    assert.equal(path, second.path);
  });

  it('gives up a slow download after the time limit and forgets the address', async () => {
    // The 20000 ms asked for lies far beyond the 9000 ms accepted below, so waiting out the slow
    // response could not pass.
    await ads.set({ preroll: 'slow', prerollSlowMs: 20000 });
    const started = Date.now();
    assert.deepEqual(await download(videoUrl), { error: 'Download timed out' });
    const elapsed = Date.now() - started;
    assert.ok(elapsed >= 4900 && elapsed < 9000, `timed out after ${elapsed} ms`);
    assert.equal(await storedUrl(), null);
  });

  it('refuses an empty download and forgets the address', async () => {
    // Stores an address first, so the `null` at the end shows that it was removed and not merely
    // never written.
    assert.ok((await download(videoUrl)).path);
    await ads.set({ preroll: 'empty' });
    // The query makes this a different address; the same one would be answered from the kept file
    // without a request.
    const other = `${videoUrl}?campaign=2`;
    assert.deepEqual(await download(other), { error: 'File not found' });
    assert.equal(await storedUrl(), null);
  });

  describe('pre-roll scene', () => {
    const showScene = () =>
      stack.page.evaluate(() => (window as unknown as TestSurface).__TOVI__.Actions.preRollVideo());

    it('plays the kept file full screen, muted until the first tap brings its sound, and goes home at its end', async () => {
      assert.ok((await download(videoUrl)).path);
      const started = Date.now();
      await showScene();
      await sceneShown(stack.page, 'preRollVideo');
      await stack.page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.currentTime > 0.5;
      });
      // The browser refuses the sound before any tap: the video plays on muted, with the cue.
      const cue = stack.page.getByRole('button', { name: 'Tocá para activar el sonido' });
      await cue.waitFor({ state: 'visible' });
      assert.equal(await stack.page.evaluate(() => document.querySelector('video')!.muted), true);
      await tap(cue);
      // Waited for rather than read once, since the sound may come on a moment after the tap.
      await stack.page.waitForFunction(() => document.querySelector('video')?.muted === false);
      const playing = await stack.page.evaluate(() => {
        const video = document.querySelector('video')!;
        const box = video.getBoundingClientRect();
        return {
          paused: video.paused,
          muted: video.muted,
          loop: video.loop,
          fit: getComputedStyle(video).objectFit,
          box: [box.width, box.height],
        };
      });
      assert.deepEqual(playing, {
        paused: false,
        muted: false,
        loop: false,
        fit: 'cover',
        box: [390, 844],
      });
      assert.ok(await stack.page.getByText('PUBLICIDAD', { exact: true }).isVisible());
      await sceneShown(stack.page, 'home', 10000);
      const elapsed = Date.now() - started;
      // The clip runs about 4 seconds, so leaving before 3500 ms would mean it was cut short. The
      // clock starts before the scene opens, which adds to the total.
      assert.ok(elapsed >= 3500 && elapsed < 9000, `home after ${elapsed} ms`);
    });

    it('without a kept file logs the failure and goes home five seconds later', async () => {
      // Drops lines logged earlier, which could otherwise satisfy the search at the end of this
      // test.
      stack.consoleLines.length = 0;
      const started = Date.now();
      // Nothing has been downloaded since `beforeEach` emptied the caches, so the scene has no
      // file to play.
      await showScene();
      await sceneShown(stack.page, 'preRollVideo');
      await sceneShown(stack.page, 'home', 10000);
      const elapsed = Date.now() - started;
      assert.ok(elapsed >= 4900 && elapsed < 9000, `home after ${elapsed} ms`);
      assert.ok(stack.consoleLines.some((line) => line.startsWith('pre-roll video error')));
    });
  });
});
