import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import {
  atRest,
  audibleMedia,
  centreOf,
  personToken,
  phoneContext,
  quietStackPerFile,
  settleForScreenshot,
  tap,
} from './harness';
import type { PhoneOptions, Stack } from './harness';
import { sceneShown } from './screens';

// The app as a person meets it in a phone's browser: a finger, a phone-sized window, and a
// browser that refuses sound before the first touch.

const SHOTS = process.env.SHOTS_DIR ?? path.join(__dirname, 'screenshots');
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

describe('the app in a phone browser', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;
  let page: Page;

  quietStackPerFile((started) => (stack = started));

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /** A fresh phone page on the app; `stored` is the key-value storage before the app starts. */
  async function openApp(stored: Record<string, string> = {}, phone: PhoneOptions = {}) {
    context = await phoneContext(stack.browser, { refuseAutoplay: true, ...phone });
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }
    }, stored);
    page = await context.newPage();
    await page.goto(stack.appUrl);
    return page;
  }

  const barSays = (text: string, timeout = 15000) =>
    page
      .getByTestId('player-bar-state')
      .filter({ hasText: new RegExp(`^${text}$`) })
      .waitFor({ state: 'visible', timeout });

  /**
   * The live video's element: whether it plays, its time moving on within a few seconds, and
   * whether it is muted.
   */
  const liveVideo = async () => {
    const selector = '[data-testid="video-view"] video';
    const from = await page.evaluate(
      (query) => document.querySelector<HTMLVideoElement>(query)?.currentTime ?? null,
      selector,
    );
    const moving =
      from !== null &&
      (await page
        .waitForFunction(
          ([query, start]) => {
            const video = document.querySelector<HTMLVideoElement>(query as string);
            return video !== null && !video.paused && video.currentTime > (start as number) + 0.3;
          },
          [selector, from] as const,
          { timeout: 5000 },
        )
        .then(
          () => true,
          () => false,
        ));
    const muted = await page.evaluate(
      (query) => document.querySelector<HTMLVideoElement>(query)?.muted ?? null,
      selector,
    );
    return { moving, muted };
  };

  /** A tap in the middle of the live picture (its touch layer runs wider than the window). */
  async function tapPicture() {
    const { width, height } = page.viewportSize()!;
    const [x, y] = [width / 2, height / 3];
    const onPicture = await page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px!, py!)?.closest('[data-testid="video-touch-layer"]') != null,
      [x, y],
    );
    assert.ok(onPicture, 'the picture takes a tap there');
    await page.touchscreen.tap(x, y);
  }

  async function screenshots(name: string) {
    mkdirSync(SHOTS, { recursive: true });
    for (const viewport of SIZES) {
      await page.setViewportSize(viewport);
      await settleForScreenshot(page);
      await page.screenshot({
        path: path.join(SHOTS, `${name}-${viewport.width}x${viewport.height}.png`),
      });
    }
    await page.setViewportSize(SIZES[1]);
  }

  describe('when the browser refuses sound before the first touch', () => {
    it('the live video starts muted with the cue, and the first tap anywhere brings the sound', async () => {
      await openApp();
      await sceneShown(page, 'home', 15000);
      const cue = page.getByRole('button', { name: 'Tocá para activar el sonido' });
      await cue.waitFor({ state: 'visible', timeout: 15000 });
      await page.getByText('Tocá para activar el sonido', { exact: true }).waitFor();
      await barSays('SILENCIADO');
      const before = await liveVideo();
      assert.deepEqual(before, { moving: true, muted: true }, 'the picture plays, muted');
      assert.deepEqual(await audibleMedia(page), []);
      await screenshots('autoplay-refused-video-before-tap');

      // The first touch lands on the header's live line, not on the video.
      await tap(page.getByText(/^VIVO /).first());
      await cue.waitFor({ state: 'detached', timeout: 3000 });
      await barSays('REPRODUCIENDO', 5000);
      assert.deepEqual(await liveVideo(), { moving: true, muted: false });
      assert.equal((await audibleMedia(page)).length, 1);
      await screenshots('autoplay-refused-video-after-tap');

      // From now on a tap on the picture mutes it, as ever.
      await tapPicture();
      await barSays('SILENCIADO', 5000);
      assert.equal((await liveVideo()).muted, true);
    });

    it('audio mode offers its play control, which starts the radio', async () => {
      await openApp({ 'player.mode': 'audio' });
      await sceneShown(page, 'home', 15000);
      const play = page.getByRole('button', { name: 'Reproducir la radio' });
      await play.waitFor({ state: 'visible', timeout: 15000 });
      await barSays('PAUSADO');
      await tap(play);
      await barSays('REPRODUCIENDO', 10000);
      await page.getByRole('button', { name: 'Pausar la radio' }).waitFor();
      const audible = await audibleMedia(page);
      assert.equal(audible.length, 1);
      assert.match(audible[0]!, /live\.mp3/);
    });

    it('the pre-roll plays muted with the cue, and a tap brings its sound', async () => {
      // The seeded settings: the splash's ad slot and its pre-roll.
      await stack.admin.reset();
      await openApp();
      await sceneShown(page, 'preRollVideo', 10000);
      const cue = page.getByTestId('preroll-sound-cue');
      await cue.waitFor({ state: 'visible', timeout: 5000 });
      const preroll = () =>
        page.evaluate(() => {
          const video = document.querySelector('video');
          return video
            ? { muted: video.muted, playing: !video.paused && video.currentTime > 0 }
            : null;
        });
      assert.deepEqual(await preroll(), { muted: true, playing: true });
      await tap(cue);
      await cue.waitFor({ state: 'detached', timeout: 3000 });
      assert.deepEqual(await preroll(), { muted: false, playing: true });
      assert.equal((await audibleMedia(page, 600)).length, 1);
    });
  });

  describe('one stream heard at a time', () => {
    /** Home playing with sound after the first touch, in `mode`. */
    async function homePlaying(mode: 'audio' | 'video', signedIn: boolean) {
      const stored: Record<string, string> = { 'player.mode': mode };
      if (signedIn) stored.jwt = await personToken(stack, '+5491155554444');
      await openApp(stored);
      await sceneShown(page, 'home', 15000);
      if (mode === 'audio') await tap(page.getByRole('button', { name: 'Reproducir la radio' }));
      else await tap(page.getByRole('button', { name: 'Tocá para activar el sonido' }));
      await barSays('REPRODUCIENDO');
    }

    async function logOut() {
      await tap(page.getByRole('button', { name: 'Abrir menú' }));
      await tap(page.getByRole('button', { name: 'CERRAR SESIÓN' }));
      await sceneShown(page, 'splash', 5000);
    }

    const flows: {
      name: string;
      mode: 'audio' | 'video';
      signedIn?: boolean;
      run(): Promise<void>;
    }[] = [
      { name: 'logout in audio mode', mode: 'audio', signedIn: true, run: logOut },
      { name: 'logout in video mode', mode: 'video', signedIn: true, run: logOut },
      {
        name: 'connection lost and back in audio mode',
        mode: 'audio',
        async run() {
          await context!.setOffline(true);
          await sceneShown(page, 'connectivityLost');
          assert.deepEqual(await audibleMedia(page), [], 'nothing plays while offline');
          await context!.setOffline(false);
        },
      },
      {
        name: 'connection lost and back in video mode',
        mode: 'video',
        async run() {
          await context!.setOffline(true);
          await sceneShown(page, 'connectivityLost');
          await context!.setOffline(false);
        },
      },
      {
        // The restart the app makes after a loss it cannot step back from.
        name: 'a restart from the splash in audio mode',
        mode: 'audio',
        async run() {
          await page.evaluate(() =>
            (
              window as unknown as { __TOVI__: { Actions: { splash(): void } } }
            ).__TOVI__.Actions.splash(),
          );
          await sceneShown(page, 'splash', 5000);
        },
      },
    ];

    for (const flow of flows) {
      it(`after ${flow.name}, at most one stream is heard`, async () => {
        await homePlaying(flow.mode, flow.signedIn ?? false);
        assert.equal((await audibleMedia(page)).length, 1, 'one stream before');
        await flow.run();
        await sceneShown(page, 'home', 20000);
        // Whatever the home screen now plays, once it has settled, and again later: windows of
        // watching (nothing is awaited; a second stream starting late must be seen too).
        await page.waitForTimeout(2500);
        const heard = await audibleMedia(page);
        assert.ok(heard.length <= 1, `heard at once: ${heard.join(', ')}`);
        await page.waitForTimeout(2500);
        const later = await audibleMedia(page);
        assert.ok(later.length <= 1, `heard at once: ${later.join(', ')}`);
      });
    }
  });

  describe('the page as a phone shows it', () => {
    const menu = () => page.getByRole('dialog', { name: 'Menú' });

    it('Back closes the open sheet, Back on home leaves, Escape closes, a reload shows home', async () => {
      await openApp();
      await sceneShown(page, 'home', 15000);
      const home = page.url();

      await tap(page.getByRole('button', { name: 'Abrir menú' }));
      await menu().waitFor({ state: 'visible' });
      await page.goBack();
      await menu().waitFor({ state: 'hidden', timeout: 3000 });
      assert.equal(page.url(), home, 'still on the app');
      await sceneShown(page, 'home', 1000);

      // Escape closes it too, and leaves no entry behind: Back then leaves the site.
      await tap(page.getByRole('button', { name: 'Abrir menú' }));
      await menu().waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await menu().waitFor({ state: 'hidden', timeout: 3000 });
      await page.waitForFunction(() => !(history.state as { toviStep?: boolean } | null)?.toviStep);

      // A reload with the sheet open shows home.
      await tap(page.getByRole('button', { name: 'Abrir menú' }));
      await menu().waitFor({ state: 'visible' });
      await page.reload();
      await sceneShown(page, 'home', 15000);
      assert.equal(await menu().count(), 0, 'no sheet after the reload');

      // The two entries left are the reloaded one and the page before the app.
      await page.goBack();
      assert.equal(page.url(), home, 'the first Back stays on the page');
      await sceneShown(page, 'home', 1000);
      await page.goBack();
      await page.waitForURL((url) => url.toString() !== home, { timeout: 5000 });
    });

    it('the nav bar names each button under its icon; screen readers keep their labels', async () => {
      await openApp();
      await sceneShown(page, 'home', 15000);
      const names: [string, string][] = [
        ['Consignas', 'CONSIGNAS'],
        ['¿Qué preferís?', 'VOTÁ'],
        ['Chat', 'CHAT'],
        ['Cambiar al modo audio', 'AUDIO'],
      ];
      for (const [label, caption] of names) {
        const button = page.getByRole('button', { name: label, exact: true });
        const words = button.getByText(caption, { exact: true });
        await words.waitFor({ state: 'visible' });
        const [outer, inner] = [await button.boundingBox(), await words.boundingBox()];
        assert.ok(outer && inner && inner.y + inner.height <= outer.y + outer.height + 0.5);
        assert.ok(
          inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5,
          `${caption} fits its button`,
        );
      }
      await screenshots('nav-bar-names');
    });
  });

  it('a sheet whose bundle fails to download says so and loads it again on "Reintentar"', async () => {
    await openApp();
    await sceneShown(page, 'home', 15000);
    const bundle = '**/_expo/static/js/web/FeatureRequestScreen-*.js';
    await page.route(bundle, (route) => route.abort('internetdisconnected'));
    await tap(page.getByRole('button', { name: '¿Qué preferís?', exact: true }));
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await retry.waitFor({ state: 'visible', timeout: 10000 });
    await page.getByText(/No pudimos cargar esta sección/).waitFor();
    // The rest of the app is still there beneath the sheet.
    await sceneShown(page, 'home', 1000);
    await screenshots('sheet-bundle-failed');

    await page.unroute(bundle);
    await tap(retry);
    await page.getByText('TRIVIAS', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
    assert.equal(await retry.count(), 0);
  });

  it('"Ver términos y condiciones" opens the Spanish terms in a new tab, with no hold on the app', async () => {
    await openApp();
    await sceneShown(page, 'home', 15000);
    await tap(page.getByRole('button', { name: 'Chat', exact: true }));
    const link = page.getByRole('link', { name: 'Ver términos y condiciones' });
    await link.waitFor({ state: 'visible', timeout: 10000 });
    const [terms] = await Promise.all([context!.waitForEvent('page'), tap(link)]);
    await terms.waitForLoadState();
    assert.equal(new URL(terms.url()).pathname, '/terms');
    await terms.getByRole('heading', { name: 'Términos y condiciones', level: 1 }).waitFor();
    assert.equal(await terms.evaluate(() => document.documentElement.lang), 'es');
    assert.equal(await terms.evaluate(() => window.opener), null, 'opened without an opener');
    // The app stays as it was, with the sign-in still open.
    await link.waitFor({ state: 'visible' });
    await terms.close();
  });

  it("when the app's own script fails to load, the splash says so and reloads on a tap", async () => {
    context = await phoneContext(stack.browser, { viewport: SIZES[0] });
    page = await context.newPage();
    const main = '**/_expo/static/js/web/index-*.js';
    await page.route(main, (route) => route.abort('internetdisconnected'));
    await page.goto(stack.appUrl);
    const failure = page.getByRole('alert');
    await failure.getByText(/No pudimos cargar la app\./).waitFor({ timeout: 10000 });
    const reload = failure.getByRole('button', { name: 'Volver a cargar' });
    assert.ok((await centreOf(reload)).reached, 'the reload control takes a tap');
    await screenshots('page-scripts-failed');

    await page.unroute(main);
    await tap(reload);
    await sceneShown(page, 'home', 20000);
    assert.equal(await page.getByRole('alert').count(), 0, 'the message has gone');
  });

  /** A signed-in person with a complete profile, so that the chat opens on the conversation. */
  async function completePerson(phone: string): Promise<string> {
    const jwt = await personToken(stack, phone);
    const answer = await fetch(`${stack.emulatorUrl}/update-user-profile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}` },
      body: JSON.stringify({
        name: 'Lucía Prueba',
        email: 'lucia@tovi.example',
        phone,
        birthdate: '1990-05-01T03:00:00.000Z',
      }),
    });
    assert.equal(answer.status, 200);
    return jwt;
  }

  /**
   * The chat sheet is drawn whole in a window of `size`: its close control at the top and
   * taking a tap, the field at the bottom, the last messages between, and nothing around the
   * sheet scrolled to bring a part of it into view.
   */
  async function chatDrawnWhole({ height }: { height: number }) {
    // Looked at as a person would, once it has finished opening: the sheet grows to its place.
    await atRest(page);
    const chat = page.getByRole('dialog', { name: 'Chat' });
    const field = chat.getByLabel('Tu mensaje', { exact: true });
    const close = chat.getByRole('button', { name: 'Cerrar', exact: true });
    const closeBox = (await close.boundingBox())!;
    assert.ok(
      closeBox.y >= 0 && closeBox.y + closeBox.height <= 100,
      `close control at ${closeBox.y}`,
    );
    assert.ok((await centreOf(close)).reached, 'the close control takes a tap');
    const fieldBox = (await field.boundingBox())!;
    assert.ok(
      fieldBox.y >= height * 0.75 && fieldBox.y + fieldBox.height <= height,
      `field at ${fieldBox.y} of ${height}`,
    );
    const messages = chat.getByText(/\(\d+\)$/);
    await messages.first().waitFor({ timeout: 10000 });
    const top = closeBox.y + closeBox.height;
    const shown = [];
    for (const message of await messages.all()) {
      const box = await message.boundingBox();
      if (box && box.y >= top && box.y + box.height <= fieldBox.y) shown.push(box);
    }
    assert.ok(shown.length >= 3, `${shown.length} messages between the header and the field`);
    const scrolled = await chat.evaluate((dialog) => {
      const moved: string[] = [];
      for (let box = dialog as HTMLElement | null; box; box = box.parentElement)
        if (box.scrollTop || box.scrollLeft) moved.push(`${box.tagName} ${box.scrollTop}`);
      return moved;
    });
    assert.deepEqual(scrolled, [], 'the sheet and its ancestors are not scrolled');
  }

  // Whichever interstitial it is, and however soon the finger comes after its close: the tap
  // lands while the close still runs (the closing sheet takes it) and again just after. On a
  // slow network the chat's own bundle, fetched at its first opening, lands mid-slide.
  for (const { slot, size, bundleDelay } of [
    { slot: 'interstitial', size: SIZES[0], bundleDelay: 0 },
    { slot: 'interstitial_internal', size: SIZES[1], bundleDelay: 0 },
    { slot: 'interstitial', size: SIZES[1], bundleDelay: 300 },
  ] as const) {
    const slowly = bundleDelay ? `, its bundle ${bundleDelay} ms late,` : '';
    it(`the chat opened right after the ${slot} closes${slowly} is drawn whole, at ${size.width}x${size.height}`, async () => {
      await stack.admin.setSettings({
        appConfig: { ads: [{ name: slot, url: `${stack.emulatorUrl}/ads/native/interstitial` }] },
      });
      await openApp({ jwt: await completePerson('+5491155556666') }, { viewport: size });
      let heldBack = 0;
      if (bundleDelay)
        await page.route(/\/chatSheet-[^/]*\.js$/, async (route) => {
          heldBack += 1;
          await new Promise((done) => setTimeout(done, bundleDelay));
          await route.continue();
        });
      await sceneShown(page, 'home', 15000);
      const chat = page.getByRole('dialog', { name: 'Chat' });
      const field = chat.getByLabel('Tu mensaje', { exact: true });
      const close = chat.getByRole('button', { name: 'Cerrar', exact: true });
      if (slot === 'interstitial_internal') {
        // Shown once, after the chat (or the missions) has closed.
        await tap(page.getByRole('button', { name: 'Chat', exact: true }));
        await field.waitFor({ state: 'visible', timeout: 15000 });
        await tap(close);
        await chat.waitFor({ state: 'hidden' });
      }
      const banner = page.getByTestId('interstitial-banner');
      await banner.waitFor({ state: 'visible', timeout: 10000 });
      const chatButton = await page
        .getByRole('button', { name: 'Chat', exact: true, includeHidden: true })
        .boundingBox();
      const [x, y] = [
        chatButton!.x + chatButton!.width / 2,
        chatButton!.y + chatButton!.height / 2,
      ];
      await tap(
        page.getByRole('dialog', { name: 'Publicidad' }).getByRole('button', { name: 'Cerrar' }),
      );
      await page.touchscreen.tap(x, y);
      // The first frame the button is in reach again, unless that first tap opened the chat.
      const next = await page.waitForFunction(
        ([px, py]) =>
          document.querySelector('[role="dialog"][aria-label="Chat"]')
            ? 'open'
            : document.elementFromPoint(px!, py!)?.closest('[aria-label="Chat"][role="button"]')
              ? 'reach'
              : null,
        [x, y],
        { polling: 'raf' },
      );
      if ((await next.jsonValue()) === 'reach') await page.touchscreen.tap(x, y);

      await field.waitFor({ state: 'visible', timeout: 15000 });
      if (bundleDelay) assert.ok(heldBack > 0, "the chat's bundle came late");
      await chatDrawnWhole(size);
      await screenshots(`chat-after-${slot}`);
      // And it closes.
      await tap(close);
      await chat.waitFor({ state: 'hidden' });
    });
  }

  // A browser brings an element into view by scrolling every box around it that holds
  // something out of sight, hidden overflow or not: a focused field as the keyboard opens, a
  // screen reader's focus, a test driver's tap. Playwright's own tap, finding its target covered
  // (the interstitial still closing over the Chat entry), scrolls the target to the end, the
  // centre and the start of the window between tries. None of it may move the home screen or
  // the sheet that opens over it.
  for (const { when, size, how } of [
    {
      when: "the driver's own tap on Chat right after the close scrolls to find it",
      size: SIZES[0],
      how: 'driver-taps-entry',
    },
    {
      when: 'the Chat entry is scrolled to the top while the interstitial closes',
      size: SIZES[0],
      how: 'entry-to-top',
    },
    {
      when: 'its field is scrolled to the top, as over a keyboard',
      size: SIZES[1],
      how: 'field-to-top',
    },
  ] as const) {
    it(`the chat is drawn whole when ${when}, at ${size.width}x${size.height}`, async () => {
      await stack.admin.setSettings({
        appConfig: {
          ads: [{ name: 'interstitial', url: `${stack.emulatorUrl}/ads/native/interstitial` }],
        },
      });
      await openApp({ jwt: await completePerson('+5491155557777') }, { viewport: size });
      await sceneShown(page, 'home', 15000);
      await page.getByTestId('interstitial-banner').waitFor({ state: 'visible', timeout: 10000 });
      const entry = page.getByRole('button', { name: 'Chat', exact: true, includeHidden: true });
      await tap(
        page.getByRole('dialog', { name: 'Publicidad' }).getByRole('button', { name: 'Cerrar' }),
      );
      if (how === 'driver-taps-entry') {
        // The driver's own tap, not the harness's: its tries while the closing sheet covers
        // the entry are what scroll the page.
        await page.getByRole('button', { name: 'Chat', exact: true }).tap();
      } else {
        if (how === 'entry-to-top')
          await entry.evaluate((element) => element.scrollIntoView({ block: 'start' }));
        // The finger comes as soon as the closing sheet has gone from over the entry.
        await page.waitForFunction(
          (element) => {
            const box = element!.getBoundingClientRect();
            const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return found !== null && element!.contains(found);
          },
          await entry.elementHandle(),
          { polling: 'raf' },
        );
        await tap(entry);
      }
      const field = page.getByRole('dialog', { name: 'Chat' }).getByLabel('Tu mensaje', {
        exact: true,
      });
      await field.waitFor({ state: 'visible', timeout: 15000 });
      if (how === 'field-to-top') {
        await tap(field);
        await field.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      }
      await settleForScreenshot(page);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({
        path: path.join(SHOTS, `chat-whole-${how}-${size.width}x${size.height}.png`),
      });
      await chatDrawnWhole(size);
    });
  }

  /**
   * The controls a finger can see on the page (buttons, links, fields, switches not hidden
   * from screen readers, inside the window) whose centre the page's hit test gives to something
   * else, by name.
   */
  const untappable = () =>
    page.evaluate(() => {
      const selector =
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"]';
      const missed: string[] = [];
      for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (control.closest('[aria-hidden="true"]')) continue;
        const rect = control.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
        const style = getComputedStyle(control);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        // Scrolled out of a list's view: its centre is clipped away, not shown to a finger.
        let clipped = false;
        for (let box = control.parentElement; box && !clipped; box = box.parentElement) {
          if (getComputedStyle(box).overflowY === 'visible') continue;
          const view = box.getBoundingClientRect();
          clipped = y < view.top || y >= view.bottom || x < view.left || x >= view.right;
        }
        if (clipped) continue;
        const found = document.elementFromPoint(x, y);
        if (found && control.contains(found)) continue;
        missed.push(
          `${control.getAttribute('aria-label') ?? control.textContent?.slice(0, 30) ?? control.tagName} -> ${found?.getAttribute('aria-label') ?? found?.tagName ?? 'nothing'}`,
        );
      }
      return missed;
    });

  /** Waits until the page's controls have kept their places for a few frames (sheets settled). */
  const steady = () =>
    page.waitForFunction(
      () => {
        const places = Array.from(
          document.querySelectorAll('button, a[href], input, textarea, [role="button"]'),
        )
          .map((control) => {
            const box = control.getBoundingClientRect();
            return `${box.x},${box.y},${box.width},${box.height}`;
          })
          .join(';');
        const memo = window as unknown as { __places?: string; __still?: number };
        memo.__still = memo.__places === places ? (memo.__still ?? 0) + 1 : 0;
        memo.__places = places;
        return memo.__still >= 5;
      },
      undefined,
      { polling: 'raf', timeout: 10000 },
    );

  interface SweptScreen {
    name: string;
    open(): Promise<void>;
    close?(): Promise<void>;
  }
  const escape = () => page.keyboard.press('Escape');
  const sheet = (name: string, label = name): SweptScreen => ({
    name: `the ${name} sheet`,
    async open() {
      await tap(page.getByRole('button', { name: label, exact: true }));
      await page.getByRole('dialog').waitFor({ state: 'visible' });
    },
    close: escape,
  });
  const fromMenu = (name: string, item: string): SweptScreen => ({
    name,
    async open() {
      await tap(page.getByRole('button', { name: 'Abrir menú' }));
      await tap(page.getByRole('button', { name: item }));
    },
    close: escape,
  });
  const menu: SweptScreen = {
    name: 'menu',
    open: () => tap(page.getByRole('button', { name: 'Abrir menú' })),
    close: escape,
  };

  /** Goes through the screens at both sizes; answers the controls a finger misses, by screen. */
  async function sweep(screens: SweptScreen[]): Promise<string[]> {
    const missed: string[] = [];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.goto(stack.appUrl);
      await sceneShown(page, 'home', 15000);
      for (const screen of screens) {
        await screen.open();
        await steady();
        for (const each of await untappable())
          missed.push(`${size.width}: ${screen.name}: ${each}`);
        await screen.close?.();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
    }
    return missed;
  }

  it('every visible control on every screen takes a tap at its centre, at both sizes', async () => {
    await openApp({}, { refuseAutoplay: false });
    const missed = await sweep([
      { name: 'home', open: async () => undefined },
      menu,
      fromMenu('schedule', 'PROGRAMACIÓN'),
      fromMenu('sleep timer', 'APAGAR EN'),
      sheet('¿Qué preferís?'),
      sheet('sign-in (missions)', 'Consignas'),
      sheet('sign-in (chat)', 'Chat'),
      {
        name: 'home in the other mode',
        // Video at the first size, audio at the second (the mode is kept across the reload).
        open: () => tap(page.getByRole('button', { name: /^Cambiar al modo/ })),
      },
    ]);
    assert.deepEqual(missed, []);
  });

  it('signed in, the controls of every sheet take a tap at their centre, at both sizes', async () => {
    await openApp({ jwt: await completePerson('+5491155557777') }, { refuseAutoplay: false });
    const missed = await sweep([
      menu,
      sheet('chat', 'Chat'),
      sheet('missions', 'Consignas'),
      sheet('¿Qué preferís?'),
    ]);
    assert.deepEqual(missed, []);
  });

  it('the splash and the error screens take taps at their controls, at both sizes', async () => {
    await openApp({}, { refuseAutoplay: false });
    const missed: string[] = [];
    const check = async (size: { width: number }, name: string) => {
      await steady();
      for (const each of await untappable()) missed.push(`${size.width}: ${name}: ${each}`);
    };
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The splash, held while the app's configuration does not come.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/app-config*', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(stack.appUrl);
      await sceneShown(page, 'splash');
      await check(size, 'splash');
      release();
      await sceneShown(page, 'home', 15000);
      await page.unrouteAll();

      await context!.setOffline(true);
      await sceneShown(page, 'connectivityLost');
      await check(size, 'no connection');
      await context!.setOffline(false);
      await sceneShown(page, 'home', 15000);

      await page.evaluate(() =>
        (
          window as unknown as { __TOVI__: { Actions: { genericError(): void } } }
        ).__TOVI__.Actions.genericError(),
      );
      await sceneShown(page, 'genericError');
      await check(size, 'generic error');
      await tap(page.getByRole('link', { name: 'Reintentar' }));
      await sceneShown(page, 'home', 15000);
    }
    assert.deepEqual(missed, []);
  });
});
