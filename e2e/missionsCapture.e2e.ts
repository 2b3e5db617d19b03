import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { missionsScenarioClient } from '../server/bucket/scenario';
import type { MissionsScenarioClient } from '../server/bucket/scenario';
import { eventually } from '../src/test/timing';
import { settleForScreenshot, startStack } from './harness';
import type { Stack } from './harness';
import { addServedSettings } from './servedEnv';
import { sceneShown } from './screens';

// A listener answering missions in Chromium: a voice answer recorded from Chromium's fake
// microphone by holding the button, photos chosen through the file chooser, and what the page
// shows when the bucket refuses or the file is too large.

const SCREENSHOTS = path.join(__dirname, 'screenshots');
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** A Wednesday, 17:30 at the station (UTC−3): "La tarde es nuestra" is on air. */
const WEDNESDAY_AFTERNOON = new Date('2025-06-11T20:30:00Z');
/** A Wednesday, 03:30 at the station: "Trasnoche Tovi", a show without missions. */
const WEDNESDAY_NIGHT = new Date('2025-06-11T06:30:00Z');

const AUDIO_QUIZ = 'Grabate contando tu mejor chiste';
const PHOTO_QUIZ = 'Mostranos a tu mascota escuchando la radio';
const VIDEO_QUIZ = 'Bailá el tema que está sonando y mandanos el video';

/** A real PNG of random pixels: it hardly compresses, so its size is about 3 × width × height. */
function noisePng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) randomBytes(width * 3).copy(rows, y * (width * 3 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('answering missions in Chromium', () => {
  let stack: Stack;
  let scenario: MissionsScenarioClient;
  let context: BrowserContext | undefined;
  let page: Page;
  let touch: CDPSession;
  let dialogs: string[];
  /** Errors the page did not catch (uncaught exceptions and unhandled rejections). */
  let pageErrors: string[];
  let phoneCount = 0;

  before(async () => {
    stack = await startStack({ open: false, chromiumArgs: FAKE_MEDIA });
    scenario = missionsScenarioClient(stack.emulatorUrl, stack.admin.key);
  });

  after(async () => {
    await stack?.close();
  });

  beforeEach(async () => {
    await scenario.clear();
    await stack.admin.reset();
    // No pre-roll and no interstitial in the way.
    await stack.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
    await stack.admin.clearRequests();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /**
   * A fresh phone-sized browser signed in as a new person, with the missions sheet open.
   * `uploadStallTimeout` is added to what the serving page sets in `window.__TOVI_ENV__`;
   * `prepare` sets the context up before the first page opens.
   */
  async function openMissions(
    now = WEDNESDAY_AFTERNOON,
    uploadStallTimeout?: number,
    prepare?: (context: BrowserContext) => Promise<unknown>,
  ) {
    context = await stack.browser.newContext({
      viewport: VIEWPORTS[1],
      isMobile: true,
      hasTouch: true,
    });
    await prepare?.(context);
    page = await context.newPage();
    touch = await context.newCDPSession(page);
    dialogs = [];
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    if (uploadStallTimeout !== undefined) await addServedSettings(page, { uploadStallTimeout });
    await page.clock.install({ time: now });
    await page.goto(stack.appUrl);
    await sceneShown(page, 'home', 15000);
    phoneCount += 1;
    const accessToken = await stack.admin.issueExternalToken(
      'sms',
      `+54911555${1000 + phoneCount}`,
    );
    // Signing in is the sign-in screen's work; here the person is set up directly.
    await page.evaluate(async (token) => {
      type Tovi = {
        store: { dispatch(action: unknown): Promise<unknown> };
        auth: { authenticateWithPhone(token: string): unknown };
      };
      const tovi = (window as unknown as { __TOVI__: Tovi }).__TOVI__;
      await tovi.store.dispatch(tovi.auth.authenticateWithPhone(token));
    }, accessToken);
    await page.getByRole('button', { name: /^Consignas/ }).tap();
    // A new person completes the profile that the section asks for.
    await page.getByLabel('NOMBRE COMPLETO').fill('Ana Pérez');
    await page.getByLabel('EMAIL').fill(`ana.${phoneCount}@example.com`);
    await page.getByLabel('TELÉFONO').fill(`+54 (11) 5555-${1000 + phoneCount}`);
    await page.getByLabel('Fecha de nacimiento').fill('1990-05-01');
    await page.getByRole('button', { name: 'Guardar datos' }).tap();
    await sheetOpened();
  }

  /** The sheet has finished opening: fully drawn, at full size. */
  async function sheetOpened() {
    await page.waitForFunction(() => {
      const sheet = document.querySelector('div[role="dialog"][aria-label="Consignas"]');
      const content = sheet?.lastElementChild;
      if (!content) return false;
      const { width } = content.getBoundingClientRect();
      return getComputedStyle(content).opacity === '1' && Math.abs(width - innerWidth) < 0.5;
    });
  }

  const shown = (text: string | RegExp, timeout = 10000) =>
    page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });

  /** Waits for the pictures and fonts, then shoots the page at both sizes. */
  async function screenshots(name: string) {
    mkdirSync(SCREENSHOTS, { recursive: true });
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize(viewport);
      await settleForScreenshot(page);
      await page.screenshot({
        path: path.join(SCREENSHOTS, `missions-${name}-${viewport.width}x${viewport.height}.png`),
      });
    }
  }

  /** Swipes the pager one page on, as a finger does. */
  async function swipeToNextPage() {
    const { width, height } = page.viewportSize()!;
    await touch.send('Input.synthesizeScrollGesture', {
      x: Math.round(width * 0.8),
      y: Math.round(height * 0.45),
      xDistance: -Math.round(width * 0.7),
      yDistance: 0,
      gestureSourceType: 'touch',
      speed: 1200,
    });
  }

  async function centreOf(name: string) {
    const box = await page.getByRole('button', { name }).first().boundingBox();
    assert.ok(box, `no button ${name}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** The answer reports the emulator received, newest last. */
  const reports = async () =>
    (await stack.admin.requests({ path: '/shows/:slug/missions/:id/solve' })).map(
      (request) => request.body as Record<string, string>,
    );

  it('a voice answer held for two seconds is uploaded, playable and about two seconds long', async (t) => {
    await openMissions();
    await shown(AUDIO_QUIZ);
    const mic = await centreOf('Grabar respuesta');

    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [mic] });
    const pressed = Date.now();
    await shown('GRABANDO');
    await shown('Deslizá para cancelar');
    await page.getByRole('progressbar', { name: 'Grabando' }).waitFor();
    await screenshots('audio-recording');
    await page.setViewportSize(VIEWPORTS[1]);
    // Recording starts once the press has lasted 300 ms: two seconds of it, screenshots included.
    // The scenario's own time: the recording lasts as long as the finger stays down.
    await page.waitForTimeout(Math.max(0, pressed + 2300 - Date.now()));
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await shown('ENVIADO', 15000);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(pageErrors, [], 'no uncaught error on the way');
    await screenshots('audio-sent');

    const [report] = await reports();
    assert.ok(report?.audioUrl, 'the answer names the uploaded file');
    const stored = Buffer.from(await (await fetch(report.audioUrl)).arrayBuffer());
    // An MP4 ("ftyp" box first) or a WebM (EBML header) file.
    const container =
      stored.subarray(4, 8).toString('latin1') === 'ftyp'
        ? 'mp4'
        : stored.readUInt32BE(0) === 0x1a45dfa3
          ? 'webm'
          : 'unknown';
    assert.notEqual(
      container,
      'unknown',
      `stored file starts ${stored.subarray(0, 8).toString('hex')}`,
    );
    // Decoded by the browser's own audio decoder: it plays, and for how long.
    const seconds = await page.evaluate(async (bytes) => {
      const audio = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(
        new Uint8Array(bytes).buffer,
      );
      return audio.duration;
    }, Array.from(stored));
    assert.ok(seconds > 1.5 && seconds < 2.8, `recorded ${seconds} s (${container})`);
    t.diagnostic(`stored ${stored.length} bytes of ${container}, ${seconds.toFixed(2)} s of audio`);
  });

  it('a short tap only shows how to record; sliding off the button throws the recording away', async () => {
    await openMissions();
    await shown(AUDIO_QUIZ);
    const mic = await centreOf('Grabar respuesta');

    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [mic] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await shown('Mantené apretado para grabar, soltá para enviar');

    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [mic] });
    await shown('GRABANDO');
    // The scenario's own time: a recording held a while before the finger slides away.
    await page.waitForTimeout(1500);
    const above = { x: mic.x, y: mic.y - 200 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [above] });
    await shown('GRABAR');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    assert.equal(await page.getByText('Deslizá para cancelar').count(), 0);
    // A window in which nothing may happen: given time to go out, nothing was sent.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText('ENVIANDO').count(), 0);
    assert.deepEqual(
      await stack.admin.requests({ path: '/shows/:slug/missions/:id/s3-policy' }),
      [],
    );
    assert.deepEqual(dialogs, []);

    // A tap, and the sheet closed at once: its sound is cut off while it starts.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [mic] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByRole('button', { name: 'Cerrar' }).last().tap();
    await page.locator('div[role="dialog"][aria-label="Consignas"]').waitFor({ state: 'detached' });
    // A window in which nothing may happen: no late error from the press sounds.
    await page.waitForTimeout(500);
    assert.deepEqual(pageErrors, [], 'no uncaught error from the press sounds');
  });

  /** Opens the file chooser with the button of that name and chooses the file. */
  async function choose(button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: button }).first().tap(),
    ]);
    await chooser.setFiles(file);
    return chooser;
  }

  /** The chosen photo's picture as the page draws it: its address and whether it decoded. */
  const previewShown = () =>
    page.evaluate(() => {
      const image = document.querySelector<HTMLImageElement>('[aria-label="Foto elegida"] img');
      return image ? { src: image.src, decoded: image.complete && image.naturalWidth > 0 } : null;
    });

  it('a chosen photo is shown before it is sent, can be replaced, and goes up as a JPEG that fits 1024 × 1024', async () => {
    // Slow enough for the progress to show in steps.
    await scenario.set({ bucketBytesPerSecond: 512 * 1024 });
    await openMissions();
    await shown(AUDIO_QUIZ);
    await swipeToNextPage();
    await shown(PHOTO_QUIZ);

    const first = await choose('Elegir una foto', {
      name: 'primera.png',
      mimeType: 'image/png',
      buffer: noisePng(300, 200),
    });
    assert.equal(await first.element().getAttribute('accept'), 'image/*');
    await page.getByRole('img', { name: 'Foto elegida' }).first().waitFor();
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[aria-label="Foto elegida"] img');
      return Boolean(image?.complete && image.naturalWidth > 0);
    });
    const firstPreview = await previewShown();
    assert.ok(firstPreview?.decoded, 'the chosen photo is drawn');

    // Some 7.7 MB of PNG: far more than a phone would send.
    const photo = noisePng(1600, 1600);
    await choose('Elegir otra foto', { name: 'mascota.png', mimeType: 'image/png', buffer: photo });
    await page.waitForFunction((before) => {
      const image = document.querySelector<HTMLImageElement>('[aria-label="Foto elegida"] img');
      return Boolean(image && image.src !== before && image.complete && image.naturalWidth > 0);
    }, firstPreview!.src);
    await shown('ENVIAR');
    await screenshots('photo-preview');

    await page.getByRole('button', { name: 'Enviar la foto elegida' }).first().tap();
    await shown('ENVIANDO');
    await page
      .getByText(/^([1-9]\d?|100)%$/)
      .first()
      .waitFor({ timeout: 10000 });
    await screenshots('photo-uploading');
    await shown('ENVIADO', 30000);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(pageErrors, []);

    const [upload] = await stack.admin.requests({ path: '/bucket/*', method: 'POST' });
    assert.match(String(upload!.headers['content-type']), /^multipart\/form-data; boundary=/);
    const [report] = await reports();
    const answer = await fetch(report!.photoUrl!);
    const stored = Buffer.from(await answer.arrayBuffer());
    // Stored as a JPEG, and it is one: scaled down as phones scale, so much smaller.
    assert.equal(answer.headers.get('content-type'), 'image/jpeg');
    assert.equal(stored.subarray(0, 3).toString('hex'), 'ffd8ff');
    const size = await page.evaluate(async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      return { width: bitmap.width, height: bitmap.height };
    }, Array.from(stored));
    assert.deepEqual(size, { width: 1024, height: 1024 });
    assert.ok(stored.length < photo.length / 2, `stored ${stored.length} of ${photo.length} bytes`);
  });

  it('a chosen video shows a frame of itself before it is sent, and goes up as it was', async () => {
    await openMissions();
    await shown(AUDIO_QUIZ);
    await swipeToNextPage();
    await shown(PHOTO_QUIZ);
    await swipeToNextPage();
    await shown(VIDEO_QUIZ);
    // A short H.264 clip of the station's own.
    const clip = readFileSync(path.join(__dirname, '..', 'server', 'assets', 'preroll.mp4'));
    await choose('Elegir un video', { name: 'baile.mp4', mimeType: 'video/mp4', buffer: clip });
    await page.getByRole('img', { name: 'Cuadro del video elegido' }).first().waitFor();
    const frame = await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>(
        '[aria-label="Cuadro del video elegido"] img',
      );
      return image?.complete && image.naturalWidth > 0
        ? { width: image.naturalWidth, height: image.naturalHeight }
        : null;
    });
    const size = (await frame.jsonValue())!;
    assert.ok(size.width <= 512 && size.height <= 512, `a frame of ${size.width}×${size.height}`);
    await shown('ENVIAR');
    await screenshots('video-preview');
    await page.setViewportSize(VIEWPORTS[1]);

    await page.getByRole('button', { name: 'Enviar el video elegido' }).first().tap();
    await shown('ENVIADO', 15000);
    const [report] = await reports();
    const stored = Buffer.from(await (await fetch(report!.videoUrl!)).arrayBuffer());
    assert.ok(stored.equals(clip), 'the video is stored as it was chosen');
    assert.deepEqual(dialogs, []);
    assert.deepEqual(pageErrors, []);
  });

  it('a file over the limit is named by its kind, with the limit in megabytes; a refused bucket lets the mission be answered again', async () => {
    // A quarter of a MiB: 0.25 MB, shown with one decimal.
    await scenario.set({ maxSize: 256 * 1024 });
    await openMissions();
    await shown(AUDIO_QUIZ);
    await swipeToNextPage();
    await shown(PHOTO_QUIZ);

    const send = async (content: Buffer) => {
      await choose('Elegir una foto', { name: 'foto.png', mimeType: 'image/png', buffer: content });
      await page.getByRole('button', { name: 'Enviar la foto elegida' }).first().tap();
    };

    /** Waits for the alert, then for the page to offer its send button again. */
    const alerted = async (count: number, button = 'Enviar la foto elegida') => {
      await eventually(() => assert.equal(dialogs.length, count), { timeoutMs: 10000 });
      await page.getByRole('button', { name: button }).first().waitFor();
    };

    await send(noisePng(700, 700));
    await alerted(1);
    assert.deepEqual(dialogs, ['¡Uy!\n\nLa foto excedió el tamaño máximo permitido (0,3MB)']);
    assert.equal((await stack.admin.requests({ path: '/bucket/*', method: 'POST' })).length, 0);

    await scenario.set({ maxSize: 10 * 1024 * 1024, bucketStatus: 403 });
    await send(noisePng(64, 64));
    await alerted(2);
    assert.equal(dialogs[1], '¡Uy!\n\nOcurrió un error, intentalo de nuevo.');
    assert.deepEqual(await reports(), []);

    // The refused photo is still chosen: one tap sends it again.
    await scenario.clear();
    await page.getByRole('button', { name: 'Enviar la foto elegida' }).first().tap();
    await shown('ENVIADO', 15000);
    assert.equal(dialogs.length, 2);
    assert.equal((await reports()).length, 1);

    // A video page, with a limit of 10 000 000 bytes.
    await scenario.set({ maxSize: 10_000_000 });
    await swipeToNextPage();
    await shown(VIDEO_QUIZ);
    await choose('Elegir un video', {
      name: 'baile.mp4',
      mimeType: 'video/mp4',
      buffer: randomBytes(10_500_000),
    });
    await page.getByRole('button', { name: 'Enviar el video elegido' }).first().tap();
    await alerted(3, 'Enviar el video elegido');
    assert.equal(dialogs[2], '¡Uy!\n\nEl video excedió el tamaño máximo permitido (9,5MB)');
    assert.deepEqual(pageErrors, []);
  });

  /** The missions sheet's own close button. */
  const closeSheet = () => page.getByRole('button', { name: 'Cerrar' }).last().tap();
  const sheetGone = () =>
    page.locator('div[role="dialog"][aria-label="Consignas"]').waitFor({ state: 'detached' });

  it('an upload goes on with the sheet closed, shows at the next opening, and is told once when it ends', async () => {
    await scenario.set({ bucketBytesPerSecond: 192 * 1024 });
    await openMissions();
    await shown(AUDIO_QUIZ);
    await swipeToNextPage();
    await shown(PHOTO_QUIZ);
    await choose('Elegir una foto', {
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: noisePng(1600, 1600),
    });
    await page.getByRole('button', { name: 'Enviar la foto elegida' }).first().tap();
    await page
      .getByText(/^([1-9]\d?|100)%$/)
      .first()
      .waitFor({ timeout: 10000 });

    await closeSheet();
    await sheetGone();
    // A window in which nothing may happen: no alert once the sheet is closed.
    await page.waitForTimeout(1000);
    assert.deepEqual(dialogs, []);

    // Opened again: the page shows the answer still on its way, further on.
    await page.getByRole('button', { name: /^Consignas/ }).tap();
    await sheetOpened();
    await shown(AUDIO_QUIZ);
    // In this Chromium the synthesized swipe does not move a reopened sheet's pager (it does
    // the first time): the page is brought into view by scrolling its pager instead.
    await page.getByText(PHOTO_QUIZ, { exact: true }).first().scrollIntoViewIfNeeded();
    await page.getByLabel('Consigna 2 de 5').waitFor();
    await shown(PHOTO_QUIZ);
    await shown('ENVIANDO');
    await page
      .getByText(/^([1-9]\d?|100)%$/)
      .first()
      .waitFor({ timeout: 10000 });
    await screenshots('upload-reopened');
    await page.setViewportSize(VIEWPORTS[1]);

    // Closed again before it ends: the listener is told once, on the home screen.
    await closeSheet();
    await sheetGone();
    await eventually(() => assert.notEqual(dialogs.length, 0), { timeoutMs: 30000 });
    assert.deepEqual(dialogs, ['Consignas\n\n¡Listo! Tu respuesta se envió.']);
    await screenshots('upload-told');
    // A window in which nothing may happen: the listener is not told a second time.
    await page.waitForTimeout(1000);
    assert.equal(dialogs.length, 1);
    const [report] = await reports();
    assert.ok(report?.photoUrl, 'the answer reached the backend');
    assert.deepEqual(pageErrors, []);
  });

  it('an upload that sends nothing for the stall limit fails with the failure text and goes again with one tap', async () => {
    await scenario.set({ bucketStallAfterBytes: 64 * 1024 });
    await openMissions(WEDNESDAY_AFTERNOON, 3000);
    await shown(AUDIO_QUIZ);
    await swipeToNextPage();
    await shown(PHOTO_QUIZ);
    await choose('Elegir una foto', {
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: noisePng(1600, 1600),
    });
    await page.getByRole('button', { name: 'Enviar la foto elegida' }).first().tap();
    await shown('ENVIANDO');
    const started = Date.now();
    await eventually(() => assert.notEqual(dialogs.length, 0), { timeoutMs: 20000 });
    assert.deepEqual(dialogs, ['¡Uy!\n\nOcurrió un error, intentalo de nuevo.']);
    assert.ok(Date.now() - started >= 2500, 'given up after the limit, not before');
    // The page is free again, with the photo still chosen, and says what happened and what to do.
    await page.getByRole('button', { name: 'Enviar la foto elegida' }).first().waitFor();
    assert.equal(await page.getByText('ENVIANDO').count(), 0);
    await page
      .getByRole('alert')
      .filter({ hasText: 'No se pudo enviar tu foto. Tocá ENVIAR para intentarlo de nuevo.' })
      .waitFor();
    await screenshots('upload-stalled');
    await page.setViewportSize(VIEWPORTS[1]);
    assert.deepEqual(await reports(), []);

    await scenario.clear();
    await page.getByRole('button', { name: 'Enviar la foto elegida' }).first().tap();
    await shown('ENVIADO', 20000);
    assert.equal(dialogs.length, 1);
    assert.equal(await page.getByText(/^No se pudo enviar/).count(), 0);
    assert.equal((await reports()).length, 1);
    assert.deepEqual(pageErrors, []);
  });

  /** Whether the live video behind the sheet is muted. */
  const liveMuted = () =>
    page.evaluate(
      () => document.querySelector<HTMLVideoElement>('[data-testid="video-view"] video')?.muted,
    );

  it('the radio is heard again when the sheet closes or the app goes to the background mid-press', async () => {
    await openMissions();
    await shown(AUDIO_QUIZ);
    assert.equal(await liveMuted(), false);
    const closeButton = await page.getByRole('button', { name: 'Cerrar' }).last().boundingBox();
    assert.ok(closeButton);

    // Held and recording, then the sheet is closed by another finger.
    let mic = await centreOf('Grabar respuesta');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [mic] });
    await shown('GRABANDO');
    assert.equal(await liveMuted(), true);
    await page.mouse.click(
      closeButton.x + closeButton.width / 2,
      closeButton.y + closeButton.height / 2,
    );
    await sheetGone();
    // The held finger's touch is cancelled with the view it began on.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLVideoElement>('[data-testid="video-view"] video')?.muted ===
        false,
    );

    // Held again, and the page is hidden (the app sent to the background).
    await page.getByRole('button', { name: /^Consignas/ }).tap();
    await sheetOpened();
    await shown(AUDIO_QUIZ);
    mic = await centreOf('Grabar respuesta');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [mic] });
    await shown('GRABANDO');
    assert.equal(await liveMuted(), true);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, value: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await shown('GRABAR');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    assert.equal(await liveMuted(), false);
    // A window in which nothing may happen: nothing is sent.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('ENVIANDO').count(), 0);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(pageErrors, []);
  });

  it('press sounds still on their way (a slow network) are cut short with no page error', async () => {
    // The recorder's sounds are held on the network until the end: each start waits for data.
    let letThrough!: () => void;
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    await openMissions(WEDNESDAY_AFTERNOON, undefined, (phone) =>
      phone.route(/\.wav(\?|$)/, async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      }),
    );
    try {
      await shown(AUDIO_QUIZ);
      const closeButton = await page.getByRole('button', { name: 'Cerrar' }).last().boundingBox();
      assert.ok(closeButton);
      const closeCentre = {
        x: closeButton.x + closeButton.width / 2,
        y: closeButton.y + closeButton.height / 2,
      };

      // Held until it records (the start sound asked for), then the sheet closed by another finger.
      let mic = await centreOf('Grabar respuesta');
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [mic] });
      await shown('GRABANDO');
      await page.mouse.click(closeCentre.x, closeCentre.y);
      await sheetGone();
      await touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      // A window in which nothing may happen: no late error.
      await page.waitForTimeout(300);
      assert.deepEqual(pageErrors, [], 'no uncaught error after a recording cut short');

      // A tap (the "too short" sound asked for), and the sheet closed at once.
      await page.getByRole('button', { name: /^Consignas/ }).tap();
      await sheetOpened();
      await shown(AUDIO_QUIZ);
      mic = await centreOf('Grabar respuesta');
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [mic] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await shown('Mantené apretado para grabar, soltá para enviar');
      await closeSheet();
      await sheetGone();
      // A window in which nothing may happen: no late error.
      await page.waitForTimeout(300);
      assert.deepEqual(pageErrors, [], 'no uncaught error after a tap cut short');
      assert.equal(await liveMuted(), false);
    } finally {
      letThrough();
    }
  });

  it('a show without missions shows the empty-list text', async () => {
    await stack.admin.setSettings({ appConfig: { freeMissions: [] } });
    await openMissions(WEDNESDAY_NIGHT);
    await shown('No se han\nencontrado consignas.');
    await screenshots('empty');
  });
});
