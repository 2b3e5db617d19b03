/*
 * Measures how soon the built web app shows its player bar in a phone-sized Chromium on a
 * throttled network, with a local emulator as its API. The emulator must start before the app
 * server, which is given the emulator's address. Requests and their completions share one
 * in-memory log, timed from just before navigation and printed once the bar is visible.
 */
import { chromium } from 'playwright-core';
import { serveWebApp } from './webServer';
import { WEB_BUILD_DIR } from './buildWeb';
import { freePort } from '../e2e/harness';
import { startEmulatorProcess } from '../src/test/emulator';
async function main() {
  const port = await freePort();
  const emulator = await startEmulatorProcess({ ALLOWED_ORIGINS: `http://127.0.0.1:${port}` });
  const app = await serveWebApp({ dir: WEB_BUILD_DIR, port, apiBaseUrl: emulator.url });
  await emulator.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s down becomes 209,715.2
  // and 750 kbit/s up becomes 96,000. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  const t0 = Date.now();
  const log: string[] = [];
  page.on('request', (r) => log.push(`${Date.now() - t0} > ${r.method()} ${r.url().replace(/http:\/\/127.0.0.1:\d+/, '')}`.slice(0, 110)));
  page.on('requestfinished', (r) => log.push(`${Date.now() - t0} < ${r.method()} ${r.url().replace(/http:\/\/127.0.0.1:\d+/, '')}`.slice(0, 110)));
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.locator('[data-testid="player-bar-state"]').waitFor({ state: 'visible', timeout: 60000 });
  log.push(`${Date.now() - t0} HOME`);
  console.log(log.join('\n'));
  await browser.close(); await app.close(); await emulator.stop();
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
