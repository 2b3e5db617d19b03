import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { chatScenarioClient } from '../server/chat/scenario';
import type { ChatScenarioClient } from '../server/chat/scenario';
import { readState, settleForScreenshot, startStack, waitForState } from './harness';
import type { Stack } from './harness';

const SHOTS = process.env.SHOTS_DIR ?? path.join(__dirname, 'screenshots');
const TALL = { width: 390, height: 844 };
const SMALL = { width: 360, height: 640 };
const PLACEHOLDER = 'Escribí tu mensaje…';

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

  /** Boots the app, signs a new person in and opens the chat from the player bar. */
  async function openChat(viewport = TALL, name = 'Lucía Prueba'): Promise<string> {
    people += 1;
    context = await stack.browser.newContext({ viewport, hasTouch: true });
    page = await context.newPage();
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
    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await page.getByPlaceholder(PLACEHOLDER).waitFor({ timeout: 15000 });
    return readState<string>(page, 'state.auth.userId');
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
  const inView = async (locator: ReturnType<Page['getByText']>) => {
    const box = await locator.boundingBox().catch(() => null);
    const height = page.viewportSize()!.height;
    return box !== null && box.y >= 95 && box.y + box.height <= height;
  };

  const listedIds = () =>
    readState<(string | null)[]>(page, 'state.chat.messages.map((m) => m.id ?? null).toArray()');

  it('shows the history, sends a message that is listed once, and shows the bot in batches', async () => {
    await openChat();
    const latest = await history(50);
    await page.getByText(latest.at(-1)!.body, { exact: true }).waitFor();
    // The seeded banner, filled from the chatbanner slot; a tap opens the advertiser's page.
    const banner = page.getByRole('link', { name: 'Publicidad' }).first();
    await banner.waitFor();
    const [adPage] = await Promise.all([context!.waitForEvent('page'), banner.click()]);
    await adPage.waitForLoadState('domcontentloaded');
    assert.equal(new URL(adPage.url()).pathname, '/ads/click/chatbanner');
    await adPage.close();

    await page.getByPlaceholder(PLACEHOLDER).fill('Hola desde Chromium');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Hola desde Chromium', { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder(PLACEHOLDER).inputValue(), '');
    // The service's copy replaced the listed one: it has its id, and it is listed once.
    await waitForState(page, 'state.chat.messages.last().id !== undefined');
    const [copy] = (await history(1)).slice(-1);
    assert.equal(copy!.body, 'Hola desde Chromium');
    assert.equal((await listedIds()).at(-1), copy!.id);
    assert.equal(await page.getByText('Hola desde Chromium', { exact: true }).count(), 1);

    // The bot writes ten a second; the page shows them a second's worth at a time.
    await chat.run({ action: 'bot', intervalMs: 100 });
    const newest: number[] = [];
    const started = Date.now();
    while (Date.now() - started < 4500) {
      const text = await page.getByLabel('Mensajes del chat').innerText();
      const numbers = [...text.matchAll(/\((1\d{3})\)/g)].map((match) => Number(match[1]));
      const top = numbers.length === 0 ? 0 : Math.max(...numbers);
      if (top !== (newest.at(-1) ?? 0)) newest.push(top);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.ok(newest.length >= 3 && newest.length <= 6, `updates: ${newest.join(', ')}`);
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
    for (let i = 0; i < 40 && !(await inView(anchor)); i += 1) {
      await list.hover();
      await page.mouse.wheel(0, -600);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const before = (await anchor.boundingBox())!.y;
    await waitForState(page, 'state.chat.messages.size > 50');
    await waitForState(page, 'state.chat.meta.loadMoreMessagesPending === false');
    await settleForScreenshot(page);
    const afterLoad = (await anchor.boundingBox())!.y;
    assert.ok(Math.abs(afterLoad - before) <= 1, `the view moved from ${before} to ${afterLoad}`);
    // The room's first listener message is now listed, above the anchor.
    const first = page.getByText('¡Buenísimo el tema! (1)', { exact: true });
    for (let i = 0; i < 40 && !(await inView(first)); i += 1) {
      await page.mouse.wheel(0, -600);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.ok(await inView(first));

    // Reading older messages, the view stays put while new ones come in at the bottom.
    const readingAt = (await first.boundingBox())!.y;
    for (let n = 0; n < 3; n += 1) await chat.run({ action: 'post', body: `Aviso ${n}` });
    await waitForState(page, "state.chat.messages.last().body === 'Aviso 2'", 5000);
    await settleForScreenshot(page);
    assert.ok(Math.abs((await first.boundingBox())!.y - readingAt) <= 1, 'the view moved');
  });

  it('a ban locks the input, a disabled room shows its notice; the screens as they look', async () => {
    for (const viewport of [TALL, SMALL]) {
      await resetStation();
      const userId = await openChat(viewport, 'Martín Rodríguez');
      await chat.run({ action: 'post', type: 'notice', body: 'Hoy a las 18: entrevista en vivo' });
      await chat.run({ action: 'post', type: 'banner', body: '' });
      await page.getByText('Hoy a las 18: entrevista en vivo').waitFor();
      await page.getByPlaceholder(PLACEHOLDER).fill('¡Qué buen programa!');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await page.getByText('¡Qué buen programa!', { exact: true }).waitFor();
      await page.getByRole('link', { name: 'Publicidad' }).last().waitFor();
      await page.waitForTimeout(300);
      await screenshot('messages', viewport);

      await chat.run({ action: 'ban', userId });
      await page.getByPlaceholder('Te bloquearon en el chat').waitFor();
      assert.equal(await page.getByPlaceholder('Te bloquearon en el chat').isEditable(), false);
      await screenshot('banned', viewport);
      await chat.run({ action: 'unban', userId });
      await page.getByPlaceholder(PLACEHOLDER).waitFor();

      await chat.run({ action: 'drop' });
      await page.getByText('Reconectando con el chat…').waitFor();
      await screenshot('reconnecting', viewport);
      await page
        .getByText('Reconectando con el chat…')
        .waitFor({ state: 'hidden', timeout: 20000 });

      await chat.run({ action: 'disable' });
      await page.getByText('El chat está deshabilitado').waitFor();
      assert.equal(await page.getByPlaceholder(PLACEHOLDER).count(), 0);
      await screenshot('disabled', viewport);
      await chat.run({ action: 'enable' });
      await page.getByPlaceholder(PLACEHOLDER).waitFor();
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
      await page.getByPlaceholder(PLACEHOLDER).waitFor();
      if (drop % 5 === 0) {
        await page.getByPlaceholder(PLACEHOLDER).fill(`Sigo acá ${drop}`);
        await page.getByRole('button', { name: 'Enviar' }).click();
      }
    }
    await chat.run({ action: 'bot', intervalMs: 0 });
    // The last batch reaches the list within a second.
    await page.waitForTimeout(1500);
    const listed = await listedIds();
    assert.equal(new Set(listed).size, listed.length, 'a message is listed twice');
    const room = (await history(100)).map((item) => item.id);
    // One's own message is listed when sent, others' when their batch comes: the same messages
    // as the room's latest, though not always in the room's order.
    assert.deepEqual([...listed].sort(), room.slice(-listed.length));
    const newest = (await history(1))[0]!;
    await page.getByText(newest.body, { exact: true }).waitFor();
    await page.getByText('Sigo acá 20', { exact: true }).waitFor();
  });
});
