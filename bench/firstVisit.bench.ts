// The web's first visit as a listener on a mid-range phone over a slow mobile link meets it:
// Lighthouse's mobile preset (150 ms round trips, 1.6 Mbps, the CPU slowed 4×) on the system
// Chromium, against the app and against a hello-world built by the same toolchain in this run,
// both served as `npm start` serves them. Three runs each; medians and ratios of the score, LCP,
// TBT and the first visit's JS (gzip -9), for the seeded station and for the same station
// without ad slots. Both are production builds. Then the app's boot to home in Chromium over the
// same link (150 ms, 1.6 Mbps) with the CPU slowed 4× as well, timed from the navigation to the
// player bar on screen, in two
// scenarios: the seeded station, whose configuration plays a pre-roll ad after the splash, and
// the same station with no pre-roll slot (the ad's playing time is the station's product, not
// the app's boot; the second figure is the one the 2 s splash + 1 s goal is about). The seeded
// station's first visit is followed by a return visit in the same browser, which has the site's
// files and the pre-roll file the first visit kept: whether the ad plays on each is printed.
//
// The live streams never end, so Lighthouse's wait for a quiet network would never finish:
// its runs block the stream addresses (`blockedUrlPatterns`), so the audio player sees a failed
// stream. The boot-to-home runs leave the streams open, as a listener has them.

import { launch } from 'chrome-launcher';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath, freePort } from '../e2e/harness';
import { ROOT, buildWeb } from '../scripts/buildWeb';
import { serveWebApp } from '../scripts/webServer';
import { startEmulatorProcess } from '../src/test/emulator';
import type { Benchmark } from './run';

const RUNS = 3;
/** The mid-range phone's CPU against this machine's, as Lighthouse's mobile preset has it. */
const CPU_SLOWDOWN = 4;
const STREAMS = ['*/media/live.mp3*', '*/media/live/*'];
/** Chromium's network emulation of the slow link: 150 ms round trips, 1.6 Mbps down. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** What the home screen shows once it is there: the player bar's state. */
const HOME_MARK = '[data-testid="player-bar-state"]';
/** What the pre-roll scene is named for screen readers. */
const PRE_ROLL_MARK = '[aria-label="Publicidad"]';

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  /** The scripts the page loaded, each compressed with gzip -9; bytes. */
  jsGzip: number;
  /** The same scripts as they are; bytes. */
  jsRaw: number;
  lcpElement: string;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
}

interface LighthouseResult {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<
      string,
      { numericValue?: number; details?: { items?: unknown[] }; displayValue?: string }
    >;
    runtimeError?: { message: string };
  };
}

/** The scripts of a page's network log, read back from the export and compressed. */
function scriptBytes(items: NetworkItem[], origin: string, dir: string) {
  let gzip = 0;
  let raw = 0;
  for (const item of items) {
    if (item.resourceType !== 'Script' || !item.url.startsWith(origin)) continue;
    const file = readFileSync(path.join(dir, new URL(item.url).pathname));
    raw += file.length;
    gzip += gzipSync(file, { level: 9 }).length;
  }
  return { gzip, raw };
}

/** The markup of the element Lighthouse took for the largest paint, shortened. */
function lcpElementOf(audit: unknown): string {
  const snippet = /"snippet":"((?:[^"\\]|\\.)*)"/.exec(JSON.stringify(audit ?? {}))?.[1];
  return snippet ? JSON.parse(`"${snippet}"`).slice(0, 100) : 'none reported';
}

async function lighthouseRun(url: string, dir: string): Promise<Figures> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
  };
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=no-user-gesture-required',
    ],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      blockedUrlPatterns: STREAMS,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const items = (lhr.audits['network-requests']?.details?.items ?? []) as NetworkItem[];
    const js = scriptBytes(items, new URL(url).origin, dir);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      jsGzip: js.gzip,
      jsRaw: js.raw,
      lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']),
    };
  } finally {
    chrome.kill();
  }
}

interface BootTimes {
  /** To the scene after the splash: the pre-roll when its file came in time, else home. */
  leaveSplash: number;
  home: number;
  /** Whether the pre-roll played: its file was in when the splash ended. */
  preRoll: boolean;
  /** The page's largest paint once home is up, as Chromium itself reports it. */
  largestPaint: string;
}

/** Keeps the page's latest largest-paint entry where the benchmark can read it. */
function watchLargestPaint() {
  const watched = window as unknown as { __largestPaint?: string };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      size: number;
      url: string;
      element: Element | null;
    })[]) {
      const what = entry.url
        ? (entry.url.split('/').pop() ?? entry.url)
        : (entry.element?.tagName.toLowerCase() ?? 'text');
      watched.__largestPaint = `${what}, ${entry.size} px² at ${Math.round(entry.startTime)} ms`;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** From a navigation to the splash's end and to the home screen, in milliseconds. */
async function visit(page: Page, url: string): Promise<BootTimes> {
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .locator(`${PRE_ROLL_MARK}, ${HOME_MARK}`)
    .first()
    .waitFor({ state: 'visible', timeout: 60000 });
  const leaveSplash = Date.now() - started;
  const preRoll = await page.locator(PRE_ROLL_MARK).isVisible();
  await page.locator(HOME_MARK).waitFor({ state: 'visible', timeout: 60000 });
  const home = Date.now() - started;
  // Home's own paints land within a few frames of its player bar.
  await page.waitForTimeout(500);
  const largestPaint = await page.evaluate(
    () => (window as unknown as { __largestPaint?: string }).__largestPaint ?? 'none',
  );
  return { leaveSplash, home, preRoll, largestPaint };
}

/**
 * A first visit over the slow link, then, when asked, a return visit in the same browser: it
 * has the site's files and the pre-roll file that the first visit kept.
 */
async function bootToHome(url: string, returning = false): Promise<BootTimes[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(watchLargestPaint);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const visits = [await visit(page, url)];
    if (returning) visits.push(await visit(page, url));
    return visits;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;

function row(name: string, app: number, hello: number | null, show: (v: number) => string) {
  const ratio = hello === null || hello === 0 ? '—' : (app / hello).toFixed(2);
  const base = hello === null ? '—' : show(hello);
  process.stdout.write(
    `${name.padEnd(26)}${show(app).padStart(12)}${base.padStart(12)}  ${ratio}\n`,
  );
}

const benchmark: Benchmark = {
  title: 'first visit on a slow phone link (Lighthouse mobile preset), app against hello-world',
  async run() {
    const out = mkdtempSync(path.join(os.tmpdir(), 'tovi-first-visit-'));
    const appDir = path.join(out, 'app');
    const helloDir = path.join(out, 'hello');
    const appPort = await freePort();
    const helloPort = await freePort();
    // The emulator answers the pages of both origins.
    const emulator = await startEmulatorProcess({
      ALLOWED_ORIGINS: `http://127.0.0.1:${appPort},http://127.0.0.1:${helloPort}`,
    });
    const stops: (() => Promise<unknown>)[] = [() => emulator.stop()];
    const backend = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      process.stdout.write('building the app and the hello-world for production…\n');
      // A production build must name its backend; the server's page names the one it uses.
      process.env.EXPO_PUBLIC_API_BASE_URL = emulator.url;
      buildWeb({ outputDir: appDir, appEnv: 'production', quiet: true });
      buildWeb({
        projectDir: path.join(ROOT, 'bench', 'hello'),
        outputDir: helloDir,
        appEnv: 'production',
        quiet: true,
      });
      const app = await serveWebApp({ dir: appDir, port: appPort, apiBaseUrl: emulator.url });
      stops.push(() => app.close());
      const hello = await serveWebApp({
        dir: helloDir,
        port: helloPort,
        apiBaseUrl: emulator.url,
      });
      stops.push(() => hello.close());

      const appRuns: Figures[] = [];
      const quietRuns: Figures[] = [];
      const helloRuns: Figures[] = [];
      const homeRuns: BootTimes[] = [];
      const returnRuns: BootTimes[] = [];
      const noAdRuns: BootTimes[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        await emulator.admin.reset();
        appRuns.push(await lighthouseRun(app.url, appDir));
        helloRuns.push(await lighthouseRun(hello.url, helloDir));
        await emulator.admin.reset();
        const [first, again] = await bootToHome(app.url, true);
        homeRuns.push(first!);
        returnRuns.push(again!);
        await emulator.admin.reset();
        // The seeded station without its pre-roll and its ad slots.
        await emulator.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
        noAdRuns.push(...(await bootToHome(app.url)));
        quietRuns.push(await lighthouseRun(app.url, appDir));
      }
      const pick = (runs: Figures[], key: keyof Omit<Figures, 'lcpElement'>) =>
        median(runs.map((figures) => figures[key]));

      process.stdout.write(
        `${'median of 3'.padEnd(26)}${'app'.padStart(12)}${'hello'.padStart(12)}  ratio\n`,
      );
      row('Lighthouse score', pick(appRuns, 'score'), pick(helloRuns, 'score'), String);
      row('LCP', pick(appRuns, 'lcpMs'), pick(helloRuns, 'lcpMs'), ms);
      row('TBT', pick(appRuns, 'tbtMs'), pick(helloRuns, 'tbtMs'), (v) => `${v.toFixed(0)} ms`);
      row('first-visit JS, gzip -9', pick(appRuns, 'jsGzip'), pick(helloRuns, 'jsGzip'), kib);
      row('first-visit JS, raw', pick(appRuns, 'jsRaw'), pick(helloRuns, 'jsRaw'), kib);
      // The same without the station's ads: no pre-roll, and no interstitial drawn over home
      // some seconds later (its picture is then the page's largest paint).
      row('score, no ad slots', pick(quietRuns, 'score'), pick(helloRuns, 'score'), String);
      row('LCP, no ad slots', pick(quietRuns, 'lcpMs'), pick(helloRuns, 'lcpMs'), ms);
      row(
        'TBT, no ad slots',
        pick(quietRuns, 'tbtMs'),
        pick(helloRuns, 'tbtMs'),
        (v) => `${v.toFixed(0)} ms`,
      );
      const leaving = homeRuns.map((times) => times.leaveSplash);
      const home = homeRuns.map((times) => times.home);
      const noAd = noAdRuns.map((times) => times.home);
      row('boot to splash end, CPU 4×', median(leaving), null, ms);
      row('boot to home (pre-roll)', median(home), null, ms);
      row('boot to home (no pre-roll)', median(noAd), null, ms);
      row('return visit, to home', median(returnRuns.map((times) => times.home)), null, ms);
      process.stdout.write(`app LCP element (Lighthouse): ${appRuns[0]!.lcpElement}\n`);
      process.stdout.write(
        `largest paint once home is up, no ad slots (Chromium): ${noAdRuns[0]!.largestPaint}\n`,
      );
      const played = homeRuns.filter((times) => times.preRoll).length;
      const playedAgain = returnRuns.filter((times) => times.preRoll).length;
      process.stdout.write(
        `every run: splash end ${leaving.map(ms).join(', ')}; home ${home.map(ms).join(', ')} ` +
          `(pre-roll played in ${played} of ${homeRuns.length} first visits, ` +
          `${playedAgain} of ${returnRuns.length} return visits); ` +
          `home without pre-roll ${noAd.map(ms).join(', ')}\n`,
      );
    } finally {
      if (backend === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = backend;
      for (const stop of stops.reverse()) await stop().catch(() => undefined);
      rmSync(out, { recursive: true, force: true });
    }
  },
};

export default benchmark;
