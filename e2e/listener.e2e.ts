/*
 * Drives the app in a phone-sized Chromium and checks what it shows, plays and hands to browser
 * APIs. A test begins with openHome, which makes a fresh browser context on the shared stack and
 * puts it in `context` and `page`; the other helpers read those two, so they work only after it.
 * afterEach closes the context, so stored settings and reminders do not pass from one test to the
 * next. Where the hour matters, openHome installs a page clock and the test jumps it forward
 * instead of waiting. Calls that leave no trace on the page are recorded in window globals by
 * scripts that run before the app's own.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { atRest, quietStackPerFile, settleForScreenshot } from './harness';
import type { Stack } from './harness';
import { sceneShown } from './screens';

// What a listener reaches beside the programme: the show on air in audio mode, the sleep timer,
// sharing, and the media keys in video mode.

const SCREENSHOTS = path.join(__dirname, 'screenshots');
/**
 * Sizes are in CSS pixels and also end up in screenshot names, as in
 * `listener-audio-mode-360x640.png`.
 */
const TALL = { width: 390, height: 844 } as const;
const SMALL = { width: 360, height: 640 } as const;
type Viewport = { width: number; height: number };

const AUDIO_ELEMENT = '#tovi-live-audio';
const LIVE_VIDEO = '[data-testid="video-view"] video';

/** A Wednesday, 21:55 at the station (UTC−3): five minutes of "Vuelta a Casa" left. */
const NEAR_SHOW_END = new Date('2025-06-12T00:55:00Z');

/**
 * These globals are made by openHome's init scripts, which run again on each load, so a reload
 * starts them empty. `__shared` exists only when the page was opened with `webShare: 'record'`.
 */
interface PageWithRecords {
  /** What the page handed to the Web Share API. */
  __shared: ShareData[];
  /** The Media Session's action handlers, as the page set them last. */
  __mediaHandlers: Record<string, (() => void) | null>;
}

describe('listener tools in Chromium', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;
  let page: Page;

  interface OpenOptions {
    viewport?: Viewport;
    mode?: 'audio' | 'video';
    /**
     * Where the page's clock starts. Left out, the page runs on the real date and time.
     */
    now?: Date;
    /** Web Share: recorded (`record`) or missing (`none`). */
    webShare?: 'record' | 'none';
    /** The browser's notifications allowed, and each one the page raises recorded. */
    notifications?: boolean;
  }

  // Permissions, init scripts and the clock are all set before `goto`: the app may read any of
  // them in its first script, and an init script added later would act only from the next load.
  async function openHome({
    viewport = TALL,
    mode = 'audio',
    now,
    webShare,
    notifications,
  }: OpenOptions = {}) {
    context = await stack.browser.newContext({ viewport, isMobile: true, hasTouch: true });
    page = await context.newPage();
    if (notifications) {
      await context.grantPermissions(['notifications'], { origin: new URL(stack.appUrl).origin });
      // `new Recorded(...)` returns the real notification, because a constructor that returns an
      // object yields that object; the page gets what it asked for and the title and body are
      // noted on the way. `permission` is a getter so that each read gives the browser's present
      // answer.
      await context.addInitScript({
        content: `
          window.__notices = [];
          const Real = window.Notification;
          function Recorded(title, options) {
            window.__notices.push({ title, body: options && options.body });
            return new Real(title, options);
          }
          Object.defineProperty(Recorded, 'permission', { get: function () { return Real.permission; } });
          Recorded.requestPermission = function () { return Real.requestPermission(); };
          window.Notification = Recorded;`,
      });
    }
    await context.addInitScript((stored) => {
      // This runs on reloads too, so it writes only when nothing is stored; otherwise it would
      // overwrite a mode that was changed during the test.
      if (localStorage.getItem('player.mode') === null) localStorage.setItem('player.mode', stored);
      // The Media Session's handlers, recorded so that a test can press the media keys.
      const target = window as unknown as PageWithRecords;
      target.__mediaHandlers = {};
      const session = navigator.mediaSession;
      // The original is kept before it is replaced, or the wrapper below would call itself. It is
      // bound because the browser refuses the call when `this` is not the media session.
      const set = session.setActionHandler.bind(session);
      // Records the handler and still passes it on, so the real Media Session behaves as usual. A
      // null, which clears an action, is recorded as well.
      session.setActionHandler = (action, handler) => {
        target.__mediaHandlers[action] = handler as (() => void) | null;
        set(action, handler);
      };
    }, mode);
    if (webShare === 'record') {
      // Given as text: the test runner names the functions it compiles, with a helper the page
      // does not have.
      await context.addInitScript({
        content: `
          window.__shared = [];
          Object.defineProperty(Navigator.prototype, 'share', {
            configurable: true,
            value: function (data) { window.__shared.push(data); return Promise.resolve(); },
          });
          Object.defineProperty(Navigator.prototype, 'canShare', {
            configurable: true,
            value: function () { return true; },
          });`,
      });
    } else if (webShare === 'none') {
      // An own property on `navigator` hides the one on its prototype, so the app reads
      // `navigator.share` as undefined.
      await context.addInitScript(() => {
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      });
    }
    // The installed clock keeps running from `now` at normal speed. Checks on a countdown
    // therefore have to allow for the seconds a test itself takes.
    if (now) await page.clock.install({ time: now });
    await page.goto(stack.appUrl);
    await sceneShown(page, 'home', 10000);
  }

  // Locators are built on each call because `page` is a different object in each test.
  const panel = () => page.locator('[data-testid="on-air-panel"]');
  const audioButton = () => page.locator('[data-testid="audio-mode-button"]');
  /** Opens the menu and waits for its fade to end. */
  async function openMenu() {
    await tap(page.getByRole('button', { name: 'Abrir menú' }));
    // The entry's arrival shows that the menu is there, but it may still be moving; a tap goes to
    // fixed coordinates, so the menu has to stand still before anything in it is measured.
    await page.getByRole('button', { name: 'PROGRAMACIÓN', exact: true }).waitFor();
    await atRest(page);
  }

  /** A finger on the centre of what `locator` names. */
  async function tap(locator: ReturnType<Page['locator']>) {
    // The order matters: a hidden element has no box, and scrolling moves the box, so it is
    // measured last. A box at (20, 40) of 100×30 is tapped at (70, 55). The touch lands on
    // whatever is on top at that point, with no check that it is `locator`, so callers wait for
    // sheets and fades to go first.
    await locator.waitFor({ state: 'visible' });
    await locator.scrollIntoViewIfNeeded();
    const box = (await locator.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  // Reads the element once, without waiting. It gives null when the page has no audio element,
  // which callers must tell apart from a paused one.
  const audioElement = () =>
    page.evaluate((selector) => {
      const audio = document.querySelector<HTMLAudioElement>(selector);
      return audio ? { paused: audio.paused, volume: audio.volume } : null;
    }, AUDIO_ELEMENT);

  const waitForAudioPlaying = () =>
    page.waitForFunction(
      (selector) => {
        // `paused` turns false as soon as play is asked for, even before any data has come. A time
        // above zero shows that the stream really got going.
        const audio = document.querySelector<HTMLAudioElement>(selector);
        return audio !== null && !audio.paused && audio.currentTime > 0;
      },
      AUDIO_ELEMENT,
      { timeout: 15000, polling: 100 },
    );

  /** Opens the sleep timer's choices from the menu. */
  async function openSleepChoices() {
    await openMenu();
    await tap(page.getByRole('button', { name: 'APAGAR EN', exact: true }));
    await page.getByRole('button', { name: '15 MINUTOS' }).waitFor();
  }

  /** Waits until no sheet covers home: the one showing `text` has gone and the fade is over. */
  async function sheetClosed(text: string) {
    // `text` must name a button that only the closing sheet has, or the wait would not end.
    // `exact` matters for 'COMPARTIR': a loose match ignores case and takes parts of names, so it
    // would also find the 'Compartir Tovi' button on home.
    await page.getByRole('button', { name: text, exact: true }).waitFor({ state: 'detached' });
    await atRest(page);
  }

  /** Chooses a sleep timer's entry; its sheet closes. */
  async function chooseSleep(name: string) {
    await tap(page.getByRole('button', { name, exact: true }));
    await sheetClosed(name);
  }

  // Writes a picture for people to look at and compares it with nothing. A second run at the same
  // size overwrites the file.
  async function screenshot(name: string, viewport: Viewport) {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await atRest(page);
    await settleForScreenshot(page);
    await page.screenshot({
      path: path.join(SCREENSHOTS, `${name}-${viewport.width}x${viewport.height}.png`),
    });
  }

  quietStackPerFile((started) => (stack = started));

  afterEach(async () => {
    // `context` is still undefined if a test failed before openHome made one. Clearing it
    // afterwards keeps a later failure of that kind from closing the same context twice.
    await context?.close();
    context = undefined;
  });

  // The clock starts at 21:55 and jumps six minutes to about 22:01, just past the end that the
  // panel first announces.
  it('audio mode shows the show on air and the next one when it ends', async () => {
    await openHome({ now: NEAR_SHOW_END });
    await panel().waitFor();
    assert.match(await panel().innerText(), /Vuelta a Casa\s+con Sofía Aguirre\s+hasta las 22:00/);
    // The selector list accepts the marked element itself or an image inside it, so the check does
    // not depend on how the picture is drawn.
    const picture = page.locator(
      '[data-testid="on-air-picture"] img, [data-testid="on-air-picture"]',
    );
    assert.ok((await picture.count()) > 0, 'the show has its picture');
    // 22:00 passes; the app looks at the schedule again within its period.
    await page.clock.fastForward('06:00');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="on-air-panel"]')?.textContent?.includes('Noches'),
      undefined,
      { timeout: 10000 },
    );
    assert.match(
      await panel().innerText(),
      /Noches de Tovi\s+con Nicolás Quiroga\s+hasta las 02:00/,
    );
  });

  it('the sleep timer counts down, fades the sound out, stops it, and play starts again', async () => {
    await openHome({ now: NEAR_SHOW_END });
    await waitForAudioPlaying();
    await openSleepChoices();
    await chooseSleep('15 MINUTOS');
    const countdown = page.locator('[data-testid="sleep-countdown"]');
    await countdown.waitFor();
    // Either 15:00 or 14:59 and below may show by now, since the clock runs on while the sheet
    // closes.
    assert.match(await countdown.innerText(), /Se apaga en 1[45]:\d\d/);
    // The menu shows it too.
    await openMenu();
    const line = page.locator('[data-testid="sleep-countdown-line"]');
    await line.waitFor();
    assert.match(await line.innerText(), /Se apaga en 1[45]:\d\d/);
    await tap(page.getByRole('button', { name: 'Cerrar' }).first());
    await sheetClosed('COMPARTIR');

    // The stream drops and comes back meanwhile: the timer goes on.
    await stack.admin.streamFault({ stream: 'audio', action: 'drop', seconds: 2 });
    // Of the 15 minutes this leaves at most 8 seconds, hence the `00:0x` awaited next. The 3
    // seconds after that leave at most 5, inside the fade, and the last 8 go past the end: 14:52 +
    // 3 + 8 is 15:03.
    await page.clock.fastForward('14:52');
    await page.waitForFunction(
      () =>
        /Se apaga en 00:0\d/.test(
          document.querySelector('[data-testid="sleep-countdown"]')?.textContent ?? '',
        ),
      undefined,
      { timeout: 10000 },
    );
    await page.clock.fastForward(3000);
    await page.waitForFunction(
      (selector) => {
        // Both bounds count: above zero the sound has not been cut off yet, and below 0.7 it is
        // clearly on its way down from full volume.
        const audio = document.querySelector<HTMLAudioElement>(selector);
        return audio !== null && audio.volume > 0 && audio.volume < 0.7;
      },
      AUDIO_ELEMENT,
      { timeout: 10000 },
    );
    await page.clock.fastForward(8000);
    await page.getByRole('button', { name: 'Reproducir la radio' }).waitFor({ timeout: 10000 });
    const after = await audioElement();
    // Either outcome counts as stopped: the element is gone, or it is there and paused.
    assert.ok(after === null || after.paused, 'the stream stopped');
    assert.equal(await countdown.count(), 0);

    await tap(audioButton());
    await waitForAudioPlaying();
    // The fade lowered the element's volume, so playing again without putting it back would leave
    // the radio faint or silent.
    assert.equal((await audioElement())?.volume, 1, 'the sound is back at full volume');
  });

  it('a tap on the countdown cancels the timer; the end of the show is a choice', async () => {
    await openHome({ now: NEAR_SHOW_END });
    await openSleepChoices();
    await chooseSleep('AL TERMINAR EL PROGRAMA');
    const countdown = page.locator('[data-testid="sleep-countdown"]');
    await countdown.waitFor();
    // 22:00 is five minutes away.
    assert.match(await countdown.innerText(), /Se apaga en 0[45]:\d\d/);
    await tap(countdown);
    await countdown.waitFor({ state: 'detached' });
    // Goes to about 22:01, past the moment the timer would have fired. Sound that still plays
    // shows that the tap cancelled the timer and did not merely hide the countdown.
    await page.clock.fastForward('06:00');
    await waitForAudioPlaying();
  });

  it('shares the show on air through the Web Share API, from the menu and from audio mode', async () => {
    await openHome({ now: NEAR_SHOW_END, webShare: 'record' });
    await openMenu();
    await tap(page.getByRole('button', { name: 'COMPARTIR', exact: true }));
    // The tap returns before the app has necessarily called `share`, so the record is awaited. The
    // menu is closed after it because the second share button lies on the home screen beneath.
    await page.waitForFunction(() => (window as unknown as PageWithRecords).__shared.length === 1);
    await tap(page.getByRole('button', { name: 'Cerrar' }).first());
    await sheetClosed('COMPARTIR');
    await tap(page.getByRole('button', { name: 'Compartir Tovi' }));
    await page.waitForFunction(() => (window as unknown as PageWithRecords).__shared.length === 2);
    const shared = await page.evaluate(() => (window as unknown as PageWithRecords).__shared);
    // Taking off a trailing slash and adding one gives the same address whether or not `appUrl`
    // ends in a slash.
    const expected = {
      title: 'Tovi',
      text: 'Estoy escuchando Vuelta a Casa en Tovi',
      url: `${stack.appUrl.replace(/\/$/, '')}/`,
    };
    assert.deepEqual(shared, [expected, expected]);
  });

  it('copies the link where the browser has no Web Share, and says so', async () => {
    await openHome({ webShare: 'none' });
    // The app needs the write permission to copy, and the test needs the read permission to look
    // at the clipboard afterwards.
    await context!.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(stack.appUrl).origin,
    });
    // The wait begins before the tap, since a dialog that opened first would be missed. It is
    // accepted before the clipboard is read because an open dialog holds up the page's scripts.
    const dialog = page.waitForEvent('dialog');
    await tap(page.getByRole('button', { name: 'Compartir Tovi' }));
    const shown = await dialog;
    assert.match(shown.message(), /Enlace copiado/);
    await shown.accept();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `${stack.appUrl.replace(/\/$/, '')}/`);
  });

  it('video mode puts the show in the Media Session; its pause and play keys work', async () => {
    await openHome({ mode: 'video', now: NEAR_SHOW_END });
    await page.waitForFunction(
      (selector) => {
        const video = document.querySelector<HTMLVideoElement>(selector);
        return video !== null && !video.paused && video.currentTime > 0;
      },
      LIVE_VIDEO,
      { timeout: 20000, polling: 100 },
    );
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Vuelta a Casa');
    const session = await page.evaluate(() => ({
      artist: navigator.mediaSession.metadata?.artist,
      artwork: navigator.mediaSession.metadata?.artwork.map((art) => art.src),
      state: navigator.mediaSession.playbackState,
    }));
    assert.equal(session.artist, 'Los hits de siempre para el regreso');
    assert.match(session.artwork?.[0] ?? '', /vuelta-a-casa/);
    assert.equal(session.state, 'playing');

    // Calls the handler the app registered, as a media key would. If there is none, `?.` does
    // nothing and the wait for the replay button then fails the test.
    await page.evaluate(() => (window as unknown as PageWithRecords).__mediaHandlers.pause?.());
    await page.getByRole('button', { name: 'Reproducir el video de nuevo' }).waitFor();
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)?.paused === true,
      LIVE_VIDEO,
    );
    assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'paused');

    await page.evaluate(() => (window as unknown as PageWithRecords).__mediaHandlers.play?.());
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)?.paused === false,
      LIVE_VIDEO,
      { timeout: 15000 },
    );
    assert.equal(
      await page.getByRole('button', { name: 'Reproducir el video de nuevo' }).count(),
      0,
    );
  });

  // Works only on a page opened with `notifications: true`. The type names just the title, but the
  // recorded objects also carry the body, and deepEqual compares both.
  const notices = () =>
    page.evaluate(() => (window as unknown as { __notices: { title: string }[] }).__notices);

  async function openSchedule() {
    await openMenu();
    await tap(page.getByRole('button', { name: 'PROGRAMACIÓN', exact: true }));
    await page.locator('[data-testid="schedule-list"]').waitFor();
    await atRest(page);
  }

  it('a reminder is kept, listed, and its notification comes five minutes before the show', async () => {
    await openHome({ now: NEAR_SHOW_END, notifications: true });
    await openSchedule();
    assert.match(
      await page.locator('[data-testid="reminder-reach"]').innerText(),
      /mientras Tovi siga abierto/,
    );
    // The show on air has no bell.
    assert.equal(
      await page.getByRole('button', { name: 'Avisame cuando empiece Vuelta a Casa' }).count(),
      0,
    );
    await tap(page.getByRole('button', { name: 'Avisame cuando empiece Buen Día Tovi' }));
    const list = page.locator('[data-testid="reminder-list"]');
    await list.waitFor();
    assert.match(await list.innerText(), /BUEN DÍA TOVI\s+jueves,? 12\/6 a las 06:00/);
    await page
      .getByRole('button', {
        name: 'Te aviso cuando empiece Buen Día Tovi. Tocá para quitar el aviso',
      })
      .waitFor();

    // Kept on the device: a new visit lists it and raises it all the same.
    await page.reload();
    await sceneShown(page, 'home', 10000);
    await openSchedule();
    await list.waitFor();
    assert.deepEqual(await notices(), []);
    // Thursday 05:55 at the station.
    await page.clock.fastForward('07:59:00');
    // From 21:55, a jump of 7 h 59 min reaches about 05:54, a minute too early for the 06:00 show.
    // The next minute crosses 05:55, so the two checks together pin down when the notice comes.
    assert.deepEqual(await notices(), []);
    await page.clock.fastForward('01:00');
    await page.waitForFunction(
      () => (window as unknown as { __notices: unknown[] }).__notices.length === 1,
    );
    assert.deepEqual(await notices(), [
      { title: 'Empieza Buen Día Tovi en Tovi', body: 'A las 06:00, en vivo.' },
    ]);
  });

  it('a reminder taken away from the list raises nothing', async () => {
    await openHome({ now: NEAR_SHOW_END, notifications: true });
    await openSchedule();
    await tap(page.getByRole('button', { name: 'Avisame cuando empiece Buen Día Tovi' }));
    await page.locator('[data-testid="reminder-list"]').waitFor();
    await tap(page.getByRole('button', { name: 'Quitar el aviso de Buen Día Tovi' }));
    await page.locator('[data-testid="reminder-list"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Avisame cuando empiece Buen Día Tovi' }).waitFor();
    // About 05:56, a minute after the notice would have come.
    await page.clock.fastForward('08:01:00');
    // An absence gives nothing to wait for, so the page gets half a second to raise a late notice.
    // This timer runs in the test's own process, on real time, and not on the page's clock.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(await notices(), []);
  });

  it('says so in the schedule where the browser has no notifications', async () => {
    await openHome();
    await page.evaluate(() => undefined);
    // Added after the first load, so it takes effect only with the reload below, where it runs
    // before the app looks for notifications.
    await context!.addInitScript({ content: 'delete window.Notification;' });
    await page.reload();
    await sceneShown(page, 'home', 10000);
    await openSchedule();
    assert.match(
      await page.locator('[data-testid="reminder-reach"]').innerText(),
      /no puede mostrar avisos/,
    );
    assert.equal(await page.locator('[data-testid="schedule-bell"]').count(), 0);
  });

  for (const viewport of [SMALL, TALL]) {
    it(`screens of the listener's tools at ${viewport.width}×${viewport.height}`, async () => {
      await openHome({ viewport, now: NEAR_SHOW_END });
      await panel().waitFor();
      await screenshot('listener-audio-mode', viewport);
      await openSleepChoices();
      await screenshot('listener-sleep-choices', viewport);
      // The timer is left running on purpose: the last two screens show its countdown, first on
      // home and then in the menu.
      await chooseSleep('30 MINUTOS');
      await page.locator('[data-testid="sleep-countdown"]').waitFor();
      await screenshot('listener-sleep-countdown', viewport);
      await openMenu();
      await page.locator('[data-testid="sleep-countdown-line"]').waitFor();
      await screenshot('listener-menu-countdown', viewport);
    });

    it(`the schedule with reminders at ${viewport.width}×${viewport.height}`, async () => {
      await openHome({ viewport, now: NEAR_SHOW_END, notifications: true });
      await openSchedule();
      await tap(page.getByRole('button', { name: 'Avisame cuando empiece Buen Día Tovi' }));
      await page.locator('[data-testid="reminder-list"]').waitFor();
      // Tapping the bell may have scrolled the schedule to reach it. Bringing the first child into
      // view and setting the list back to its top makes the picture begin at the same place at
      // both sizes.
      await page.locator('[data-testid="schedule-list"]').evaluate((list) => {
        (list.firstElementChild as HTMLElement | null)?.scrollIntoView();
        list.scrollTop = 0;
      });
      await screenshot('listener-schedule-reminders', viewport);
    });
  }
});
