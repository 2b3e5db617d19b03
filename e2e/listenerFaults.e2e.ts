import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { atRest, quietStackPerFile, settleForScreenshot } from './harness';
import type { Stack } from './harness';
import { sceneShown } from './screens';

// What a listener meets on a phone-sized touch screen: taps on the live video, the show's
// picture, texts that read over pictures and video, and controls that are what they claim.

const TALL = { width: 390, height: 844 } as const;
const SMALL = { width: 360, height: 640 } as const;
type Viewport = { width: number; height: number };

const LIVE_VIDEO = '[data-testid="video-view"] video';
const MUTED_OVERLAY = 'Video silenciado. Tocá para activar el sonido';

/** A Wednesday, 20:30 at the station (UTC−3): "Vuelta a Casa" is on air. */
const WEDNESDAY_EVENING = new Date('2025-06-11T23:30:00Z');

type Rgba = [number, number, number, number];

/** The channels of a computed CSS colour ("rgb(…)" or "rgba(…)"). */
function parseColor(css: string): Rgba {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  assert.ok(parts.length >= 3, `a colour: ${css}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** `top` laid over the opaque `under`. */
const over = ([r, g, b, a]: Rgba, under: Rgba): Rgba => [
  r * a + under[0] * (1 - a),
  g * a + under[1] * (1 - a),
  b * a + under[2] * (1 - a),
  1,
];

/** Relative luminance, as WCAG defines it. */
function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

const contrast = (a: Rgba, b: Rgba): number => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

const WHITE: Rgba = [255, 255, 255, 1];
const BLACK: Rgba = [0, 0, 0, 1];

describe('a listener on a touch screen', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;
  let page: Page;

  async function openHome(mode: 'audio' | 'video', viewport: Viewport = TALL) {
    context = await stack.browser.newContext({ viewport, isMobile: true, hasTouch: true });
    page = await context.newPage();
    await context.addInitScript((stored) => localStorage.setItem('player.mode', stored), mode);
    await page.clock.install({ time: WEDNESDAY_EVENING });
    await page.goto(stack.appUrl);
    await sceneShown(page, 'home', 15000);
    if (mode === 'video') {
      await page.waitForSelector(LIVE_VIDEO, { timeout: 15000 });
      await page.waitForSelector('[data-testid="video-spinner"]', {
        state: 'detached',
        timeout: 15000,
      });
    }
  }

  const videoMuted = () =>
    page.evaluate((query) => document.querySelector<HTMLVideoElement>(query)?.muted, LIVE_VIDEO);

  const frameLeft = () =>
    page.evaluate(() =>
      Math.round(
        document.querySelector('[data-testid="video-frame"]')?.getBoundingClientRect().x ?? NaN,
      ),
    );

  /** One finger put down at (x, y), moved across by `dx` in steps, and lifted. */
  async function slide(cdp: CDPSession, x: number, y: number, dx: number, during: () => unknown) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 5; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * step) / 5, y }],
      });
    }
    await during();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  quietStackPerFile((started) => (stack = started));

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('a finger tap on the live video mutes it and a second one unmutes it; a slide pans', async () => {
    await openHome('video');
    assert.equal(await videoMuted(), false);
    await page.touchscreen.tap(195, 420);
    await page.getByRole('button', { name: MUTED_OVERLAY }).waitFor();
    assert.equal(await videoMuted(), true);
    // The overlay takes the second tap.
    await page.touchscreen.tap(195, 420);
    await page.getByRole('button', { name: MUTED_OVERLAY }).waitFor({ state: 'detached' });
    assert.equal(await videoMuted(), false);

    // 844 high: the picture rests 555 beyond each side and follows a finger 2.5 times as far.
    assert.equal(await frameLeft(), -555);
    const cdp = await context!.newCDPSession(page);
    await slide(cdp, 100, 420, 40, () =>
      page.waitForFunction(
        (wanted) =>
          Math.round(
            document.querySelector('[data-testid="video-frame"]')?.getBoundingClientRect().x ?? 0,
          ) === wanted,
        -555 + 100,
        { timeout: 2000 },
      ),
    );
    await page.waitForFunction(
      () =>
        Math.round(
          document.querySelector('[data-testid="video-frame"]')?.getBoundingClientRect().x ?? 0,
        ) === -555,
    );
    // A slide is no tap.
    assert.equal(await videoMuted(), false);
  });

  it("the lock screen's metadata carries the picture of the show on air, which loads", async () => {
    await openHome('audio');
    const expected = `${stack.emulatorUrl}/images/shows/vuelta-a-casa.jpg`;
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Vuelta a Casa');
    const artwork = await page.evaluate(() =>
      navigator.mediaSession.metadata?.artwork.map((picture) => picture.src),
    );
    assert.deepEqual(artwork, [expected]);
    // Loaded as a page loads a picture from the station: across origins, without CORS.
    const answered = page.waitForResponse(expected);
    const size = await page.evaluate(
      (src) =>
        new Promise<number[] | null>((resolve) => {
          const picture = new Image();
          picture.onload = () => resolve([picture.naturalWidth, picture.naturalHeight]);
          picture.onerror = () => resolve(null);
          picture.src = src;
        }),
      expected,
    );
    assert.equal((await answered).status(), 200);
    assert.deepEqual(size, [288, 288]);
  });

  it('the live line reads over the live video, and nothing scrolls through the schedule header', async () => {
    await openHome('video');
    // Each text of the live line against its backdrop, over the lightest and darkest video.
    const line = await page.evaluate(() => {
      const live = Array.from(document.querySelectorAll('span, div')).find(
        (element) => element.textContent === 'VIVO' && element.children.length === 0,
      );
      const backdrop = document.querySelector('[data-testid="logo-header-live"]');
      const title = live?.parentElement;
      return live && backdrop && title
        ? {
            live: getComputedStyle(live).color,
            title: getComputedStyle(title).color,
            backdrop: getComputedStyle(backdrop).backgroundColor,
          }
        : null;
    });
    assert.ok(line, 'the live line is on the page');
    for (const under of [WHITE, BLACK, parseColor('rgb(168, 0, 0)')]) {
      const ground = over(parseColor(line.backdrop), under);
      for (const text of [line.live, line.title]) {
        const ratio = contrast(parseColor(text), ground);
        assert.ok(ratio >= 4.5, `${text} on ${line.backdrop} over ${under}: ${ratio.toFixed(2)}`);
      }
    }

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    // The menu opens with a short animation; a listener presses an entry once it stands still
    // (an automated press while it moves would scroll the screen to reach the entry).
    const entry = page.getByRole('button', { name: 'PROGRAMACIÓN' });
    await entry.waitFor();
    await atRest(page);
    await entry.click();
    const list = page.locator('[data-testid="schedule-list"]');
    await page.locator('[data-testid="schedule-row-live"]').waitFor();
    /** The list's offset once its scrolling has come to rest. */
    const restingOffset = async () => {
      let last = -1;
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 300));
        const now = await list.evaluate((element) => element.scrollTop);
        if (now === last) return now;
        last = now;
      }
    };
    await restingOffset();
    // The schedule comes in a bundle of its own: its pictures may still be arriving.
    await settleForScreenshot(page);
    const header = { x: 0, y: 0, width: TALL.width, height: 95 };
    const before = await page.screenshot({ clip: header });
    await list.evaluate((element) => element.scrollBy(0, 137));
    assert.ok((await restingOffset()) > 0);
    await settleForScreenshot(page);
    const after = await page.screenshot({ clip: header });
    assert.ok(before.equals(after), 'the rows scrolled under the header do not show through it');
  });

  it('controls off screen or without an action are not offered to screen readers', async () => {
    await openHome('video');
    await page.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="audio-mode-panel"]');
      return panel !== null && panel.getBoundingClientRect().top >= window.innerHeight;
    });
    const tree = await page.locator('body').ariaSnapshot();
    assert.ok(tree.includes('Video en vivo'), tree);
    assert.ok(!/Pausar la radio|Reproducir la radio/.test(tree), tree);
    // The logo only names the station and the show: a heading, not a button.
    assert.equal(await page.getByRole('button', { name: /^Radio Tovi/ }).count(), 0);
    assert.equal(await page.getByRole('heading', { name: /^Radio Tovi, VIVO / }).count(), 1);

    await page.getByRole('button', { name: 'Cambiar al modo audio' }).click();
    await page.getByRole('button', { name: 'Pausar la radio' }).waitFor();
    assert.ok(!(await page.locator('body').ariaSnapshot()).includes('Video en vivo'));

    // Under an open sheet the home screen's controls are out of reach.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('dialog', { name: 'Menú' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Pausar la radio' }).count(), 0);
  });

  it("the live video's words and marks lie inside the part a portrait phone shows", async () => {
    await openHome('video', SMALL);
    // Between the header and the player bar, where the picture shows uncovered.
    const band = { top: 100, bottom: SMALL.height - 125 };
    const shot = (await page.screenshot()).toString('base64');
    const columns = await page.evaluate(
      async ({ data, top, bottom }) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${data}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const drawing = canvas.getContext('2d')!;
        drawing.drawImage(picture, 0, 0);
        const { data: pixels, width } = drawing.getImageData(0, top, picture.width, bottom - top);
        // Columns that hold a white pixel: the video's lettering and band are white.
        let first = -1;
        let last = -1;
        for (let index = 0; index < pixels.length; index += 4) {
          if (pixels[index] < 220 || pixels[index + 1] < 220 || pixels[index + 2] < 220) continue;
          const x = (index / 4) % width;
          if (first < 0 || x < first) first = x;
          if (x > last) last = x;
        }
        return { first, last, width };
      },
      { data: shot, ...band },
    );
    assert.ok(columns.first >= 0, 'the picture shows its lettering');
    assert.ok(
      columns.first > columns.width * 0.1 && columns.last < columns.width * 0.9,
      `white from column ${columns.first} to ${columns.last} of ${columns.width}`,
    );
  });
});
