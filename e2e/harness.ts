import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { AdminClient } from '../server/adminClient';
import { WEB_BUILD_DIR, buildWeb } from '../scripts/buildWeb';
import { serveWebApp } from '../scripts/webServer';
import { startEmulatorProcess } from '../src/test/emulator';

export interface Stack {
  emulatorUrl: string;
  appUrl: string;
  admin: AdminClient;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Messages the page wrote to its console, oldest first. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface StackOptions {
  /** Extra settings of the emulator process. */
  emulatorEnv?: Record<string, string>;
  /** Open the app's page at once (default true). */
  open?: boolean;
  viewport?: { width: number; height: number };
  /** Further Chromium switches (fake media devices, say). */
  chromiumArgs?: string[];
  /** The first page's context is a phone's: touch, and what `phoneContext` sets up. */
  phone?: PhoneOptions;
}

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  /**
   * The browser refuses playback with sound until the page's first user gesture, as a phone's
   * browser does (headless Chromium plays sound without any, whatever its autoplay switches).
   */
  refuseAutoplay?: boolean;
}

/**
 * Wraps the page's media playback as a phone browser's autoplay rule does: before the first
 * pointerdown, mousedown, touchstart or keydown, `play()` of an element with sound rejects with
 * a NotAllowedError (the element stays paused), and unmuting a playing element pauses it.
 */
function refuseUnmutedPlayback(): void {
  let gestured = false;
  const gesture = () => {
    gestured = true;
  };
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'keydown'])
    window.addEventListener(type, gesture, { capture: true });
  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  // The rule reads the muted flag alone: an unmuted element at volume 0 is refused all the same.
  const audible = (media: HTMLMediaElement) => !media.muted;
  proto.play = function (this: HTMLMediaElement) {
    if (!gestured && audible(this)) {
      return Promise.reject(
        new DOMException(
          "play() failed because the user didn't interact with the document first.",
          'NotAllowedError',
        ),
      );
    }
    return play.call(this);
  };
  const muted = Object.getOwnPropertyDescriptor(proto, 'muted')!;
  Object.defineProperty(proto, 'muted', {
    ...muted,
    set(this: HTMLMediaElement, value: boolean) {
      muted.set!.call(this, value);
      if (!gestured && !value && !this.paused) this.pause();
    },
  });
}

/** A phone-sized touch context, refusing sound before the first gesture when asked. */
export async function phoneContext(
  browser: Browser,
  { viewport = { width: 390, height: 844 }, refuseAutoplay = false }: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
  // As source: the test runner's compiler names functions through a helper the page lacks.
  if (refuseAutoplay)
    await context.addInitScript({
      content: `(() => { const __name = (f) => f; (${refuseUnmutedPlayback.toString()})(); })();`,
    });
  return context;
}

/**
 * The centre of what `target` shows, after scrolling it into view, and whether the page's own
 * hit test at that point finds the element or one inside it (what a finger there would touch).
 */
export async function centreOf(
  target: Locator,
): Promise<{ x: number; y: number; reached: boolean; hit: string }> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const found = document.elementFromPoint(x, y);
    // No named helpers in here: the page lacks the test compiler's naming helper.
    const hit = found
      ? `${found.tagName.toLowerCase()}[${found.getAttribute('data-testid') ?? ''}] "${(found.getAttribute('aria-label') ?? found.textContent ?? '').slice(0, 40)}"`
      : 'nothing';
    return { x, y, reached: found !== null && element.contains(found), hit };
  });
}

/**
 * A finger's tap at the centre of `target`: whatever covers that point takes it, as on a phone.
 * Fails when something else lies over the centre.
 */
export async function tap(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const { x, y, reached, hit } = await centreOf(target);
  if (!reached) throw new Error(`a tap at the centre of ${String(target)} reaches ${hit}`);
  await target.page().touchscreen.tap(x, y);
}

/** Taps the field at its centre, then types as a keyboard does. */
export async function tapAndType(field: Locator, text: string): Promise<void> {
  await tap(field);
  await field.page().keyboard.type(text);
}

/**
 * The page's media elements that are playing with sound: not paused, not muted, with volume,
 * and moving on (their time advances over a short while), by the address they play.
 */
export async function audibleMedia(page: Page, overMs = 1200): Promise<string[]> {
  const sample = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLMediaElement>('audio, video')).map((media) => ({
        media: media.currentSrc || media.src,
        audible: !media.paused && !media.ended && !media.muted && media.volume > 0,
        time: media.currentTime,
      })),
    );
  const first = await sample();
  // A measuring window: how far each element's time moves over it.
  await page.waitForTimeout(overMs);
  const later = await sample();
  return later
    .filter(
      (each) =>
        each.audible &&
        first.some((before) => before.media === each.media && each.time > before.time),
    )
    .map((each) => each.media);
}

/** The system's Chromium: CHROMIUM_PATH, else Debian's. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

let built = false;

/** Builds the web app once per test process, unless a build is already there. */
function ensureWebBuild(): void {
  if (built) return;
  if (!existsSync(path.join(WEB_BUILD_DIR, 'index.html'))) buildWeb();
  built = true;
}

// Chromium's own calls to outside services are refused by this machine's network.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Makes the browser's new contexts refuse service workers unless a test asks for them
 * (`serviceWorkers: 'allow'`). The exported page registers one after it loads: in a context it
 * controls, Playwright's request routing no longer sees what the worker answers, and the
 * worker's downloads would add to the traffic a test shapes. Its own test allows it.
 */
export function blockServiceWorkers(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (options = {}) => newContext({ serviceWorkers: 'block', ...options });
  return browser;
}

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The emulator on a free loopback port with a fresh database, the web build served next to
 * it, and Chromium with a page on the app. `close()` stops all three. The app's port is chosen
 * first, so that the emulator starts knowing the one origin whose pages it answers.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  ensureWebBuild();
  const appPort = await freePort();
  const emulator = await startEmulatorProcess({
    ALLOWED_ORIGINS: `http://127.0.0.1:${appPort}`,
    ...options.emulatorEnv,
  });
  const stops: (() => Promise<unknown>)[] = [() => emulator.stop()];
  const close = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  };
  try {
    const web = await serveWebApp({ dir: WEB_BUILD_DIR, port: appPort, apiBaseUrl: emulator.url });
    stops.push(() => web.close());
    const browser = blockServiceWorkers(
      await chromium.launch({
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])],
      }),
    );
    stops.push(() => browser.close());
    const context = options.phone
      ? await phoneContext(browser, { viewport: options.viewport, ...options.phone })
      : await browser.newContext({ viewport: options.viewport ?? { width: 390, height: 844 } });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    if (options.open !== false) await page.goto(web.url);
    return {
      emulatorUrl: emulator.url,
      appUrl: web.url,
      admin: emulator.admin,
      browser,
      context,
      page,
      consoleLines,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Reads a value out of the app's store inside the page. */
export async function readState<T>(page: Page, pick: string): Promise<T> {
  return page.evaluate((expression) => {
    const state = (
      window as unknown as { __TOVI__: { store: { getState(): unknown } } }
    ).__TOVI__.store.getState();
    return new Function('state', `return (${expression});`)(state) as T;
  }, pick);
}

/** Waits until a value of the app's store satisfies the check written as an expression. */
export async function waitForState(page: Page, expression: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (body) => {
      const tovi = (window as unknown as { __TOVI__?: { store: { getState(): unknown } } })
        .__TOVI__;
      if (!tovi) return false;
      return Boolean(new Function('state', `return (${body});`)(tovi.store.getState()));
    },
    expression,
    { timeout },
  );
}

/**
 * Waits until the page's surfaces are at rest: the place and opacity of every element the app
 * animates (an inline transform or opacity) at least half the screen wide stay the same for
 * `frames` frames in a row. A sheet or window sliding or fading in or out is at rest after it;
 * small things that move for ever (a spinner, a level meter) do not count.
 */
export async function atRest(page: Page, frames = 4, timeout = 5000): Promise<void> {
  // No named functions in the page's code: the test runner's compiler would name them through
  // a helper that the page does not have.
  await page.evaluate(
    async ({ frames: wanted, timeout: limit }) => {
      const deadline = performance.now() + limit;
      let last: string | undefined;
      let still = 0;
      while (still < wanted) {
        if (performance.now() > deadline) throw new Error('The page kept moving');
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = Array.from(
          document.querySelectorAll<HTMLElement>('[style*="transform"], [style*="opacity"]'),
        )
          .map((element) => ({ element, box: element.getBoundingClientRect() }))
          .filter(({ box }) => box.width >= window.innerWidth / 2)
          .map(
            ({ element, box }) =>
              `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`,
          )
          .join(';');
        still = now === last ? still + 1 : 0;
        last = now;
      }
    },
    { frames, timeout },
  );
}

/** Waits until the page's fonts and pictures are in and two frames have been drawn. */
export async function settleForScreenshot(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images).map((image) => (image.complete ? null : image.decode())),
    ).catch(() => undefined);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * The usual set-up of a browser test file: one stack for the whole file, with no page opened,
 * and before each test the emulator's seeded state with no pre-roll and no interstitial (a test
 * that needs them sets them). `onStarted` receives the stack once it runs.
 */
export function quietStackPerFile(onStarted: (stack: Stack) => void): void {
  let stack: Stack | undefined;
  before(async () => {
    stack = await startStack({ open: false });
    onStarted(stack);
  });
  after(async () => {
    await stack?.close();
  });
  beforeEach(async () => {
    await stack!.admin.reset();
    await stack!.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
  });
}

/** A person's signed token from the emulator's phone sign-in, signed in from this process. */
export async function personToken(stack: Stack, phone: string): Promise<string> {
  const accessToken = await stack.admin.issueExternalToken('sms', phone);
  const answer = await fetch(`${stack.emulatorUrl}/authenticate/sms`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accessToken }),
  });
  return ((await answer.json()) as { token: string }).token;
}
