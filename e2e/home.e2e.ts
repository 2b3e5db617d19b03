import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { atRest, quietStackPerFile, settleForScreenshot } from './harness';
import type { Stack } from './harness';
import { sceneShown } from './screens';

// The home screen as a listener finds it: booted against the emulator, with the station's live
// streams, its menu, its schedule and its interstitial advertisement.

const SCREENSHOTS = path.join(__dirname, 'screenshots');
const TALL = { width: 390, height: 844 } as const;
const SMALL = { width: 360, height: 640 } as const;
type Viewport = { width: number; height: number };

const AUDIO_ELEMENT = '#tovi-live-audio';
const LIVE_VIDEO = '[data-testid="video-view"] video';
const BAR_STATE = '[data-testid="player-bar-state"]';

/** A Wednesday, 20:30 at the station (UTC−3): "Vuelta a Casa" is on air, sixth of the week. */
const WEDNESDAY_EVENING = new Date('2025-06-11T23:30:00Z');

interface PageWithEvents {
  __TOVI__: {
    DeviceEventEmitter: { addListener(name: string, listener: (event: unknown) => void): void };
  };
  /** Every state the audio player reported, in order. */
  __audioStates: string[];
}

describe('home screen in Chromium', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;
  let page: Page;
  let consoleLines: string[];

  interface OpenOptions {
    viewport?: Viewport;
    /** The player mode stored on the phone before the app starts. */
    mode?: 'audio' | 'video';
    /** The page's time when it opens. */
    now?: Date;
  }

  /** A fresh browser profile with the app open on the home screen. */
  async function openHome({ viewport = TALL, mode, now }: OpenOptions = {}) {
    // A phone's screen: portrait, as the window is (a desktop screen reports landscape).
    context = await stack.browser.newContext({ viewport, isMobile: true, hasTouch: true });
    page = await context.newPage();
    consoleLines = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    if (mode) {
      await context.addInitScript((stored) => {
        if (localStorage.getItem('player.mode') === null)
          localStorage.setItem('player.mode', stored);
      }, mode);
    }
    // The page's clock starts at `now` and runs on from there (animations need it to run).
    if (now) await page.clock.install({ time: now });
    await page.goto(stack.appUrl);
    // The audio player's reports, heard from before the home screen exists.
    await page.waitForFunction(() =>
      Boolean((window as unknown as Partial<PageWithEvents>).__TOVI__),
    );
    await page.evaluate(() => {
      const target = window as unknown as PageWithEvents;
      target.__audioStates = [];
      target.__TOVI__.DeviceEventEmitter.addListener('playbackStateDidChange', (event) =>
        target.__audioStates.push((event as { state: string }).state),
      );
    });
    await sceneShown(page, 'home', 10000);
  }

  const audioStates = () =>
    page.evaluate(() => (window as unknown as PageWithEvents).__audioStates.slice());

  /** Waits for the audio player to report `state` after its first `from` reports. */
  const waitForAudioState = (state: string, from: number, timeout = 15000) =>
    page.waitForFunction(
      ([wanted, start]) =>
        (window as unknown as PageWithEvents).__audioStates.slice(start).includes(wanted),
      [state, from] as const,
      { timeout, polling: 100 },
    );

  const waitForBar = (text: string, timeout = 15000) =>
    page.waitForFunction(
      ([selector, wanted]) => document.querySelector(selector)?.textContent === wanted,
      [BAR_STATE, text] as const,
      { timeout, polling: 100 },
    );

  const mediaTime = (selector: string) =>
    page.evaluate(
      (query) => document.querySelector<HTMLMediaElement>(query)?.currentTime ?? -1,
      selector,
    );

  async function assertAdvances(selector: string) {
    const before = await mediaTime(selector);
    assert.ok(before >= 0, `${selector} is not on the page`);
    await page
      .waitForFunction(
        ({ query, from }) =>
          (document.querySelector<HTMLMediaElement>(query)?.currentTime ?? -1) > from + 0.8,
        { query: selector, from: before },
        { timeout: 5000 },
      )
      .catch(async () =>
        assert.fail(`${selector} went from ${before} to ${await mediaTime(selector)}`),
      );
  }

  // What each sheet shows while it is open; a closed sheet holds none of its screen.
  const menuItem = () => page.getByRole('button', { name: 'PROGRAMACIÓN' });
  const scheduleList = () => page.locator('[data-testid="schedule-list"]');
  const interstitialBanner = () => page.locator('[data-testid="interstitial-banner"]');
  /** Waits until the banner's picture has come whole and decoded; answers its own size. */
  const bannerPicture = async () => {
    const picture = interstitialBanner().locator('img');
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    return picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  };

  /** A sheet at rest: fully faded in (open) or moved out of view (closed). */
  const sheetSettled = () => atRest(page);

  async function screenshot(name: string, viewport: Viewport) {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await settleForScreenshot(page);
    await page.screenshot({
      path: path.join(SCREENSHOTS, `${name}-${viewport.width}x${viewport.height}.png`),
    });
  }

  /** Waits until the audio panel has slid down out of view. */
  const audioPanelGone = () =>
    page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="audio-mode-panel"]');
      return panel === null || panel.getBoundingClientRect().top >= window.innerHeight;
    });

  quietStackPerFile((started) => (stack = started));

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('boots to home in audio mode and plays the live stream; pause and play again', async () => {
    await openHome({ mode: 'audio' });
    await waitForAudioState('playing', 0);
    await waitForBar('REPRODUCIENDO');
    await assertAdvances(AUDIO_ELEMENT);
    assert.match(
      (await page
        .getByText(/^MODO /)
        .first()
        .textContent()) ?? '',
      /^MODO AUDIO$/,
    );
    // The first home display reports the mode to the analytics collector.
    const views = (await stack.admin.requests({ path: '/collect' }))
      .filter(({ query }) => query.t === 'screenview')
      .map(({ query }) => query.cd);
    assert.deepEqual(views, ['audio']);
    await screenshot('home-audio', TALL);

    const reported = (await audioStates()).length;
    await page.getByRole('button', { name: 'Pausar la radio' }).click();
    await waitForAudioState('stopped', reported);
    await waitForBar('PAUSADO');
    // A stopped live stream lets go of its connection.
    await page.waitForFunction((query) => document.querySelector(query) === null, AUDIO_ELEMENT);

    const stopped = (await audioStates()).length;
    await page.getByRole('button', { name: 'Reproducir la radio' }).click();
    await waitForAudioState('playing', stopped);
    await waitForBar('REPRODUCIENDO');
    await assertAdvances(AUDIO_ELEMENT);
  });

  it('in audio mode the stream plays silent under the splash and is heard as home shows, on one connection', async () => {
    context = await stack.browser.newContext({ viewport: TALL, isMobile: true, hasTouch: true });
    page = await context.newPage();
    await context.addInitScript(() => localStorage.setItem('player.mode', 'audio'));
    const streams: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/live.mp3')) streams.push(request.url());
    });
    // On from the first byte: the test's first look at the page is what lets sound in (as a
    // touch would), and it must come before the boot ends.
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    // Under the splash: playing with its clock running, at no volume.
    await page.waitForFunction(
      ([audio, bar]) => {
        const element = document.querySelector<HTMLMediaElement>(audio);
        return (
          element !== null &&
          document.querySelector(bar) === null &&
          !element.paused &&
          element.currentTime > 0.2 &&
          element.volume === 0
        );
      },
      [AUDIO_ELEMENT, BAR_STATE] as const,
      { timeout: 10000, polling: 50 },
    );
    await sceneShown(page, 'home', 10000);
    await waitForBar('REPRODUCIENDO');
    const heard = await page.evaluate(
      (audio) => document.querySelector<HTMLMediaElement>(audio)?.volume ?? -1,
      AUDIO_ELEMENT,
    );
    assert.equal(heard, 1);
    await assertAdvances(AUDIO_ELEMENT);
    assert.equal(streams.length, 1, streams.join(', '));
  });

  it('switching to video mode plays the video and stops the audio', async () => {
    await openHome({ mode: 'audio' });
    await waitForAudioState('playing', 0);
    await assertAdvances(AUDIO_ELEMENT);

    const reported = (await audioStates()).length;
    await page.getByRole('button', { name: 'Cambiar al modo video' }).click();
    await page.getByText('MODO VIDEO').waitFor();
    await waitForAudioState('stopped', reported);
    await page.waitForFunction((query) => document.querySelector(query) === null, AUDIO_ELEMENT);
    await page.waitForSelector(LIVE_VIDEO, { timeout: 15000 });
    await page.waitForSelector('[data-testid="video-spinner"]', {
      state: 'detached',
      timeout: 15000,
    });
    await waitForBar('REPRODUCIENDO');
    await assertAdvances(LIVE_VIDEO);
    await audioPanelGone();
    assert.equal(await page.getByText('MODO VIDEO').count(), 1);
    // The mode is kept on the phone for the next start.
    assert.equal(await page.evaluate(() => localStorage.getItem('player.mode')), 'video');
    await screenshot('home-video', TALL);
  });

  it('the menu\'s "PROGRAMACIÓN" opens the schedule with the show on air marked', async () => {
    await openHome({ now: WEDNESDAY_EVENING });
    // The header's logo names the show on air.
    await page.getByRole('heading', { name: /^Radio Tovi, .+ Vuelta a Casa$/ }).waitFor();

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await menuItem().waitFor();
    // A device-level listener has no logout item.
    assert.equal(await page.getByText('CERRAR SESIÓN').count(), 0);
    await sheetSettled();
    await screenshot('menu', TALL);

    await page.getByRole('button', { name: 'PROGRAMACIÓN' }).click();
    await menuItem().waitFor({ state: 'detached' });
    await scheduleList().waitFor();
    const live = page.locator('[data-testid="schedule-row-live"]');
    await live.first().waitFor();
    // The show airs on weekdays only: one row marked, the sixth of the list.
    assert.equal(await live.count(), 1);
    assert.equal(await live.getAttribute('role'), 'listitem');
    assert.match((await live.getAttribute('aria-label')) ?? '', /, en vivo$/);
    assert.match(
      (await live.textContent()) ?? '',
      /^VUELTA A CASA19:00 a 22:00Sofía Aguirre19:00$/,
    );
    for (const label of ['LUNES A VIERNES', 'SÁBADOS', 'DOMINGOS']) {
      assert.equal(await page.getByText(label, { exact: true }).count(), 1, label);
    }
    // The list has scrolled the live row into view, below the header.
    await page.waitForFunction(() => {
      const row = document.querySelector('[data-testid="schedule-row-live"]');
      if (!row) return false;
      const { top, bottom } = row.getBoundingClientRect();
      return top >= 95 && bottom <= window.innerHeight;
    });
    await sheetSettled();
    await screenshot('schedule', TALL);

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await scheduleList().waitFor({ state: 'detached' });
  });

  it('an interstitial slot with an ad opens on the first home display, opens its page and closes', async () => {
    const slotUrl = `${stack.emulatorUrl}/ads/native/interstitial`;
    await stack.admin.setSettings({ appConfig: { ads: [{ name: 'interstitial', url: slotUrl }] } });
    await openHome();
    const banner = interstitialBanner();
    await banner.waitFor({ timeout: 10000 });
    await banner.locator('img').waitFor({ state: 'attached' });
    assert.deepEqual(await bannerPicture(), [320, 480], 'the whole creative');
    await sheetSettled();
    // 390 × 844: 350 wide, 525 high, 20 from the sides, 25 + 294 / 2 from the top.
    const box = await banner.boundingBox();
    assert.ok(box);
    assert.deepEqual(
      [box.x, box.y, box.width, box.height].map((value) => Math.round(value)),
      [20, 172, 350, 525],
    );
    // Marked as an advertisement where it is seen, on the banner.
    const label = page.getByText('PUBLICIDAD', { exact: true });
    const labelBox = await label.boundingBox();
    assert.ok(labelBox && labelBox.y > box.y && labelBox.y + labelBox.height < box.y + box.height);
    await screenshot('interstitial', TALL);

    const opened = context!.waitForEvent('page');
    await banner.click();
    const adPage = await opened;
    await adPage.waitForLoadState('domcontentloaded');
    assert.equal(adPage.url(), `${stack.emulatorUrl}/ads/click/interstitial`);
    assert.equal((await stack.admin.requests({ path: '/ads/click/interstitial' })).length, 1);
    await adPage.close();

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await banner.waitFor({ state: 'detached' });
    // The request was made once, for this home display.
    const asked = await stack.admin.requests({ path: '/ads/native/interstitial' });
    assert.equal(asked.length, 1);
  });

  it('looks right on a 360 × 640 screen', async () => {
    await openHome({ viewport: SMALL, mode: 'audio', now: WEDNESDAY_EVENING });
    await waitForAudioState('playing', 0);
    await waitForBar('REPRODUCIENDO');
    const bar = await page.locator('[data-testid="player-bar"]').boundingBox();
    assert.deepEqual(bar && [bar.y, bar.height], [640 - 120, 120]);
    await screenshot('home-audio', SMALL);

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await menuItem().waitFor();
    await sheetSettled();
    await screenshot('menu', SMALL);
    await page.getByRole('button', { name: 'PROGRAMACIÓN' }).click();
    await page.locator('[data-testid="schedule-row-live"]').waitFor();
    await sheetSettled();
    await screenshot('schedule', SMALL);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await scheduleList().waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Cambiar al modo video' }).click();
    await page.waitForSelector('[data-testid="video-spinner"]', {
      state: 'detached',
      timeout: 15000,
    });
    await audioPanelGone();
    await screenshot('home-video', SMALL);
    await context!.close();

    // The interstitial's banner is placed from the window the app loads in.
    const slotUrl = `${stack.emulatorUrl}/ads/native/interstitial`;
    await stack.admin.setSettings({ appConfig: { ads: [{ name: 'interstitial', url: slotUrl }] } });
    await openHome({ viewport: SMALL });
    const banner = interstitialBanner();
    await banner.waitFor({ timeout: 10000 });
    await banner.locator('img').waitFor({ state: 'attached' });
    assert.deepEqual(await bannerPicture(), [320, 480], 'the whole creative');
    await sheetSettled();
    const box = await banner.boundingBox();
    assert.deepEqual(
      box && [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 10) / 10),
      [20, 92.5, 320, 480],
    );
    await screenshot('interstitial', SMALL);
  });
});
