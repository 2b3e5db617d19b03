// A listener's return visit to the web app, with the service worker the first visit registered
// and with workers refused: the time from the navigation to the player bar on screen, over the
// first-visit benchmark's slow link (150 ms round trips, 1.6 Mbps) with the CPU slowed 4×, for a
// production build of the seeded station without ad slots (no pre-roll to wait for). Both return
// visits have the browser's HTTP cache of the first; the worker's adds the kept page, bundles and
// faces. Five runs of each; medians and every run printed, and the first visits' times as well
// (the worker keeps the bundles once the page has loaded, over the same link).
//
// Chromium's network emulation applies to the page; what the worker fetches itself (the
// navigation it sends to the server) is not slowed, which favours the worker's figure by about
// one round trip.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath, freePort } from '../e2e/harness';
import { buildWeb } from '../scripts/buildWeb';
import { serveWebApp } from '../scripts/webServer';
import { startEmulatorProcess } from '../src/test/emulator';
import type { Benchmark } from './run';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const HOME_MARK = '[data-testid="player-bar-state"]';

/** From a navigation to the home screen, in milliseconds. */
async function toHome(page: Page, url: string): Promise<number> {
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(HOME_MARK).waitFor({ state: 'visible', timeout: 60000 });
  return Date.now() - started;
}

/** A first visit and the return visit, each timed, in a fresh browser. */
async function visits(url: string, worker: boolean): Promise<{ first: number; again: number }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: worker ? 'allow' : 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const first = await toHome(page, url);
    if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    return { first, again: await toHome(page, url) };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

const benchmark: Benchmark = {
  title: 'return visit to home on a slow phone link, with the service worker and without',
  async run() {
    const out = mkdtempSync(path.join(os.tmpdir(), 'tovi-return-visit-'));
    const appPort = await freePort();
    const emulator = await startEmulatorProcess({ ALLOWED_ORIGINS: `http://127.0.0.1:${appPort}` });
    const stops: (() => Promise<unknown>)[] = [() => emulator.stop()];
    const backend = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      process.stdout.write('building the app for production…\n');
      process.env.EXPO_PUBLIC_API_BASE_URL = emulator.url;
      buildWeb({ outputDir: out, appEnv: 'production', quiet: true });
      const app = await serveWebApp({ dir: out, port: appPort, apiBaseUrl: emulator.url });
      stops.push(() => app.close());
      const runs: Record<'worker' | 'none', { first: number; again: number }[]> = {
        worker: [],
        none: [],
      };
      for (let run = 0; run < RUNS; run += 1) {
        for (const worker of [true, false]) {
          await emulator.admin.reset();
          await emulator.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
          runs[worker ? 'worker' : 'none'].push(await visits(app.url, worker));
        }
      }
      // The first visit too: the worker keeps the bundles after the page's load, over the same link.
      for (const visit of ['again', 'first'] as const) {
        const withWorker = runs.worker.map((times) => times[visit]);
        const without = runs.none.map((times) => times[visit]);
        process.stdout.write(
          `${visit === 'again' ? 'return' : 'first'} visit to home, median of ${RUNS}: ` +
            `with the worker ${seconds(median(withWorker))}, without ${seconds(median(without))}` +
            ` (every run: with ${withWorker.map(seconds).join(', ')}; ` +
            `without ${without.map(seconds).join(', ')})\n`,
        );
      }
    } finally {
      if (backend === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = backend;
      for (const stop of stops.reverse()) await stop().catch(() => undefined);
      rmSync(out, { recursive: true, force: true });
    }
  },
};

export default benchmark;
