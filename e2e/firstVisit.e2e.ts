import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Request } from 'playwright-core';

import { WEB_BUILD_DIR } from '../scripts/buildWeb';
import { eventually } from '../src/test/timing';
import { settleForScreenshot, startStack, tap, waitForState } from './harness';
import type { Stack } from './harness';

// A listener's first visit to the web app: what the page paints before any script, how the
// app takes over, what the visit downloads, and how the files are served.

const SCREENSHOTS = path.join(__dirname, 'screenshots');
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;
const KIB = 1024;
/** The first visit's scripts, each compressed with gzip -9, up to the home screen. */
const JS_BUDGET = 230 * KIB;
/** Every font file of the web export. */
const FONT_BUDGET = 150 * KIB;
const HOME_MARK = '[data-testid="player-bar-state"]';
/** The web bundles of the sheets and screens that open over home, by their module's name. */
const SHEET_BUNDLES = [
  'MenuScreen',
  'ScheduleScreen',
  'InterstitialScreen',
  'chatSheet',
  'MissionsScreen',
  'FeatureRequestScreen',
  'SleepTimerScreen',
  'SignInGate',
] as const;
/** Home reads the kept reminders this long after it is up (the app's own delay). */
const REMINDERS_READ_AFTER_MS = 3000;
const SCRIPTS_DIR = path.join(WEB_BUILD_DIR, '_expo', 'static', 'js', 'web');
const SHELL_SPLASH = '#tovi-shell-splash';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const entry = path.join(dir, name);
    return statSync(entry).isDirectory() ? filesUnder(entry) : [entry];
  });
}

describe('first visit in Chromium', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;

  before(async () => {
    stack = await startStack({ open: false });
    mkdirSync(SCREENSHOTS, { recursive: true });
  });

  after(async () => {
    await context?.close();
    await stack?.close();
  });

  async function freshPage(viewport: { width: number; height: number }): Promise<Page> {
    await stack.admin.reset();
    await context?.close();
    context = await stack.browser.newContext({ viewport, isMobile: true, hasTouch: true });
    return context.newPage();
  }

  it('paints the station splash before any script has run', async () => {
    for (const viewport of VIEWPORTS) {
      const page = await freshPage(viewport);
      // No script arrives yet: what shows is the page alone. (Held, not failed: a script that
      // fails to load makes the page tell so over its splash.)
      await page.route('**/*.js', () => new Promise<void>(() => undefined));
      // Neither the page's load nor its DOMContentLoaded comes while its scripts are held.
      await page.goto(stack.appUrl, { waitUntil: 'commit' });
      // The ground covers the window; the station's logo is a picture of the site over it.
      const ground = page.locator(`${SHELL_SPLASH} svg`);
      await ground.waitFor({ state: 'visible' });
      assert.deepEqual(await ground.boundingBox(), { x: 0, y: 0, ...viewport });
      const logo = page.locator(`${SHELL_SPLASH} img`);
      const picture = await logo.evaluate(async (image: HTMLImageElement) => {
        await image.decode();
        const box = image.getBoundingClientRect();
        return {
          src: new URL(image.src).pathname,
          drawn: image.naturalWidth > 0,
          centre: box.left + box.width / 2,
        };
      });
      assert.match(picture.src, /^\/assets\/splash-logo\.[0-9a-f]{32}\.svg$/);
      assert.ok(picture.drawn, 'the logo picture was drawn');
      // Centred across the window, as the splash loop has it.
      assert.ok(Math.abs(picture.centre - viewport.width / 2) < 1, `centre ${picture.centre}`);
      // Chromium takes the logo for the page's largest paint.
      const largest = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            new PerformanceObserver((list) => {
              const entry = list.getEntries().at(-1) as PerformanceEntry & { url: string };
              resolve(new URL(entry.url, location.href).pathname);
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
      );
      assert.equal(largest, picture.src);
      // The station's dark red behind the logo, not a white page.
      const colour = await page.evaluate(
        (selector) => getComputedStyle(document.querySelector(selector)!).backgroundColor,
        SHELL_SPLASH,
      );
      assert.equal(colour, 'rgb(10, 0, 0)');
      await settleForScreenshot(page);
      await page.screenshot({
        path: path.join(SCREENSHOTS, `first-paint-${viewport.width}x${viewport.height}.png`),
      });
    }
  });

  it("hands over to the app's splash once its video is on screen, and reaches home", async () => {
    const page = await freshPage(VIEWPORTS[1]);
    // When the page's splash starts to leave, the state of the app's splash video then.
    await page.addInitScript((selector) => {
      const seen: { videoReady: number | null }[] = [];
      (window as unknown as { __handover: typeof seen }).__handover = seen;
      new MutationObserver(() => {
        const shell = document.querySelector<HTMLElement>(selector);
        if (shell?.dataset.leaving && seen.length === 0) {
          const states = Array.from(
            document.querySelectorAll<HTMLVideoElement>('#root video'),
            (v) => v.readyState,
          );
          seen.push({ videoReady: states.length > 0 ? Math.max(...states) : null });
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    }, SHELL_SPLASH);
    await page.goto(stack.appUrl);
    await page.locator(SHELL_SPLASH).waitFor({ state: 'detached', timeout: 10000 });
    const [handover] = await page.evaluate(
      () => (window as unknown as { __handover: { videoReady: number | null }[] }).__handover,
    );
    // HAVE_CURRENT_DATA or better: the video had a picture to show when the page's splash left.
    assert.ok((handover?.videoReady ?? 0) >= 2, `video state ${handover?.videoReady}`);
    await page.locator(HOME_MARK).waitFor({ state: 'visible', timeout: 10000 });
  });

  it("counts the splash time from its first paint, leaves it once that and the boot are done, and has fetched home's pictures by then, with no video on a slow link", async () => {
    const page = await freshPage(VIEWPORTS[1]);
    // No pre-roll: the app goes from the splash to home.
    await stack.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
    // A slow phone link, so that the bundle takes a good second to come.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await page.addInitScript((selector) => {
      const seen = { home: 0, script: 0 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        if (!seen.script && document.querySelector('#root *')) seen.script = performance.now();
        if (!seen.home && document.querySelector(selector)) seen.home = performance.now();
      }).observe(document, { subtree: true, childList: true });
    }, HOME_MARK);
    await page.goto(stack.appUrl);
    await page.locator(HOME_MARK).waitFor({ state: 'visible', timeout: 20000 });
    const times = await page.evaluate(() => ({
      ...(window as unknown as { __seen: { home: number; script: number } }).__seen,
      paint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      pictures: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/resources/images/'))
        .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime })),
      videos: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((name) => name.endsWith('.mp4')),
    }));
    const shown = times.home - times.paint;
    process.stdout.write(
      `# splash: first paint ${times.paint.toFixed(0)} ms, app drawn ${times.script.toFixed(0)} ms, ` +
        `home ${times.home.toFixed(0)} ms\n`,
    );
    // At least the minimum play time on screen, counted from the page's paint of the splash...
    assert.ok(shown >= 2000, `splash shown ${shown} ms`);
    // ...and not that time again once the app has been drawn.
    assert.ok(
      times.home - times.script < 2000,
      `home ${times.home - times.script} ms after the app`,
    );
    // On the slow link the splash is the page's own picture: no video shares the link.
    assert.deepEqual(times.videos, []);
    // The splash fetched the home screen's pictures while the boot ran: the header's and the
    // player bar's were asked for before home was drawn; in video mode the audio panel's
    // background waits for a switch to audio.
    assert.ok(!times.pictures.some(({ name }) => name.includes('/audiomode-bg.')));
    for (const picture of ['home-header-bg', 'home-logo', 'navbar-bg']) {
      const fetched = times.pictures.find(({ name }) => name.includes(`/${picture}.`));
      assert.ok(fetched, `${picture} never fetched`);
      // Well before: a picture that home itself asks for comes with its first drawing.
      assert.ok(fetched.start < times.home - 300, `${picture} asked for at ${fetched.start} ms`);
    }
  });

  it("shows the station's icon in the tab from the page itself, and asks the site for none", async () => {
    const page = await freshPage(VIEWPORTS[1]);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(stack.appUrl);
    await page.locator(HOME_MARK).waitFor({ state: 'visible', timeout: 20000 });
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) return null;
      const picture = new Image();
      picture.src = link.href;
      await picture.decode();
      return { type: link.type, scheme: new URL(link.href).protocol, width: picture.naturalWidth };
    });
    // The app icon's own drawing, at its size.
    assert.deepEqual(icon, { type: 'image/svg+xml', scheme: 'data:', width: 1024 });
    assert.deepEqual(
      asked.filter((pathname) => /favicon|icon\./.test(pathname)),
      [],
      'the page asked the site for an icon',
    );
  });

  it("keeps the font files within their budget, and draws home in the station's faces", async () => {
    const page = await freshPage(VIEWPORTS[1]);
    // The station's pre-roll tag, but no interstitial over the home screen.
    const vast = `${stack.emulatorUrl}/ads/vast`;
    await stack.admin.setSettings({ appConfig: { ads: [{ name: 'splash', url: vast }] } });
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(stack.appUrl);
    await page.locator(HOME_MARK).waitFor({ state: 'visible', timeout: 10000 });
    await settleForScreenshot(page);

    const gzipped = [...scripts].reduce(
      (sum, file) =>
        sum + gzipSync(readFileSync(path.join(WEB_BUILD_DIR, file)), { level: 9 }).length,
      0,
    );
    const fonts = filesUnder(WEB_BUILD_DIR).filter((file) => /\.(woff2?|ttf|otf)$/.test(file));
    const fontBytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
    process.stdout.write(
      `# first visit: ${scripts.size} scripts, ${(gzipped / KIB).toFixed(1)} KiB gzip -9; ` +
        `${fonts.length} font files, ${(fontBytes / KIB).toFixed(1)} KiB\n`,
    );
    assert.ok(fontBytes <= FONT_BUDGET, `fonts: ${fontBytes} bytes`);
    assert.ok(
      fonts.every((file) => file.endsWith('.woff2')),
      fonts.join(', '),
    );

    // The player bar's state is set in the station's black face, and that face is in use.
    const face = await page.evaluate((selector) => {
      const text = document.querySelector(selector)!;
      const family = getComputedStyle(text).fontFamily.replace(/"/g, '');
      return { family, loaded: document.fonts.check(`12px "${family}"`) };
    }, `${HOME_MARK}`);
    assert.deepEqual(face, { family: 'black', loaded: true });
    const faces = await page.evaluate(() => {
      const loaded: string[] = [];
      document.fonts.forEach((font) => {
        if (font.status === 'loaded') loaded.push(font.family.replace(/"/g, ''));
      });
      return loaded.sort();
    });
    assert.deepEqual(faces, ['black', 'heavy', 'regular', 'semibold']);
    // Each family is drawn at its own weight: a heavier face sets the same line wider.
    const widths = await page.evaluate(() => {
      const context = document.createElement('canvas').getContext('2d')!;
      return ['regular', 'semibold', 'heavy', 'black'].map((family) => {
        context.font = `20px "${family}"`;
        return context.measureText('Mediodía en Casa — REPRODUCIENDO').width;
      });
    });
    for (let index = 1; index < widths.length; index += 1) {
      assert.ok(widths[index]! > widths[index - 1]! + 4, `widths by weight: ${widths.join(', ')}`);
    }
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-visit-home-390x844.png') });
  });

  it('keeps the scripts of the first visit within the budget', async () => {
    const page = await freshPage(VIEWPORTS[1]);
    // The scripts asked for until home is drawn, on the page's own clock: what home asks for
    // once it shows (the interstitial sheet's code) comes after.
    await page.addInitScript((selector) => {
      const seen = { home: 0 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver((_records, observer) => {
        const bar = document.querySelector(selector);
        if (bar && bar.getClientRects().length > 0) {
          seen.home = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    }, HOME_MARK);
    await page.goto(stack.appUrl);
    await page.locator(HOME_MARK).waitFor({ state: 'visible', timeout: 10000 });
    const scripts = await page.evaluate(() => {
      const { home } = (window as unknown as { __seen: { home: number } }).__seen;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= home && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
    });
    assert.ok(
      scripts.some((file) => file.includes('/index-')),
      scripts.join(', '),
    );
    const gzipped = [...new Set(scripts)].reduce(
      (sum, file) =>
        sum + gzipSync(readFileSync(path.join(WEB_BUILD_DIR, file)), { level: 9 }).length,
      0,
    );
    process.stdout.write(`# first-visit scripts: ${scripts.join(', ')}\n`);
    assert.ok(gzipped <= JS_BUDGET, `first-visit scripts: ${gzipped} bytes gzip -9`);
  });

  it("fetches no closed sheet's code: the menu's comes when it opens", async () => {
    const built = readdirSync(SCRIPTS_DIR);
    const sheetOf = (file: string) =>
      SHEET_BUNDLES.find((name) => path.basename(file).startsWith(`${name}-`));
    // Each sheet is a bundle of its own in the export, or this test would look for nothing.
    for (const name of SHEET_BUNDLES) {
      assert.ok(
        built.some((file) => sheetOf(file) === name),
        `${name} in ${built.join(', ')}`,
      );
    }
    const page = await freshPage(VIEWPORTS[1]);
    // No ad slots: no interstitial opens by itself.
    await stack.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
    const fetched: string[] = [];
    let loading = 0;
    const finished = (request: Request) => {
      if (request.resourceType() === 'script') loading -= 1;
    };
    page.on('request', (request) => {
      if (request.resourceType() !== 'script') return;
      loading += 1;
      fetched.push(new URL(request.url()).pathname);
    });
    page.on('requestfinished', finished);
    page.on('requestfailed', finished);
    await page.goto(stack.appUrl);
    await page.locator(HOME_MARK).waitFor({ state: 'visible', timeout: 10000 });
    // Past home's reading of the kept reminders (the code it needs is fetched before the list
    // is in), with every script it asked for come.
    await waitForState(page, 'state.reminders.loaded === true', REMINDERS_READ_AFTER_MS + 10000);
    await eventually(() => assert.equal(loading, 0, 'scripts still coming'));
    const early = fetched.filter((file) => sheetOf(file));
    assert.deepEqual(early, [], `fetched with every sheet closed: ${fetched.join(', ')}`);

    await tap(page.getByRole('button', { name: 'Abrir menú' }));
    await page.getByRole('button', { name: 'PROGRAMACIÓN' }).waitFor();
    assert.deepEqual(
      fetched.filter((file) => sheetOf(file)).map(sheetOf),
      ['MenuScreen'],
      fetched.join(', '),
    );
  });

  it('serves hashed files compressed and cached for a year, and the page revalidated', async () => {
    const page = readFileSync(path.join(WEB_BUILD_DIR, 'index.html'), 'utf8');
    const bundle = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page)?.[1];
    assert.ok(bundle, 'the page names its bundle');
    const font = /href="(\/fonts\/[^"]+\.woff2)"/.exec(page)?.[1];
    assert.ok(font, 'the page preloads a face');

    for (const [encoding, expected] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const script: Response = await fetch(`${stack.appUrl}${bundle}`, {
        headers: { 'Accept-Encoding': encoding },
      });
      assert.equal(script.status, 200);
      assert.equal(script.headers.get('content-encoding'), expected);
      assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      await script.arrayBuffer();
    }
    // A picture for denser screens keeps its hash before the density mark.
    const dense = findFile(path.join(WEB_BUILD_DIR, 'assets'), /\.[0-9a-f]{32}@2x\.[a-z]+$/);
    assert.ok(dense, 'the build holds pictures for denser screens');
    const picture = await fetch(`${stack.appUrl}/${path.relative(WEB_BUILD_DIR, dense)}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    await picture.arrayBuffer();

    const face = await fetch(`${stack.appUrl}${font}`);
    assert.equal(face.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(face.headers.get('content-type'), 'font/woff2');
    await face.arrayBuffer();

    const html = await fetch(`${stack.appUrl}/`, { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(html.headers.get('content-encoding'), 'br');
    assert.equal(html.headers.get('cache-control'), 'no-cache');
    assert.match(await html.text(), /window\.__TOVI_ENV__=/);
    const etag = html.headers.get('etag');
    assert.ok(etag);
    const again = await fetch(`${stack.appUrl}/`, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);

    // A bundle that is not there is missing, not the app's page under a script's name.
    const missing = await fetch(`${stack.appUrl}/_expo/static/js/web/gone-0123.js`);
    assert.equal(missing.status, 404);
    await missing.arrayBuffer();
  });
});

/** The first file under `dir` whose name matches `name`. */
function findFile(dir: string, name: RegExp): string | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const found = entry.isDirectory()
      ? findFile(full, name)
      : name.test(entry.name)
        ? full
        : undefined;
    if (found) return found;
  }
  return undefined;
}
