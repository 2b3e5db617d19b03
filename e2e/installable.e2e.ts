import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';

import { chromiumPath, settleForScreenshot, startStack } from './harness';
import type { Stack } from './harness';

// The web app as a listener installs it and comes back to it: the manifest, the service worker
// that keeps the page and its scripts, and the return visits without the network.

const SCREENSHOTS = path.join(__dirname, 'screenshots');
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;
const SCRIPTS = /\/_expo\/static\/js\/.+\.js$/;

interface WebManifest {
  id: string;
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  orientation: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

describe('the installable web app in Chromium', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;

  before(async () => {
    stack = await startStack({ open: false });
    mkdirSync(SCREENSHOTS, { recursive: true });
  });

  after(async () => {
    await stack?.close();
  });

  beforeEach(async () => {
    await stack.admin.reset();
    await stack.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
  });

  let profile: string | undefined;

  afterEach(async () => {
    await context?.close();
    context = undefined;
    if (profile) rmSync(profile, { recursive: true, force: true });
    profile = undefined;
  });

  /** Home's menu button, there too while an interstitial ad lies over home. */
  const home = (page: Page) =>
    page.getByRole('button', { name: 'Abrir menú', includeHidden: true });

  /**
   * A fresh phone profile whose first visit reached home and left the worker in charge. The
   * profile is kept on disk when asked: Chromium offers to install nothing from a private one.
   */
  async function afterFirstVisit(
    viewport: { width: number; height: number } = VIEWPORTS[1],
    onDisk = false,
  ): Promise<Page> {
    const phone = { viewport, isMobile: true, hasTouch: true, serviceWorkers: 'allow' } as const;
    if (onDisk) {
      profile = mkdtempSync(path.join(tmpdir(), 'tovi-profile-'));
      context = await chromium.launchPersistentContext(profile, {
        ...phone,
        executablePath: chromiumPath(),
        args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
      });
    } else {
      context = await stack.browser.newContext(phone);
    }
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(stack.appUrl);
    await home(page).waitFor({ state: 'visible', timeout: 30000 });
    // Registered once home has been up a few seconds; active once it has kept the page and its
    // files.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    return page;
  }

  it('links a manifest Chromium finds installable, with the icons it names, and keeps no stream, API answer or ad', async () => {
    // The seeded station, with its pre-roll and interstitial.
    await stack.admin.reset();
    const page = await afterFirstVisit(VIEWPORTS[1], true);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(manifestHref, 'the page links a manifest');
    const manifest = (await (
      await page.request.get(new URL(manifestHref, stack.appUrl).href)
    ).json()) as WebManifest;
    assert.equal(manifest.name, 'Radio Tovi');
    assert.equal(manifest.short_name, 'Tovi');
    assert.equal(manifest.id, '/');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.orientation, 'portrait');
    assert.equal(manifest.theme_color, '#DB0000');
    // Each icon is a picture of the size the manifest says.
    for (const size of [192, 512]) {
      const icon = manifest.icons.find((each) => each.sizes === `${size}x${size}`);
      assert.ok(icon, `a ${size} px icon`);
      const drawn = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, icon.src);
      assert.deepEqual(drawn, [size, size]);
    }

    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        scope: registration?.scope,
        script: registration?.active?.scriptURL,
        state: registration?.active?.state,
      };
    });
    assert.deepEqual(worker, {
      scope: `${stack.appUrl}/`,
      script: `${stack.appUrl}/sw.js`,
      state: 'activated',
    });

    const cdp = await context!.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(installabilityErrors, []);

    // Home played the stream, asked the backend and showed the ads; a second visit, under the
    // worker, does it all again; nothing of it is in the worker's keeping. (`tovi-files` is the
    // app's own keeping of the pre-roll's file, for its next start.)
    await page.reload();
    await home(page).waitFor({ state: 'visible', timeout: 30000 });
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        if (name === 'tovi-files') continue;
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => request.url));
      }
      return urls;
    });
    assert.ok(
      kept.some((url) => SCRIPTS.test(new URL(url).pathname)),
      'the scripts are kept',
    );
    assert.ok(
      kept.some((url) => /\/error-bg\.[0-9a-f]{32}\.webp$/.test(new URL(url).pathname)),
      "the no-connection screen's ground is kept",
    );
    const foreign = kept.filter(
      (url) => !url.startsWith(`${stack.appUrl}/`) || /\/media\/|\.(mp3|mp4|m3u8|ts)\b/.test(url),
    );
    assert.deepEqual(foreign, []);
  });

  it('registers the worker only once home has been up a few seconds, not while the first visit loads', async () => {
    context = await stack.browser.newContext({
      viewport: VIEWPORTS[0],
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    // The page's own clock: when home's menu button is first in the page, when the worker is
    // registered. (The functions are compiled with a namer the page needs too.)
    await context.addInitScript('window.__name = (target) => target');
    await context.addInitScript(() => {
      const marks: { home?: number; registered?: number } = {};
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args) {
        marks.registered ??= performance.now();
        return register.apply(this, args);
      };
      const look = () => {
        if (document.querySelector('[aria-label="Abrir menú"]')) marks.home = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await home(page).waitFor({ state: 'visible', timeout: 30000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: { home?: number; registered?: number } }).__marks,
    );
    assert.ok(marks.home !== undefined && marks.registered !== undefined, JSON.stringify(marks));
    // Home asks for it three seconds after it is drawn (a frame's leeway for the look above).
    assert.ok(marks.registered - marks.home >= 2900, JSON.stringify(marks));
  });

  it('asks the server for the page at each visit, so that a new build is taken at once', async () => {
    const page = await afterFirstVisit();
    // The server now answers another page: a build made since the first visit.
    await context!.route(`${stack.appUrl}/`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        '<head>',
        '<head><meta name="tovi-build" content="next">',
      );
      await route.fulfill({ response, body });
    });
    await page.goto(stack.appUrl);
    assert.equal(await page.locator('meta[name="tovi-build"]').getAttribute('content'), 'next');
    await home(page).waitFor({ state: 'visible', timeout: 15000 });
  });

  it("shows the app's own no-connection screen on a return visit without any connection, and goes home once it is back", async () => {
    for (const viewport of VIEWPORTS) {
      const page = await afterFirstVisit(viewport);
      await context!.setOffline(true);
      await page.goto(stack.appUrl);
      await page.getByText('¡NO TENÉS CONEXIÓN!').waitFor({ state: 'visible', timeout: 15000 });
      await page.getByText('no te encontrás conectado', { exact: false }).waitFor();
      await settleForScreenshot(page);
      await page.screenshot({
        path: path.join(SCREENSHOTS, `offline-return-${viewport.width}x${viewport.height}.png`),
      });
      await context!.setOffline(false);
      await home(page).waitFor({ state: 'visible', timeout: 15000 });
      await context!.close();
      context = undefined;
    }
  });

  it('draws home on a return visit when no script can come from the network, which a visit without the worker cannot', async () => {
    const page = await afterFirstVisit();
    await context!.route(SCRIPTS, (route) => route.abort('internetdisconnected'));
    await page.goto(stack.appUrl);
    await home(page).waitFor({ state: 'visible', timeout: 15000 });

    // The same return visit in a profile without the worker: the browser's own cache of the
    // scripts aside, they do not come, and the page's splash stays.
    await context!.close();
    context = await stack.browser.newContext({ viewport: VIEWPORTS[1], isMobile: true });
    const bare = await context.newPage();
    await bare.goto(stack.appUrl);
    await home(bare).waitFor({ state: 'visible', timeout: 15000 });
    await context.route(SCRIPTS, (route) => route.abort('internetdisconnected'));
    const cdp = await context.newCDPSession(bare);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await bare.goto(stack.appUrl);
    // A window in which nothing may happen: the home screen must not come without the scripts.
    await bare.waitForTimeout(3000);
    assert.equal(await home(bare).count(), 0, 'home without the scripts');
    assert.ok(await bare.locator('#tovi-shell-splash').isVisible(), "the page's splash stays");
  });
});
