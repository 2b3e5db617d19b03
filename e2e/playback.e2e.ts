import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { phoneContext, settleForScreenshot, startStack, tap } from './harness';
import type { Stack } from './harness';
import { sceneShown } from './screens';

// The players and the player bar on their own (the preview of the playback components), over
// the emulator's live streams, in a phone's browser: touch, and no sound before the first tap.

const SCREENSHOTS = path.join(__dirname, 'screenshots');

interface Surface {
  __TOVI__: {
    playbackPreview(root: HTMLElement, options: Record<string, unknown>): () => void;
  };
}

const AUDIO_ELEMENT = '#tovi-live-audio';

/** What the preview draws; the app's own home screen lies beneath it. */
const preview = (page: Page) => page.locator('#playback-preview');

async function openPreview(stack: Stack, viewport: { width: number; height: number }) {
  const context = await phoneContext(stack.browser, { viewport, refuseAutoplay: true });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(stack.appUrl);
  // Past the splash, whose own video would otherwise share the page.
  await sceneShown(page, 'home', 10000);
  await page.evaluate(
    ({ emulatorUrl }) => {
      const root = document.createElement('div');
      root.id = 'playback-preview';
      root.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;';
      document.body.appendChild(root);
      (window as unknown as Surface).__TOVI__.playbackPreview(root, {
        audioSource: `${emulatorUrl}/media/live.mp3`,
        videoSource: `${emulatorUrl}/media/live/index.m3u8`,
        mode: 'audio',
        title: 'Buen día Tovi',
        subtitle: 'con Ana y Juan',
        imageUri: `${emulatorUrl}/images/shows/buen-dia-tovi.jpg`,
        missionCount: { photo: 2 },
      });
    },
    { emulatorUrl: stack.emulatorUrl },
  );
  return { context, page, consoleLines };
}

const barState = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('#playback-preview [data-testid="player-bar-state"]')?.textContent ??
      null,
  );

const waitForBar = (page: Page, text: string, timeout = 15000) =>
  page.waitForFunction(
    (wanted) =>
      document.querySelector('#playback-preview [data-testid="player-bar-state"]')?.textContent ===
      wanted,
    text,
    { timeout, polling: 100 },
  );

/** The current time of a media element, or -1 when there is none. */
const mediaTime = (page: Page, selector: string) =>
  page.evaluate(
    (query) => document.querySelector<HTMLMediaElement>(query)?.currentTime ?? -1,
    selector,
  );

/** Waits until the element's time has moved on by most of a second (it plays). */
async function assertAdvances(page: Page, selector: string) {
  const before = await mediaTime(page, selector);
  assert.ok(before >= 0, `${selector} is on the page`);
  await page
    .waitForFunction(
      ([query, from]) =>
        (document.querySelector<HTMLMediaElement>(query as string)?.currentTime ?? -1) >
        (from as number) + 0.8,
      [selector, before] as const,
      { timeout: 8000 },
    )
    .catch(async () => {
      assert.fail(`${selector} went from ${before} to ${await mediaTime(page, selector)}`);
    });
}

const box = async (page: Page, testID: string) => {
  const handle = page.locator(`#playback-preview [data-testid="${testID}"]`).first();
  const rect = await handle.boundingBox();
  assert.ok(rect, `${testID} is on the page`);
  return rect;
};

/** Waits until the audio panel has slid down out of view. */
const panelOutOfView = (page: Page) =>
  page.waitForFunction(() => {
    const panel = document.querySelector('#playback-preview [data-testid="audio-mode-panel"]');
    return panel !== null && panel.getBoundingClientRect().top >= window.innerHeight;
  });

async function screenshot(page: Page, name: string, viewport: { width: number; height: number }) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await settleForScreenshot(page);
  await page.screenshot({
    path: path.join(SCREENSHOTS, `${name}-${viewport.width}x${viewport.height}.png`),
  });
}

describe('playback in Chromium', () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack({ open: false });
    // No stream in the app's configuration: the home screen places no player of its own, and
    // only the preview's players use the one audio player.
    await stack.admin.setSettings({ appConfig: { audioSource: null, videoSource: null } });
  });

  after(async () => {
    await stack?.close();
  });

  it('audio mode plays the live stream; the button pauses and plays again', async () => {
    const viewport = { width: 390, height: 844 };
    const { context, page, consoleLines } = await openPreview(stack, viewport);
    try {
      // The browser refuses the radio's sound before any tap: the play control is offered, and
      // the listener's first tap starts it.
      await tap(preview(page).getByLabel('Reproducir la radio'));
      await page.waitForSelector(AUDIO_ELEMENT, { state: 'attached', timeout: 10000 });
      await waitForBar(page, 'REPRODUCIENDO');
      await assertAdvances(page, AUDIO_ELEMENT);
      const panel = await box(page, 'audio-mode-panel');
      assert.deepEqual([panel.x, panel.y, panel.width, panel.height], [0, 0, 390, 844]);
      // The strip behind the bar is stretched over the whole width, wider than its file.
      const strip = await box(page, 'player-bar-background');
      assert.deepEqual([strip.x, strip.width, strip.height], [0, 390, 120]);
      await page.waitForSelector('#playback-preview video');
      await screenshot(page, 'playback-audio', viewport);

      await tap(preview(page).getByLabel('Pausar la radio'));
      await waitForBar(page, 'PAUSADO');
      // A stopped live stream lets go of its connection.
      await page.waitForFunction((query) => document.querySelector(query) === null, AUDIO_ELEMENT);
      await tap(preview(page).getByLabel('Reproducir la radio'));
      await waitForBar(page, 'REPRODUCIENDO');
      await assertAdvances(page, AUDIO_ELEMENT);
      assert.deepEqual(
        consoleLines.filter((line) => /error|warn/i.test(line) && /playback|audio/i.test(line)),
        [],
      );
    } finally {
      await context.close();
    }
  });

  it('video mode stops the audio, plays the video, slides, springs back and mutes on a tap', async () => {
    const viewport = { width: 390, height: 844 };
    const { context, page } = await openPreview(stack, viewport);
    try {
      // The first tap, on the mode's button, is the gesture that lets the video's sound through.
      await tap(preview(page).getByLabel('Cambiar al modo video'));
      await page.waitForFunction((query) => document.querySelector(query) === null, AUDIO_ELEMENT);
      const video = '#playback-preview [data-testid="video-view"] video';
      await page.waitForSelector(video, { timeout: 15000 });
      await waitForBar(page, 'REPRODUCIENDO');
      await page.waitForSelector('#playback-preview [data-testid="video-spinner"]', {
        state: 'detached',
        timeout: 15000,
      });
      await assertAdvances(page, video);
      await panelOutOfView(page);
      await screenshot(page, 'playback-video', viewport);

      // 844 high: the picture is 1500 wide, 555 beyond each side at rest.
      const rest = await box(page, 'video-frame');
      assert.deepEqual([Math.round(rest.x), Math.round(rest.width)], [-555, 1500]);
      // A drag with the mouse: Playwright's touchscreen only taps (the slide takes either).
      await page.mouse.move(100, 400);
      await page.mouse.down();
      await page.mouse.move(200, 400, { steps: 5 });
      const slid = await box(page, 'video-frame');
      assert.equal(Math.round(slid.x), -555 + 250);
      await page.mouse.move(400, 400, { steps: 5 });
      const atEdge = await box(page, 'video-frame');
      assert.equal(Math.round(atEdge.x), 0);
      await page.mouse.up();
      await page.waitForFunction(
        () => {
          const frame = document.querySelector('#playback-preview [data-testid="video-frame"]');
          return frame !== null && Math.round(frame.getBoundingClientRect().x) === -555;
        },
        undefined,
        { timeout: 5000 },
      );
      assert.equal(await barState(page), 'REPRODUCIENDO');

      // A short touch is a tap: the overlay shows, and its own tap takes it away.
      await page.touchscreen.tap(200, 400);
      await preview(page).getByLabel('Video silenciado. Tocá para activar el sonido').waitFor();
      await screenshot(page, 'playback-video-muted', viewport);
      const muted = await page.evaluate(
        (query) => document.querySelector<HTMLVideoElement>(query)?.muted,
        video,
      );
      assert.equal(muted, true);
      await tap(preview(page).getByLabel('Video silenciado. Tocá para activar el sonido'));
      await preview(page).getByLabel('Video silenciado. Tocá para activar el sonido').waitFor({
        state: 'detached',
      });

      // Back to audio: the video pauses and the audio starts again from the live point.
      await tap(preview(page).getByLabel('Cambiar al modo audio'));
      // The bar may still read the video's state for a moment: the audio element comes first.
      await page.waitForSelector(AUDIO_ELEMENT, { state: 'attached', timeout: 10000 });
      await waitForBar(page, 'REPRODUCIENDO');
      await assertAdvances(page, AUDIO_ELEMENT);
      const videoPaused = await page.evaluate(
        (query) => document.querySelector<HTMLVideoElement>(query)?.paused,
        video,
      );
      assert.equal(videoPaused, true);
    } finally {
      await context.close();
    }
  });

  it('looks right on a 360 × 640 screen', async () => {
    const viewport = { width: 360, height: 640 };
    const { context, page } = await openPreview(stack, viewport);
    try {
      await tap(preview(page).getByLabel('Reproducir la radio'));
      await waitForBar(page, 'REPRODUCIENDO');
      const bar = await box(page, 'player-bar');
      assert.deepEqual([bar.y, bar.height], [640 - 120, 120]);
      const strip = await box(page, 'player-bar-background');
      assert.deepEqual([strip.x, strip.width, strip.height], [0, 360, 120]);
      await screenshot(page, 'playback-audio', viewport);
      await tap(preview(page).getByLabel('Cambiar al modo video'));
      await page.waitForSelector('#playback-preview [data-testid="video-spinner"]', {
        state: 'detached',
        timeout: 15000,
      });
      await panelOutOfView(page);
      await screenshot(page, 'playback-video', viewport);
    } finally {
      await context.close();
    }
  });
});
