/*
 * Drives the app's start in Chromium and checks which scene it ends on: splash, pre-roll, home, or
 * one of the screens for a refused version, a failing configuration or a lost connection. A test
 * first shapes the backend's answers through `stack.admin`, then calls `openApp`, and then
 * compares the visible page, the app's own state and the requests the backend recorded. `openApp`
 * fills the shared `context`, `page` and `consoleLines`, so it must run before the helpers that
 * read them. Answers and page hooks have to be in place before navigation, because the boot begins
 * as the page loads.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import {
  audibleMedia,
  phoneContext,
  quietStackPerFile,
  readState,
  settleForScreenshot,
  tap,
} from './harness';
import type { Stack } from './harness';
import { sceneShown } from './screens';

const SCREENSHOTS = path.join(__dirname, 'screenshots');
/**
 * The order matters: the second size is the one pages open at and return to after screenshots, and
 * the 390 and 844 in the assertions below are its numbers.
 */
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/**
 * The global that the app puts on its window, typed for use inside `page.evaluate`. The cast goes
 * through `unknown`, so a renamed action fails only when the test runs, not when it compiles.
 */
interface Surface {
  __TOVI__: {
    Actions: Record<string, () => void>;
    chromePreview(root: HTMLElement, props: Record<string, unknown>): () => void;
  };
}

describe('boot, splash and error screens in Chromium', () => {
  let stack: Stack;
  let context: BrowserContext;
  let page: Page;
  // Replaced by a new array at each `openApp`, so counts of console lines cover one page only.
  let consoleLines: string[];

  /**
   * A fresh phone browser profile (nothing stored, nothing cached) with a page on the app; the
   * browser refuses sound before the first tap, as a phone's does.
   */
  async function openApp({ beforeStart }: { beforeStart?: (page: Page) => Promise<unknown> } = {}) {
    context = await phoneContext(stack.browser, { viewport: VIEWPORTS[1], refuseAutoplay: true });
    page = await context.newPage();
    consoleLines = [];
    // Attached before navigation, so that lines logged during the first moments of the boot are
    // kept too.
    page.on('console', (message) => consoleLines.push(message.text()));
    // Runs when the page exists but has loaded nothing, the moment at which routes and init
    // scripts still affect the first load.
    await beforeStart?.(page);
    await page.goto(stack.appUrl);
    return page;
  }

  /** Waits until the pictures and fonts of the page are in, then shoots it at both sizes. */
  async function screenshots(name: string) {
    mkdirSync(SCREENSHOTS, { recursive: true });
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await settleForScreenshot(page);
      await page.screenshot({
        path: path.join(SCREENSHOTS, `${name}-${viewport.width}x${viewport.height}.png`),
      });
    }
    // Later measurements rely on this: the header test reads boxes at a width of 390 after it has
    // taken screenshots.
    await page.setViewportSize(VIEWPORTS[1]);
  }

  // Counts what the backend received since its record began, so the number runs on through a test:
  // five failed attempts and one good one make 6.
  const appConfigRequests = async () =>
    (await stack.admin.requests({ path: '/app-config', method: 'GET' })).length;

  /** The home screen is up: its header's menu button is there. */
  const homeShown = (timeout: number) =>
    page
      .getByRole('button', { name: 'Abrir menú', includeHidden: true })
      .waitFor({ state: 'visible', timeout });

  // Exact, so that "ERROR" does not match inside a longer message, and the first match only, since
  // waiting on a locator with several matches throws.
  const textShown = (text: string) =>
    page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 5000 });

  quietStackPerFile((started) => (stack = started));

  afterEach(async () => {
    await context?.close();
  });

  it('a normal boot plays the splash loop and reaches home after about two seconds', async () => {
    // Taken before the browser context is made, so the elapsed time also holds the page load and
    // the two splash screenshots; the upper bound has to leave room for them.
    const started = Date.now();
    await openApp();
    await sceneShown(page, 'splash');
    // A clock past 0.2 seconds proves that the video plays and not just that the element exists.
    // While there is no video the value is 0 and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
    const video = await page.evaluate(() => {
      const element = document.querySelector('video')!;
      const box = element.getBoundingClientRect();
      return {
        paused: element.paused,
        muted: element.muted,
        loop: element.loop,
        fit: getComputedStyle(element).objectFit,
        box: [box.width, box.height],
      };
    });
    assert.deepEqual(video, {
      paused: false,
      muted: true,
      loop: true,
      fit: 'cover',
      box: [390, 844],
    });
    await screenshots('splash');

    await homeShown(8000);
    const elapsed = Date.now() - started;
    assert.ok(elapsed >= 2000 && elapsed < 5000, `home after ${elapsed} ms`);
    assert.ok(!consoleLines.some((line) => line.startsWith('splash video error')));

    // Without a pre-roll on the phone the splash reports it once.
    const events = (await stack.admin.requests({ path: '/collect' })).filter(
      (request) => request.query.t === 'event',
    );
    // Compares the whole list of events, so a second report of the same error, or another event
    // during this boot, fails as well.
    assert.deepEqual(
      events.map(({ query }) => [query.ec, query.ea]),
      [['PreRollViewError', 'load error']],
    );
  });

  it('a refused version shows the deprecated version screen, whose link opens the store', async () => {
    const storeUrl = `${stack.emulatorUrl}/store/tovi`;
    await stack.admin.setRoute({
      method: 'GET',
      path: '/app-config',
      status: 412,
      body: { message: 'Deprecated app version', storeUrl },
    });
    await openApp();
    await sceneShown(page, 'deprecatedVersion');
    await textShown('¡ACTUALIZATE!');
    // One request means that a 412 ends the boot at once, whereas the 500 in the next test is
    // tried five times.
    assert.equal(await appConfigRequests(), 1);
    await screenshots('deprecated-version');

    // The web takes the Android text.
    const opened = context.waitForEvent('page');
    // The wait for the new page is set up before this tap; started afterwards, it could miss the
    // event.
    await tap(page.getByRole('link', { name: 'Ir al Play Store' }));
    const storePage = await opened;
    await storePage.waitForURL(storeUrl);
    assert.equal(storePage.url(), storeUrl);
  });

  it('an app configuration failing every time shows the generic error after five attempts, and "Reintentar" boots again', async () => {
    await stack.admin.setRoute({
      method: 'GET',
      path: '/app-config',
      status: 500,
      body: { message: 'Internal Server Error' },
    });
    const started = Date.now();
    await openApp();
    await sceneShown(page, 'genericError', 25000);
    const elapsed = Date.now() - started;
    // Retry waits of 1 + 2 + 3 + 4 seconds.
    assert.ok(elapsed >= 10000 && elapsed < 18000, `generic error after ${elapsed} ms`);
    assert.equal(await appConfigRequests(), 5);
    const message = await readState<string>(page, 'state.app.boot.error.message');
    assert.match(message, /^Error on boot\. Original error message: "Error: .+"$/);
    // Five attempts have four gaps between them, and a retry is logged for each gap; the fifth
    // failure leads to the error screen instead.
    assert.equal(consoleLines.filter((line) => line.startsWith('Boot failed, retry #')).length, 4);
    await textShown('ERROR');
    await screenshots('generic-error');

    // Cleared before the tap, so that the new boot gets a good answer on its first request.
    await stack.admin.clearRoutes();
    await tap(page.getByRole('link', { name: 'Reintentar' }));
    await sceneShown(page, 'splash');
    await homeShown(8000);
    assert.equal(await appConfigRequests(), 6);
    // The count does not carry on from the five failed attempts: the boot started by the tap
    // needed one.
    assert.equal(await readState(page, 'state.app.boot.retries'), 1);
  });

  it('a boot without network shows the connectivity lost screen, and the app goes on when it is back', async () => {
    // The app's code arrives, and then the browser goes offline before the app starts.
    await openApp({
      beforeStart: (target) =>
        target.route(/\/_expo\/static\/js\/.+\.js$/, async (route) => {
          // Fetched while the network is still up. The script is then fulfilled from the response
          // already held, so it arrives although the browser is offline by then.
          const response = await route.fetch();
          await context.setOffline(true);
          await route.fulfill({ response });
        }),
    });
    await sceneShown(page, 'connectivityLost');
    assert.equal(await readState(page, 'state.app.boot.error.type'), 'NoConnectivityError');
    assert.equal(await readState(page, 'state.app.isConnected'), false);
    // Zero shows that the failed boot left no configuration request at the backend; the single one
    // counted below belongs to the boot after the network returns.
    assert.equal(await appConfigRequests(), 0);

    await context.setOffline(false);
    await homeShown(8000);
    assert.equal(await appConfigRequests(), 1);

    // The screen as it shows with the station's pictures and fonts at hand: a page started
    // offline has neither.
    await page.unrouteAll();
    // With the route handler still in place, this reload would switch the browser offline again as
    // soon as the script was fetched.
    await page.reload();
    await homeShown(8000);
    await page.evaluate(() => (window as unknown as Surface).__TOVI__.Actions.connectivityLost());
    await sceneShown(page, 'connectivityLost');
    await textShown('En este momento\nno te encontrás conectado\na ninguna red.');
    await screenshots('connectivity-lost');
  });

  it('with a splash ad slot and the pre-roll downloaded, plays the pre-roll and then goes home', async () => {
    // Has to come before the page opens: this boot must find a pre-roll, unlike the first test,
    // where the splash reports a load error.
    await stack.admin.reset();
    await openApp();
    await sceneShown(page, 'preRollVideo', 8000);
    // A `blob:` source means the video comes from data the page already holds and not straight
    // from a network address.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.src.startsWith('blob:') && video.currentTime > 0.5;
    });
    assert.equal(await readState(page, 'state.general.preRollVideoCached'), true);
    // Muted, as the browser wants before any tap; the listener's tap brings the sound.
    await tap(page.getByRole('button', { name: 'Tocá para activar el sonido' }));
    await page.waitForFunction(() => document.querySelector('video')?.muted === false);
    await homeShown(10000);
    const events = (await stack.admin.requests({ path: '/collect' })).filter(
      (request) => request.query.ec === 'PreRollViewError',
    );
    assert.deepEqual(events, []);
  });

  it('in video mode the live video opens silent under the splash and the pre-roll, and home plays it on with sound', async () => {
    await stack.admin.reset();
    await openApp({
      // Every element the page plays, in or out of the document.
      beforeStart: (opened) =>
        opened.addInitScript(() => {
          const played: HTMLMediaElement[] = [];
          (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
          const play = HTMLMediaElement.prototype.play;
          // A plain function, since an arrow function would not receive the element as `this`. The
          // original `play` is still called and its promise returned, so the app notices no
          // difference.
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            // An element paused and played again is listed once, which lets the length of the list
            // stand for the number of distinct elements.
            if (!played.includes(this)) played.push(this);
            return play.call(this);
          };
        }),
    });
    /** The live video elements played so far, as the page holds them. */
    const liveVideos = () =>
      page.evaluate(() =>
        (window as unknown as { __played: HTMLMediaElement[] }).__played
          .filter((media) => /\/media\/live\//.test(media.currentSrc || media.src))
          .map((media) => ({
            muted: media.muted,
            paused: media.paused,
            time: media.currentTime,
            inPage: media.isConnected,
            inView: media.closest('[data-testid="video-view"]') !== null,
          })),
      );

    await sceneShown(page, 'preRollVideo', 10000);
    // The listener's tap gives the pre-roll its sound, and lets the page play sound from now on.
    await tap(page.getByRole('button', { name: 'Tocá para activar el sonido' }));
    // The first video in the document is the pre-roll here: the live one plays outside the
    // document, as `inPage: false` confirms below.
    await page.waitForFunction(() => document.querySelector('video')?.muted === false);
    await page.waitForFunction(
      () =>
        (window as unknown as { __played: HTMLMediaElement[] }).__played.some(
          (media) => /\/media\/live\//.test(media.src) && media.currentTime > 0.5,
        ),
      undefined,
      { timeout: 10000 },
    );
    const underPreRoll = await liveVideos();
    assert.equal(underPreRoll.length, 1, 'one live video opened');
    // The clock differs from run to run, so it is blanked here; its progress is checked once home
    // shows.
    assert.deepEqual(
      { ...underPreRoll[0], time: undefined },
      { muted: true, paused: false, time: undefined, inPage: false, inView: false },
    );
    const heardUnderPreRoll = await audibleMedia(page);
    assert.equal(heardUnderPreRoll.length, 1);
    assert.match(heardUnderPreRoll[0]!, /^blob:/, 'only the pre-roll is heard');

    await sceneShown(page, 'home', 15000);
    const homeAt = Date.now();
    // The limit of 3 seconds is wider than the 1 second asserted below, so a slightly late sound
    // fails with its measured delay and not with a bare timeout. Polling every 50 ms keeps that
    // measurement fine enough.
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="video-view"] video');
        return video !== null && !video.paused && !video.muted;
      },
      undefined,
      { timeout: 3000, polling: 50 },
    );
    const soundAfter = Date.now() - homeAt;
    // The same element, never loaded again: its clock goes on from where the pre-roll left it.
    const atHome = await liveVideos();
    // Elements never leave the recorded list, so a length of 1 rules out a live video that was
    // played and then replaced.
    assert.equal(atHome.length, 1, 'no second live video');
    assert.equal(atHome[0]!.inView, true);
    assert.ok(atHome[0]!.time > underPreRoll[0]!.time, `clock ${JSON.stringify(atHome)}`);
    assert.ok(soundAfter < 1000, `sound ${soundAfter} ms after home`);
    const heard = await audibleMedia(page);
    assert.equal(heard.length, 1);
    assert.match(heard[0]!, /\/media\/live\//);
    await page
      .getByTestId('player-bar-state')
      .filter({ hasText: /^REPRODUCIENDO$/ })
      .waitFor();
  });

  it('draws a section header with the show on air', async () => {
    await openApp();
    await homeShown(8000);
    const preview = page.locator('#chrome-preview');
    /** Draws the chrome of a section alone, over the app. */
    const showChrome = (props: Record<string, unknown>) =>
      page.evaluate((chrome) => {
        let root = document.getElementById('chrome-preview');
        // Made once and reused, so the second header is drawn into the same element that the
        // `preview` locator points at.
        if (!root) {
          root = document.createElement('div');
          root.id = 'chrome-preview';
          // Fixed to all four edges of the window, so the boxes measured inside it can be read
          // directly as screen positions.
          root.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;';
          document.body.appendChild(root);
        }
        (window as unknown as Surface).__TOVI__.chromePreview(root, chrome);
      }, props);
    const box = async (locator: ReturnType<Page['getByText']>) => {
      // `boundingBox` gives null for an element that is not visible, so the text is waited for
      // before it is measured.
      const rect = (await locator.boundingBox())!;
      return { left: rect.x, top: rect.y, right: rect.x + rect.width, height: rect.height };
    };

    const title = 'La Mañana de Tovi';
    await showChrome({ section: 'home', currentShowTitle: title, buttonType: 'menu' });
    const line = preview.getByText(`VIVO ${title}`, { exact: true });
    await line.waitFor();
    const button = await box(preview.getByRole('button', { name: 'Abrir menú' }));
    // The live line under the logo at the left; the 25-point icon with 20 points around it at
    // the right.
    assert.deepEqual(button, { left: 390 - 65, top: 0, right: 390, height: 65 });
    assert.equal((await box(line)).left, 20);
    await screenshots('section-header');

    // A long title stays on one line, clear of the button.
    const long = 'Noches de Música Latina con Invitados Especiales de Toda la Región';
    await showChrome({ section: 'chat', currentShowTitle: long, buttonType: 'close' });
    const longLine = preview.getByText(`VIVO ${long}`, { exact: true });
    await longLine.waitFor();
    const drawn = await box(longLine);
    const close = await box(preview.getByRole('button', { name: 'Cerrar' }));
    // The close button takes the same place as the menu button if it has the same size: its left
    // edge is then at 390 - 65 = 325, and the title must end at or before it.
    assert.ok(drawn.right <= close.left, `line ends at ${drawn.right}, button at ${close.left}`);
    // The height is what shows a single line: text that wrapped would be about twice as high.
    assert.ok(drawn.height < 25, `line ${drawn.height} high`);
    await screenshots('section-header-long-title');
  });
});
