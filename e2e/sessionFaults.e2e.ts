/*
 * Breaks one thing at a time under a running app in Chromium (the connection's type, the
 * connection itself, the configuration route, the live audio stream) and checks that the app
 * recovers. Each test calls `openApp` first: it fills the shared `context` and `page` that the
 * other helpers read. Tests then wait on scenes and the player bar, and compare them with what the
 * server counted, what storage holds and which media elements play. Faults in the boot's requests
 * are set before `openApp`, because the boot starts with the page.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { personToken, quietStackPerFile, settleForScreenshot } from './harness';
import type { Stack } from './harness';
import { eventually } from '../src/test/timing';
import { sceneLocator, sceneShown } from './screens';

const SHOTS = process.env.SHOTS_DIR ?? path.join(__dirname, 'screenshots');
const LIVE_AUDIO = '#tovi-live-audio';

describe('session and playback faults in Chromium', () => {
  let stack: Stack;
  let context: BrowserContext;
  let page: Page;

  /** A fresh phone-sized profile; `stored` is the key-value storage before the app starts. */
  async function openApp(stored: Record<string, string> = {}) {
    // Stored in the shared variable before anything else can fail, so `afterEach` closes the
    // context even when the page does not load.
    context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // An init script runs again on every navigation. Filling only the missing keys keeps what the
    // app has written since; a key the app has removed is filled again on the next load.
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }
    }, stored);
    page = await context.newPage();
    await page.goto(stack.appUrl);
    return page;
  }

  // The text becomes a regular expression that must match the whole label. Alternatives therefore
  // need their own parentheses, as in `(A|B)`, or `^` and `$` would each bind to one side only; an
  // unescaped dot matches any character.
  const barSays = (text: string, timeout: number) =>
    page
      .getByTestId('player-bar-state')
      .filter({ hasText: new RegExp(`^${text}$`) })
      .waitFor({ state: 'visible', timeout });

  /** Whether the live audio's time moves on over a second and a half. */
  async function audioAdvances(): Promise<boolean> {
    const time = () =>
      page.evaluate((selector) => {
        // A playing position is never negative, so -1 can stand for both a missing element and a
        // paused one.
        const audio = document.querySelector<HTMLAudioElement>(selector);
        return audio && !audio.paused ? audio.currentTime : -1;
      }, LIVE_AUDIO);
    const before = await time();
    if (before < 0) return false;
    // With a first reading of 12.0 this resolves once the position passes 12.5, and gives up after
    // 5 s. A timeout becomes `false` instead of an exception, so the caller's assertion says what
    // failed.
    return page
      .waitForFunction(
        ({ selector, from }) => {
          const audio = document.querySelector<HTMLAudioElement>(selector);
          return audio !== null && !audio.paused && audio.currentTime > from + 0.5;
        },
        { selector: LIVE_AUDIO, from: before },
        { timeout: 5000 },
      )
      .then(
        () => true,
        () => false,
      );
  }

  /** The videos in the page that are playing, by the file they play. */
  const playingVideos = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('video'))
        .filter((video) => !video.paused && !video.ended)
        .map((video) => video.currentSrc || video.src),
    );

  // Leaves the page at the last size, 390 by 844, which is also the size `openApp` starts with.
  async function screenshots(name: string) {
    mkdirSync(SHOTS, { recursive: true });
    for (const viewport of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(viewport);
      await settleForScreenshot(page);
      await page.screenshot({ path: path.join(SHOTS, `${name}-${viewport.width}.png`) });
    }
  }

  quietStackPerFile((started) => (stack = started));

  // The optional call covers a first test that fails before it has opened a context.
  afterEach(async () => {
    await context?.close();
  });

  it('a change of the browser connection on home keeps the audio playing', async () => {
    await openApp({ 'player.mode': 'audio' });
    await sceneShown(page, 'home', 15000);
    await barSays('REPRODUCIENDO', 15000);
    // Counted only once the audio plays, so the first boot's own requests are part of the baseline
    // and any later one shows as a difference.
    const started = (await stack.admin.requests({ path: '/app-config', method: 'GET' })).length;

    // The connection's type changes (say from wifi to 4G); the browser stays online.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 4_000_000,
      uploadThroughput: 1_000_000,
      connectionType: 'cellular4g',
    });
    // The event is sent by hand, so listeners on `navigator.connection` run whether or not the
    // emulated conditions raise one. Where the browser has no such object, nothing is sent.
    await page.evaluate(() =>
      (navigator as unknown as { connection?: EventTarget }).connection?.dispatchEvent(
        new Event('change'),
      ),
    );
    // A window in which nothing may happen: the network's change starts no new boot.
    await page.waitForTimeout(2500);

    // `count` does not wait: a splash drawn at this moment fails the test, where a waiting check
    // could let it pass by.
    assert.equal(await sceneLocator(page, 'splash').count(), 0);
    await sceneShown(page, 'home', 1000);
    assert.ok(await audioAdvances(), 'the live audio goes on');
    await barSays('REPRODUCIENDO', 1000);
    const now = (await stack.admin.requests({ path: '/app-config', method: 'GET' })).length;
    assert.equal(now, started, 'no new boot');
  });

  it('the connection lost and back during the first boot ends on home with the person still signed in', async () => {
    // The token has to exist before the app opens, since `openApp` puts it in storage ahead of the
    // page's first script.
    const token = await personToken(stack, '+5491155553333');
    // The profile answers slowly: the connection drops while the boot waits for it.
    await stack.admin.setRoute({ method: 'GET', path: '/me', delayMs: 2500, times: 1 });
    await openApp({ jwt: token, 'player.mode': 'audio' });
    await sceneShown(page, 'splash');
    // The connection may be cut only after the request has reached the server; any earlier and the
    // boot would not be waiting for the profile. Polling every 200 ms fits well inside the 2500 ms
    // the answer is held back.
    await eventually(
      async () =>
        assert.ok(
          (await stack.admin.requests({ path: '/me', method: 'GET' })).length > 0,
          'the boot asks for the profile',
        ),
      { timeoutMs: 15000, intervalMs: 200 },
    );
    await context.setOffline(true);
    await sceneShown(page, 'connectivityLost');
    await context.setOffline(false);
    await sceneShown(page, 'home', 20000);

    // The very same token must remain: a boot that failed for lack of connection may not sign the
    // person out or replace the session.
    assert.equal(await page.evaluate(() => localStorage.getItem('jwt')), token);
    // A person's menu offers the logout.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page
      .getByText('CERRAR SESIÓN', { exact: true })
      .waitFor({ state: 'visible', timeout: 5000 });
    // The splashes of the boots are gone with their looping video.
    assert.equal(await sceneLocator(page, 'splash').count(), 0);
    // Looks at the elements that really play, because a splash that is no longer found by its
    // label could still have a video running.
    const videos = await playingVideos();
    assert.ok(!videos.some((src) => src.includes('splash')), `playing: ${videos.join(', ')}`);
  });

  it('after a failed boot and "Reintentar", no splash video is left playing under home', async () => {
    // Set before the app opens, so the boot's first request for the configuration already fails.
    await stack.admin.setRoute({ method: 'GET', path: '/app-config', status: 500, times: 5 });
    await openApp();
    await sceneShown(page, 'genericError', 30000);
    await page.getByRole('link', { name: 'Reintentar' }).click();
    await sceneShown(page, 'home', 15000);

    assert.equal(await sceneLocator(page, 'splash').count(), 0);
    const videos = await playingVideos();
    // Without this, an empty list would satisfy the next check and prove nothing.
    assert.ok(videos.length > 0, 'the home screen plays its own video');
    assert.ok(!videos.some((src) => src.includes('splash')), `playing: ${videos.join(', ')}`);
    await screenshots('home-after-retry');
  });

  it('a live audio stream down for 30 s plays again within 3 s of its return', async (t) => {
    await openApp({ 'player.mode': 'audio' });
    await sceneShown(page, 'home', 15000);
    await barSays('REPRODUCIENDO', 15000);
    assert.ok(await audioAdvances());

    await stack.admin.streamFault({ stream: 'audio', action: 'drop', seconds: 30 });
    // Taken after the server has accepted the fault, and used for both the wait and the
    // measurement. The bar has 25 s to show the outage, which leaves some 5 s of it before `back`.
    const back = Date.now() + 30_000;
    // The player first plays out what it holds: the server's 128 KiB burst at connect is some
    // 16 s of the stream, so the outage shows once that has run out.
    await barSays('(CONECTANDO...|CARGANDO...|ERROR)', 25000);
    // The scenario's own time: the stream's outage lasts until `back`.
    await page.waitForTimeout(back - Date.now());
    // The timeout already enforces the limit; measuring as well puts the actual delay in the
    // report. `took` is fixed before `audioAdvances` runs, so the seconds that check may need are
    // not counted.
    await barSays('REPRODUCIENDO', 3000);
    const took = Date.now() - back;
    t.diagnostic(`playing again ${took} ms after the stream came back`);
    assert.ok(await audioAdvances(), 'the live audio goes on');
    assert.ok(took <= 3000, `playing ${took} ms after the stream came back`);
  });
});
