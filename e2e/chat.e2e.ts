import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { chatScenarioClient } from '../server/chat/scenario';
import type { ChatScenarioClient } from '../server/chat/scenario';
import { eventually } from '../src/test/timing';
import { atRest, readState, settleForScreenshot, startStack, waitForState } from './harness';
import type { Stack } from './harness';
import { addServedSettings } from './servedEnv';

const SHOTS = process.env.SHOTS_DIR ?? path.join(__dirname, 'screenshots');
const TALL = { width: 390, height: 844 };
const SMALL = { width: 360, height: 640 };
/** The message field, found by its screen-reader label (its placeholder text may change). */
const INPUT = 'Tu mensaje';
const NOT_SENT = 'No enviado. Reintentar';

interface Surface {
  __TOVI__: {
    store: { dispatch(action: unknown): Promise<unknown> };
    auth: { authenticateWithFacebook(token: string): unknown };
    user: { updateProfile(changes: Record<string, string>): unknown };
  };
}

describe('live chat in Chromium', () => {
  let stack: Stack;
  let chat: ChatScenarioClient;
  let context: BrowserContext | undefined;
  let page: Page;
  let people = 0;

  before(async () => {
    stack = await startStack({ open: false });
    chat = chatScenarioClient(stack.emulatorUrl, stack.admin.key);
  });
  after(async () => {
    await stack?.close();
  });
  /** The seeded station, with the chat banner's slot as its one ad slot and no streams. */
  async function resetStation() {
    await stack.admin.reset();
    await stack.admin.setSettings({
      appConfig: {
        ads: [{ name: 'chatbanner', url: `${stack.emulatorUrl}/ads/native/chatbanner` }],
        preRollVideoSource: null,
        audioSource: null,
        videoSource: null,
      },
    });
  }
  beforeEach(resetStation);
  afterEach(async () => {
    await chat.run({ action: 'bot', intervalMs: 0 });
    await context?.close();
    context = undefined;
  });

  const field = () => page.getByLabel(INPUT, { exact: true });

  /** Taps at the centre of the element, as a finger does (what covers it takes the tap). */
  async function tap(locator: ReturnType<Page['getByText']>) {
    await locator.waitFor();
    const box = (await locator.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /**
   * The field empties as the sent message is listed: the list follows the store at once, the
   * field's own state a task later, so a look in between may still find the text.
   */
  const fieldEmptied = () =>
    eventually(async () => assert.equal(await field().inputValue(), ''), { timeoutMs: 2000 });

  /** Taps the field and types, then taps Enviar. */
  async function send(text: string) {
    await tap(field());
    await page.keyboard.type(text);
    await tap(page.getByRole('button', { name: 'Enviar' }));
  }

  const openFromPlayerBar = () => tap(page.getByRole('button', { name: 'Chat', exact: true }));
  const closeSheet = () => tap(page.getByRole('button', { name: 'Cerrar', exact: true }));

  /** Boots the app, signs a new person in and opens the chat from the player bar. */
  async function openChat(
    viewport = TALL,
    name = 'Lucía Prueba',
    {
      wait = true,
      before,
      served,
    }: {
      wait?: boolean;
      before?: (userId: string) => Promise<void>;
      /** Added to what the serving page sets in `window.__TOVI_ENV__`. */
      served?: Record<string, number>;
    } = {},
  ): Promise<string> {
    people += 1;
    context = await stack.browser.newContext({ viewport, hasTouch: true });
    page = await context.newPage();
    if (served) await addServedSettings(page, served);
    await page.goto(stack.appUrl);
    await waitForState(page, "state.app.currentSceneKey === 'home'", 15000);
    const accessToken = await stack.admin.issueExternalToken('facebook', `e2e.chat.${people}`, {
      name,
    });
    // A complete profile, so that the sign-in gate opens on the chat itself.
    const profile = {
      name,
      email: `oyente${people}@tovi.example`,
      phone: '+54 11 5555-0101',
      birthdate: '1990-05-01T03:00:00.000Z',
    };
    await page.evaluate(
      async ({ token, changes }) => {
        const tovi = (window as unknown as Surface).__TOVI__;
        await tovi.store.dispatch(tovi.auth.authenticateWithFacebook(token));
        await tovi.store.dispatch(tovi.user.updateProfile(changes));
      },
      { token: accessToken, changes: profile },
    );
    const userId = await readState<string>(page, 'state.auth.userId');
    await before?.(userId);
    await openFromPlayerBar();
    if (wait) await field().waitFor({ timeout: 15000 });
    return userId;
  }

  async function screenshot(name: string, viewport: { width: number; height: number }) {
    mkdirSync(SHOTS, { recursive: true });
    await settleForScreenshot(page);
    await page.screenshot({
      path: path.join(SHOTS, `chat-${name}-${viewport.width}x${viewport.height}.png`),
    });
  }

  const history = async (limit = 100) => {
    const token = await readState<string>(page, 'state.auth.jwt');
    const answer = await fetch(
      `${stack.emulatorUrl}/chat-rooms/tovi-general/chat-messages?limit=${limit}&sort=_id`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    return ((await answer.json()) as { items: { id: string; body: string; localId?: string }[] })
      .items;
  };

  /** Whether the element is drawn inside the window, not only rendered. */
  // A row the list has not drawn counts as out of view at once (a box would be waited for).
  const inView = async (locator: ReturnType<Page['getByText']>) => {
    if ((await locator.count()) === 0) return false;
    const box = await locator.boundingBox().catch(() => null);
    const height = page.viewportSize()!.height;
    return box !== null && box.y >= 95 && box.y + box.height <= height;
  };

  /** Scrolls the list `dy` pixels at a time, a step every `intervalMs`, until `reached` holds. */
  const scrollUntil = (reached: () => Promise<boolean>, dy: number, intervalMs = 50) =>
    eventually(
      async () => {
        if (await reached()) return;
        await page.getByLabel('Mensajes del chat').hover();
        await page.mouse.wheel(0, dy);
        assert.fail('scrolled, not there yet');
      },
      { intervalMs, timeoutMs: 10000 },
    );

  const listedIds = () =>
    readState<(string | null)[]>(page, 'state.chat.messages.map((m) => m.id ?? null).toArray()');

  it('shows the history, sends a message that is listed once, and shows the bot in batches', async () => {
    await openChat();
    const latest = await history(50);
    await page.getByText(latest.at(-1)!.body, { exact: true }).waitFor();
    // The seeded banner, filled from the chatbanner slot; a tap opens the advertiser's page.
    const banner = page.getByRole('link', { name: 'Publicidad' }).first();
    await banner.waitFor();
    const [adPage] = await Promise.all([context!.waitForEvent('page'), tap(banner)]);
    await adPage.waitForLoadState('domcontentloaded');
    assert.equal(new URL(adPage.url()).pathname, '/ads/click/chatbanner');
    await adPage.close();

    await send('Hola desde Chromium');
    await page.getByText('Hola desde Chromium', { exact: true }).waitFor();
    await fieldEmptied();
    // The service's copy replaced the listed one: it has its id, and it is listed once.
    await waitForState(page, 'state.chat.messages.last().id !== undefined');
    const [copy] = (await history(1)).slice(-1);
    assert.equal(copy!.body, 'Hola desde Chromium');
    assert.equal((await listedIds()).at(-1), copy!.id);
    assert.equal(await page.getByText('Hola desde Chromium', { exact: true }).count(), 1);

    // The bot writes ten a second; the page shows them a second's worth at a time.
    await chat.run({ action: 'bot', intervalMs: 100 });
    // Watched until four updates have shown (the list keeps being updated), each sampled as it
    // comes: a list redrawn for every message would show steps of one or two.
    const newest: number[] = [];
    await eventually(
      async () => {
        const text = await page.getByLabel('Mensajes del chat').innerText();
        const numbers = [...text.matchAll(/\((1\d{3})\)/g)].map((match) => Number(match[1]));
        const top = numbers.length === 0 ? 0 : Math.max(...numbers);
        if (top !== (newest.at(-1) ?? 0)) newest.push(top);
        assert.ok(newest.length >= 4, `updates: ${newest.join(', ')}`);
      },
      { intervalMs: 50, timeoutMs: 10000 },
    );
    const steps = newest.slice(1).map((value, index) => value - newest[index]!);
    assert.ok(
      steps.every((step) => step >= 5),
      `each update brings a batch: ${newest.join(', ')}`,
    );
  });

  it('loads older messages at the top when scrolled up, without moving the view', async () => {
    await openChat();
    const list = page.getByLabel('Mensajes del chat');
    await list.waitFor();
    const oldest = await readState<string>(page, 'state.chat.messages.first().body');
    assert.equal(await readState(page, 'state.chat.messages.size'), 50);
    // Scroll up until the oldest listed message is in view; the older page follows.
    const anchor = page.getByText(oldest, { exact: true });
    await scrollUntil(() => inView(anchor), -600);
    const before = (await anchor.boundingBox())!.y;
    await waitForState(page, 'state.chat.messages.size > 50');
    await waitForState(page, 'state.chat.meta.loadMoreMessagesPending === false');
    await settleForScreenshot(page);
    const afterLoad = (await anchor.boundingBox())!.y;
    assert.ok(Math.abs(afterLoad - before) <= 1, `the view moved from ${before} to ${afterLoad}`);
    // The room's first listener message is now listed, above the anchor.
    const first = page.getByText('¡Buenísimo el tema! (1)', { exact: true });
    await scrollUntil(() => inView(first), -600);

    // Reading older messages, the view stays put while new ones come in at the bottom.
    const readingAt = (await first.boundingBox())!.y;
    for (let n = 0; n < 3; n += 1) await chat.run({ action: 'post', body: `Aviso ${n}` });
    await waitForState(page, "state.chat.messages.last().body === 'Aviso 2'", 5000);
    await settleForScreenshot(page);
    assert.ok(Math.abs((await first.boundingBox())!.y - readingAt) <= 1, 'the view moved');
  });

  it('keeps only the newest messages of its limit; scrolled back to the oldest kept, the dropped ones come again', async () => {
    await openChat(TALL, 'Lucía Prueba', { served: { chatMessageLimit: 100 } });
    // The history's newest listener message; 120 notices after it push it and the rest out.
    const newestHeard = await readState<string>(page, 'state.chat.messages.last().body');
    await page.getByText(newestHeard, { exact: true }).waitFor();
    for (let n = 0; n < 120; n += 1) await chat.run({ action: 'post', body: `Aviso ${n}` });
    await page.getByText('Aviso 119', { exact: true }).waitFor();
    // In view right now (a row the list has not drawn is not waited for).
    const shownNow = async (locator: ReturnType<Page['getByText']>) =>
      (await locator.count()) > 0 && inView(locator);
    const fetched: string[] = [];
    page.on('request', (request) => {
      const url = decodeURIComponent(request.url());
      if (url.includes('/chat-messages') && url.includes('beforeId')) fetched.push(url);
    });
    const oldestKept = page.getByText('Aviso 20', { exact: true });
    await scrollUntil(() => shownNow(oldestKept), -600);
    assert.equal(await page.getByText('Aviso 19', { exact: true }).count(), 0);
    // What was dropped before it comes back with the page fetched before the oldest kept.
    const dropped = page.getByText(newestHeard, { exact: true });
    await scrollUntil(() => shownNow(dropped), -200, 100);
    assert.ok(fetched.length >= 1, 'it was fetched again');
    assert.ok(
      (await dropped.boundingBox())!.y < (await oldestKept.boundingBox())!.y,
      'it is above the oldest kept',
    );
    // Messages keep coming while the listener reads back: what they read stays in view.
    for (let n = 120; n < 160; n += 1) await chat.run({ action: 'post', body: `Aviso ${n}` });
    await waitForState(page, "state.chat.messages.last().body === 'Aviso 159'", 5000);
    await settleForScreenshot(page);
    assert.ok(await shownNow(dropped), 'what the listener reads stays in view');
    assert.equal(await page.getByText(newestHeard, { exact: true }).count(), 1);
  });

  it('a ban locks the input, a disabled room shows its notice; the screens as they look', async () => {
    for (const viewport of [TALL, SMALL]) {
      await resetStation();
      const userId = await openChat(viewport, 'Martín Rodríguez');
      await chat.run({ action: 'post', type: 'notice', body: 'Hoy a las 18: entrevista en vivo' });
      await chat.run({ action: 'post', type: 'banner', body: '' });
      await page.getByText('Hoy a las 18: entrevista en vivo').waitFor();
      await send('¡Qué buen programa!');
      await page.getByText('¡Qué buen programa!', { exact: true }).waitFor();
      await page.getByRole('link', { name: 'Publicidad' }).last().waitFor();
      await atRest(page);
      await screenshot('messages', viewport);

      await chat.run({ action: 'ban', userId });
      await page.getByPlaceholder('Te bloquearon en el chat').waitFor();
      assert.equal(await page.getByPlaceholder('Te bloquearon en el chat').isEditable(), false);
      await screenshot('banned', viewport);
      await chat.run({ action: 'unban', userId });
      await field().waitFor();
      assert.equal(await field().isEditable(), true);

      await chat.run({ action: 'drop' });
      await page.getByText('Reconectando con el chat…').waitFor();
      await screenshot('reconnecting', viewport);
      await page
        .getByText('Reconectando con el chat…')
        .waitFor({ state: 'hidden', timeout: 20000 });

      await chat.run({ action: 'disable' });
      await page.getByText('El chat está deshabilitado').waitFor();
      assert.equal(await field().count(), 0);
      await screenshot('disabled', viewport);
      await chat.run({ action: 'enable' });
      await field().waitFor();
      await context!.close();
      context = undefined;
    }
  });

  it('rejoins after the service drops every socket 20 times, with nothing lost or doubled', async () => {
    await openChat();
    await chat.run({ action: 'bot', intervalMs: 300 });
    for (let drop = 1; drop <= 20; drop += 1) {
      await chat.run({ action: 'drop' });
      await page.getByText('Reconectando con el chat…').waitFor();
      await page
        .getByText('Reconectando con el chat…')
        .waitFor({ state: 'hidden', timeout: 20000 });
      await field().waitFor();
      if (drop % 5 === 0) await send(`Sigo acá ${drop}`);
    }
    await chat.run({ action: 'bot', intervalMs: 0 });
    // A message that went out just as its socket was dropped is lost on the way (the test drops
    // again at once): it must say so, never stay "sending" nor look sent, and its retry sends it.
    await page.getByText('Enviando…').waitFor({ state: 'hidden', timeout: 15000 });
    const refused = page.getByRole('button', { name: NOT_SENT });
    for (let n = 0; n < 4 && (await refused.count()) > 0; n += 1) {
      await tap(refused.first());
      await page.getByText('Enviando…').waitFor({ state: 'hidden', timeout: 15000 });
    }
    assert.equal(await refused.count(), 0);
    // The last batch reaches the list: the room's newest hundred are all listed (the list keeps
    // what it had over every rejoin: it is merged, not replaced), whatever the order they came in.
    const room = (await history(100)).map((item) => item.id);
    const listed = await eventually(async () => {
      const ids = await listedIds();
      const missing = room.filter((id) => !ids.includes(id));
      assert.deepEqual(missing, [], 'messages of the room not listed');
      return ids;
    });
    const twice = listed.filter((id, index) => listed.indexOf(id) !== index);
    const unconfirmed = await readState<string[]>(
      page,
      'state.chat.messages.filter((m) => m.id === undefined).map((m) => m.body).toArray()',
    );
    assert.deepEqual(unconfirmed, [], 'own messages without their copy');
    const mine = (await history(100)).filter((item) => item.body.startsWith('Sigo acá'));
    assert.deepEqual(mine.map((item) => item.body).sort(), [
      'Sigo acá 10',
      'Sigo acá 15',
      'Sigo acá 20',
      'Sigo acá 5',
    ]);
    assert.deepEqual(twice, [], 'a message is listed twice');
    const newest = (await history(1))[0]!;
    await page.getByText(newest.body, { exact: true }).waitFor();
    await page.getByText('Sigo acá 20', { exact: true }).waitFor();
  });
  const HISTORY = { method: 'GET', path: '/chat-rooms/:room/chat-messages' };
  /** The newest message of the seeded room. */
  const SEEDED_NEWEST = 'Gracias por la compañía en el laburo (80)';

  it('each own message shows its fate: refused ones say "No enviado · Reintentar", and a retry sends them', async () => {
    await openChat();
    // The service takes five messages in ten seconds from one socket; the sixth is refused.
    const started = Date.now();
    for (let n = 1; n <= 6; n += 1) await send(`Ráfaga ${n}`);
    const refused = page.getByRole('button', { name: NOT_SENT });
    await refused.waitFor();
    assert.equal(await refused.count(), 1);
    await page.getByText('Ráfaga 5', { exact: true }).waitFor();
    assert.equal(await page.getByText('Enviando…').count(), 0, 'the five sent ones are sent');
    await screenshot('not-sent', TALL);
    // The scenario's own time: the service takes messages again once its ten seconds are over.
    await page.waitForTimeout(Math.max(0, 10500 - (Date.now() - started)));
    await tap(refused);
    await refused.waitFor({ state: 'hidden' });
    await page.getByText('Ráfaga 6', { exact: true }).waitFor();
    assert.equal(await page.getByText('Ráfaga 6', { exact: true }).count(), 1);
    assert.ok((await history(10)).some((item) => item.body === 'Ráfaga 6'));
  });

  it('a listener banned before opening meets the locked input; a ban lifted while closed is known at the next opening', async () => {
    let userId = '';
    await openChat(TALL, 'Martín Rodríguez', {
      before: async (id) => {
        userId = id;
        await chat.run({ action: 'ban', userId: id });
      },
    });
    await page.getByPlaceholder('Te bloquearon en el chat').waitFor();
    assert.equal(await field().isEditable(), false);
    await closeSheet();
    await field().waitFor({ state: 'detached' });
    await chat.run({ action: 'unban', userId });
    await openFromPlayerBar();
    await field().waitFor();
    await eventually(async () => assert.equal(await field().isEditable(), true));
    await send('Ya puedo escribir');
    await page.getByText('Ya puedo escribir', { exact: true }).waitFor();
    await page.getByText('Enviando…').waitFor({ state: 'hidden' });
    await waitForState(page, 'state.chat.messages.last().id !== undefined');
  });

  it('a forced drop keeps the draft, the older pages and the conversation; a message sent meanwhile shows as sending until its copy', async () => {
    await openChat();
    const list = page.getByLabel('Mensajes del chat');
    // Older messages, loaded by scrolling up.
    await scrollUntil(
      async () => (await readState<number>(page, 'state.chat.messages.size')) > 50,
      -800,
    );
    const listed = await readState<number>(page, 'state.chat.messages.size');
    await list.hover();
    for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, 2000);

    await tap(field());
    await page.keyboard.type('Borrador a medio escribir');
    let spinnerSeen = false;
    const watch = setInterval(() => {
      void page
        .getByLabel('Cargando')
        .count()
        .then((count) => {
          if (count > 0) spinnerSeen = true;
        })
        .catch(() => undefined);
    }, 50);
    try {
      await chat.run({ action: 'drop' });
      await page.getByText('Reconectando con el chat…').waitFor();
      // Sent while the socket is away: listed at once, as being sent.
      await tap(page.getByRole('button', { name: 'Enviar' }));
      await page.getByText('Borrador a medio escribir', { exact: true }).waitFor();
      await page.getByText('Enviando…').waitFor();
      await tap(field());
      await page.keyboard.type('Otro borrador');
      await page
        .getByText('Reconectando con el chat…')
        .waitFor({ state: 'hidden', timeout: 20000 });
      await page.getByText('Enviando…').waitFor({ state: 'hidden', timeout: 10000 });
      await waitForState(page, 'state.chat.meta.fetchHistoryPending === false');
    } finally {
      clearInterval(watch);
    }
    assert.equal(spinnerSeen, false, 'the spinner took the conversation’s place');
    assert.equal(await field().inputValue(), 'Otro borrador');
    assert.ok((await readState<number>(page, 'state.chat.messages.size')) >= listed);
    assert.ok((await history(5)).some((item) => item.body === 'Borrador a medio escribir'));
    assert.equal(await page.getByText('Borrador a medio escribir', { exact: true }).count(), 1);
  });

  it('live messages that come while the history is on its way stay when it lands', async () => {
    await stack.admin.setRoute({ ...HISTORY, delayMs: 3000, times: 1 });
    await openChat(TALL, 'Lucía Prueba', { wait: false });
    await waitForState(page, 'state.chat.initializing === false');
    await chat.run({ action: 'post', body: 'En vivo mientras carga' });
    await field().waitFor({ timeout: 15000 });
    await page.getByText(SEEDED_NEWEST, { exact: true }).waitFor();
    await page.getByText('En vivo mientras carga', { exact: true }).waitFor();
    // A window in which nothing may happen: the late history must not list it a second time.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText('En vivo mientras carga', { exact: true }).count(), 1);
  });

  it('a failed history says so and its retry loads it; without a room the chat says it is not available', async () => {
    await stack.admin.setRoute({ ...HISTORY, status: 500, times: 1 });
    await openChat(TALL, 'Lucía Prueba', { wait: false });
    await page.getByText('No pudimos cargar los mensajes').waitFor();
    assert.equal(await page.getByLabel('Cargando').count(), 0);
    await screenshot('history-failed', TALL);
    await tap(page.getByRole('button', { name: 'Reintentar' }));
    await page.getByText(SEEDED_NEWEST, { exact: true }).waitFor();
    await field().waitFor();
    await context!.close();
    context = undefined;

    await stack.admin.setSettings({ appConfig: { defaultChatRoom: '' } });
    await openChat(TALL, 'Lucía Prueba', { wait: false });
    await page.getByText('El chat no está disponible').waitFor();
    assert.equal(await page.getByLabel('Cargando').count(), 0);
    assert.equal(await field().count(), 0);
  });

  it('an ad server that never answers delays neither the history nor live messages', async () => {
    await stack.admin.setRoute({ method: 'GET', path: '/ads/native/chatbanner', hang: true });
    let opened = 0;
    await openChat(TALL, 'Lucía Prueba', {
      wait: false,
      before: async () => {
        opened = Date.now();
      },
    });
    await page.getByText(SEEDED_NEWEST, { exact: true }).waitFor({ timeout: 3500 });
    const waited = Date.now() - opened;
    await chat.run({ action: 'post', body: 'Aviso sin publicidad' });
    await page.getByText('Aviso sin publicidad', { exact: true }).waitFor({ timeout: 2500 });
    assert.ok(waited < 3500, `the history took ${waited} ms`);
    assert.equal(await page.getByRole('link', { name: 'Publicidad' }).count(), 0);
  });

  it('an oversized message from the service is cut at the edge with a mark, and the chat goes on', async () => {
    await openChat();
    await chat.run({ action: 'post', body: `Enorme ${'x'.repeat(999_000)}` });
    const cut = page.getByText(/^Enorme x+…$/);
    await cut.waitFor({ timeout: 5000 });
    assert.equal((await cut.innerText()).length, 251);
    await send('Sigo escribiendo');
    await page.getByText('Sigo escribiendo', { exact: true }).waitFor({ timeout: 3000 });
  });

  it('a connection that ended failed shows no stale failure on reopening', async () => {
    await openChat();
    await chat.run({ action: 'kick' });
    const lost = page.getByText('No pudimos conectarnos con el chat');
    await lost.waitFor();
    await closeSheet();
    await field().waitFor({ state: 'detached' });
    await openFromPlayerBar();
    const seen: number[] = [];
    const until = Date.now() + 3000;
    while (Date.now() < until && (await field().count()) === 0) seen.push(await lost.count());
    await field().waitFor();
    seen.push(await lost.count());
    assert.ok(
      seen.every((count) => count === 0),
      'the old failure showed',
    );
  });

  it('the input grows to a few lines, counts down near the limit, refuses more; Enter sends, Shift+Enter breaks the line', async () => {
    for (const viewport of [TALL, SMALL]) {
      await resetStation();
      await openChat(viewport);
      await tap(field());
      const oneLine = (await field().boundingBox())!.height;
      await page.keyboard.type('Primera línea');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('segunda línea');
      assert.equal(await field().inputValue(), 'Primera línea\nsegunda línea');
      assert.ok((await field().boundingBox())!.height > oneLine, 'the field did not grow');
      await page.keyboard.press('Enter');
      await page.getByText('Primera línea\nsegunda línea', { exact: true }).waitFor();
      await fieldEmptied();

      await page.keyboard.type('a'.repeat(225));
      await page.getByText('Quedan 25 caracteres').waitFor();
      await screenshot('near-limit', viewport);
      await page.keyboard.type('b'.repeat(40));
      await page.getByText('Llegaste al máximo de 250 caracteres').waitFor();
      assert.equal((await field().inputValue()).length, 250);
      await screenshot('at-limit', viewport);
      await context!.close();
      context = undefined;
    }
  });
});
