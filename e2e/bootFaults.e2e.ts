import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { adsScenarioClient } from '../server/routes/ads';
import { personToken, readState, settleForScreenshot, startStack } from './harness';
import type { Stack } from './harness';
import { addServedSettings } from './servedEnv';
import { eventually } from '../src/test/timing';

const SHOTS = process.env.SHOTS_DIR ?? '/work/shots/boot-hardening';
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** The request time limit these tests give the app, so that a hanging backend fails soon. */
const REQUEST_TIMEOUT_MS = 1500;

describe('boot against a faulty backend or ad server, in Chromium', () => {
  let stack: Stack;
  let context: BrowserContext;
  let page: Page;

  /**
   * A fresh browser profile with a page on the app. The serving page names the backend in
   * `window.__TOVI_ENV__`; the request time limit (or the limits given) is added to what it sets
   * there.
   */
  async function openApp(
    storedToken?: string,
    limits: { requestTimeout?: number; bootTimeout?: number } = {
      requestTimeout: REQUEST_TIMEOUT_MS,
    },
  ) {
    context = await stack.browser.newContext({ viewport: VIEWPORTS[1], hasTouch: true });
    page = await context.newPage();
    if (storedToken !== undefined) {
      // The browser keeps the signed token in the page's storage, as a person's later start finds it.
      await page.addInitScript({
        content: `localStorage.getItem('jwt') || localStorage.setItem('jwt', ${JSON.stringify(storedToken)});`,
      });
    }
    await addServedSettings(page, limits);
    await page.goto(stack.appUrl);
  }

  async function screenshots(name: string) {
    mkdirSync(SHOTS, { recursive: true });
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await settleForScreenshot(page);
      await page.screenshot({ path: `${SHOTS}/${name}-${viewport.width}x${viewport.height}.png` });
    }
    await page.setViewportSize(VIEWPORTS[1]);
  }

  const home = () => page.getByRole('button', { name: 'Abrir menú', includeHidden: true });
  const retry = () => page.getByRole('link', { name: 'Reintentar' });
  const shown = (text: string) => page.getByText(text, { exact: true }).first();
  const requests = async (method: string, path: string) => stack.admin.requests({ method, path });

  const until = (check: () => Promise<boolean>, timeoutMs = 10000) =>
    eventually(async () => assert.ok(await check(), 'condition not met in time'), {
      timeoutMs,
      intervalMs: 50,
    });

  /** Waits for the generic error screen with its retry control. */
  async function genericErrorShown(timeout: number) {
    await retry().waitFor({ state: 'visible', timeout });
    await shown('ERROR').waitFor({ state: 'visible' });
  }

  before(async () => {
    stack = await startStack({ open: false });
  });

  after(async () => {
    await stack?.close();
  });

  beforeEach(async () => {
    await stack.admin.reset();
    await adsScenarioClient(stack.emulatorUrl, stack.admin.key).clear();
  });

  afterEach(async () => {
    await context?.close();
  });

  it('reaches home while the splash ad server answers no XML, or cannot be reached', async () => {
    await adsScenarioClient(stack.emulatorUrl, stack.admin.key).set({ vast: 'malformed' });
    await openApp();
    await home().waitFor({ state: 'visible', timeout: 10000 });
    assert.equal((await requests('GET', '/app-config')).length, 1);
    assert.equal((await requests('GET', '/media/preroll.mp4')).length, 0);
    await context.close();

    // Nothing listens on port 9 of the loopback: the connection is refused.
    await stack.admin.setSettings({
      appConfig: { ads: [{ name: 'splash', url: 'http://127.0.0.1:9/ads/vast' }] },
    });
    await stack.admin.clearRequests();
    await openApp();
    await home().waitFor({ state: 'visible', timeout: 10000 });
    assert.equal((await requests('GET', '/app-config')).length, 1);
    await screenshots('home-after-ad-failure');
  });

  it('a configuration request that never answers ends on the generic error after five attempts, and "Reintentar" boots again', async () => {
    await stack.admin.setRoute({ method: 'GET', path: '/app-config', hang: true });
    const started = Date.now();
    await openApp();
    // Five time limits and the retry waits of 1 + 2 + 3 + 4 seconds.
    await genericErrorShown(40000);
    const elapsed = Date.now() - started;
    assert.ok(elapsed >= 5 * REQUEST_TIMEOUT_MS + 10000, `generic error after ${elapsed} ms`);
    assert.equal((await requests('GET', '/app-config')).length, 5);
    await screenshots('generic-error-after-hang');

    await stack.admin.clearRoutes();
    await retry().click();
    await home().waitFor({ state: 'visible', timeout: 10000 });
  });

  it('two refused tokens during the boot reach home with a new device token', async () => {
    await stack.admin.setRoute({ method: 'GET', path: '/me', status: 401, times: 2 });
    await openApp();
    await home().waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await shown('¡NO TENÉS\nCONEXIÓN!').count(), 0);
    const identified = await requests('POST', '/identify');
    assert.deepEqual(
      identified.map((request) => request.status),
      [200, 200, 200],
    );
    const profiles = await requests('GET', '/me');
    assert.deepEqual(
      profiles.map((request) => request.status),
      [401, 401, 200],
    );
    // No page shows the token: the store says the device holds one.
    assert.equal(await readState(page, 'state.auth.get("authLevel")'), 1);
  });

  it('a backend that refuses every token ends on the generic error after a few profile requests, and "Reintentar" boots again', async () => {
    await stack.admin.setRoute({ method: 'GET', path: '/me', status: 401 });
    const started = Date.now();
    await openApp();
    await genericErrorShown(30000);
    // Two reboots at once, then waits of 3 and 4 seconds; the fifth refusal is final.
    const elapsed = Date.now() - started;
    assert.ok(elapsed >= 7000, `generic error after ${elapsed} ms`);
    const refused = await requests('GET', '/me');
    assert.deepEqual(
      refused.map((request) => request.status),
      [401, 401, 401, 401, 401],
    );
    assert.equal((await requests('POST', '/identify')).length, 5);
    // No more requests once the error shows.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    assert.equal((await requests('GET', '/me')).length, 5);
    await screenshots('generic-error-after-refused-tokens');

    await stack.admin.clearRoutes();
    await retry().click();
    await home().waitFor({ state: 'visible', timeout: 15000 });
  });

  it('a configuration that never answers reaches the generic error within the boot bound, and "Reintentar" gets a new bound', async () => {
    const BOOT_TIMEOUT_MS = 6000;
    await stack.admin.setRoute({ method: 'GET', path: '/app-config', hang: true });
    // The request limit of a production build: without the boot bound the splash would stay
    // for five of them and the retry waits.
    const started = Date.now();
    await openApp(undefined, { requestTimeout: 15000, bootTimeout: BOOT_TIMEOUT_MS });
    await genericErrorShown(BOOT_TIMEOUT_MS + 4000);
    const elapsed = Date.now() - started;
    assert.ok(elapsed >= BOOT_TIMEOUT_MS, `generic error after ${elapsed} ms`);
    assert.equal((await requests('GET', '/app-config')).length, 1);

    // The retry waits its own full bound before it gives up again.
    await retry().click();
    const retried = Date.now();
    await until(async () => (await requests('GET', '/app-config')).length === 2);
    await genericErrorShown(BOOT_TIMEOUT_MS + 4000);
    const again = Date.now() - retried;
    assert.ok(again >= BOOT_TIMEOUT_MS - 500, `generic error again after ${again} ms`);

    await stack.admin.clearRoutes();
    await retry().click();
    await home().waitFor({ state: 'visible', timeout: 15000 });
  });

  it('a configuration body that is not JSON shows the generic error, not an empty home', async () => {
    await stack.admin.setRoute({
      method: 'GET',
      path: '/app-config',
      status: 200,
      body: '{"audioSource": "http://',
    });
    await openApp();
    await genericErrorShown(25000);
    assert.equal(await home().count(), 0);
    assert.equal(await shown('REPRODUCIENDO').count(), 0);
    assert.equal((await requests('GET', '/app-config')).length, 5);
  });

  it("a connection lost and back during the first boot ends on home with the person's token kept", async () => {
    const token = await personToken(stack, '+5491155552222');
    // No advertisement in front of the menu.
    await stack.admin.setSettings({ appConfig: { ads: [] } });
    // The first boot's profile request is held while the connection drops and returns.
    await stack.admin.setRoute({ method: 'GET', path: '/me', delayMs: 3000, times: 1 });
    await openApp(token);
    await until(async () => (await requests('GET', '/me')).length === 1);
    // The next boot waits for its configuration, with headers rebuilt and no token yet, while
    // the first boot's profile answer comes in.
    await stack.admin.setRoute({ method: 'GET', path: '/app-config', delayMs: 4000, times: 1 });
    await context.setOffline(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await context.setOffline(false);

    await home().waitFor({ state: 'visible', timeout: 20000 });
    const refused = (await stack.admin.requests()).filter((request) => request.status === 401);
    assert.deepEqual(
      refused.map((request) => `${request.method} ${request.path}`),
      [],
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('jwt')), token);
    // A person's menu has the logout item.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await shown('CERRAR SESIÓN').waitFor({ state: 'visible' });
  });
});
