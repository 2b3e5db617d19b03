import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { audit } from './axe';
import { atRest, startStack } from './harness';
import type { Stack } from './harness';
import { sceneShown } from './screens';

// Every screen a listener meets, audited with axe-core and our own checks of the controls:
// no serious or critical violation, every control named and with a role, 44-point targets,
// and a keyboard order that follows the screen.

interface Surface {
  __TOVI__: {
    Actions: Record<string, () => void>;
    store: { dispatch(action: unknown): Promise<unknown> };
    auth: { authenticateWithPhone(token: string): unknown };
  };
}

const VIEWPORT = { width: 360, height: 640 };
/** A Wednesday, 17:30 at the station (UTC−3): "La tarde es nuestra", a show with missions. */
const WEDNESDAY_AFTERNOON = new Date('2025-06-11T20:30:00Z');
const MISSION_QUIZ = 'Grabate contando tu mejor chiste';
const CHAT_PLACEHOLDER = 'Escribí tu mensaje…';

describe('accessibility of every screen', () => {
  let stack: Stack;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    stack = await startStack({ open: false });
    context = await stack.browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
    });
    page = await context.newPage();
  });

  after(async () => {
    await context?.close();
    await stack?.close();
  });

  /** What each audit found, by screen; gathered so that one screen's faults hide no other's. */
  const found: string[] = [];

  async function assertAccessible(screen: string) {
    const result = await audit(page, screen);
    for (const fault of result.severe) found.push(`${screen}: ${fault}`);
    for (const fault of result.controls) found.push(`${screen}: ${fault}`);
    for (const fault of result.focusOrder) found.push(`${screen}: focus order, ${fault}`);
  }

  /** A sheet at rest: fully faded in (open) or moved out of view (closed). */
  const sheetSettled = () => atRest(page);

  const closeSheet = async () => {
    await page.getByRole('button', { name: 'Cerrar' }).last().click();
    await sheetSettled();
  };

  beforeEach(() => {
    found.length = 0;
  });

  it('splash, home in both modes, menu, schedule, every sheet and the error screens', async () => {
    // The splash holds for a moment: the audit runs while it shows.
    await page.goto(stack.appUrl);
    await sceneShown(page, 'splash');
    await assertAccessible('splash');

    await sceneShown(page, 'home', 15000);
    // The interstitial opens over the home screen at its first showing.
    await page.locator('[data-testid="interstitial-banner"]').waitFor({ timeout: 10000 });
    await sheetSettled();
    await assertAccessible('interstitial');
    await closeSheet();

    const inVideo = (await page.getByRole('button', { name: 'Cambiar al modo audio' }).count()) > 0;
    await assertAccessible(inVideo ? 'home (video)' : 'home (audio)');
    await page
      .getByRole('button', { name: inVideo ? 'Cambiar al modo audio' : 'Cambiar al modo video' })
      .click();
    await page
      .getByRole('button', { name: inVideo ? 'Cambiar al modo video' : 'Cambiar al modo audio' })
      .waitFor();
    await sheetSettled();
    await assertAccessible(inVideo ? 'home (audio)' : 'home (video)');

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'PROGRAMACIÓN' }).waitFor();
    await sheetSettled();
    await assertAccessible('menu');
    await page.getByRole('button', { name: 'PROGRAMACIÓN' }).click();
    await page.locator('[data-testid="schedule-list"]').waitFor();
    await sheetSettled();
    await assertAccessible('schedule');
    await closeSheet();

    for (const [name, screen] of [
      ['Consignas', 'sign-in (missions)'],
      ['¿Qué preferís?', 'feature request'],
      ['Chat', 'sign-in (chat)'],
    ] as const) {
      await page.getByRole('button', { name, exact: true }).first().click();
      await page.getByRole('button', { name: 'Cerrar' }).waitFor();
      await sheetSettled();
      await assertAccessible(screen);
      await closeSheet();
    }

    for (const [scene, shown] of [
      ['genericError', 'genericError'],
      ['connectivityLost', 'connectivityLost'],
      ['deprecatedVersion', 'deprecatedVersion'],
    ] as const) {
      await page.evaluate((move) => (window as unknown as Surface).__TOVI__.Actions[move](), scene);
      await sceneShown(page, shown);
      await assertAccessible(scene);
    }
    assert.deepEqual(found, []);
  });

  it('signed in: the profile form, a mission page and the chat', async () => {
    // No pre-roll and no interstitial in the way; a time when a show with missions is on air.
    await stack.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
    const signedIn = await stack.browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
    });
    try {
      page = await signedIn.newPage();
      await page.clock.install({ time: WEDNESDAY_AFTERNOON });
      await page.goto(stack.appUrl);
      await sceneShown(page, 'home', 15000);
      const token = await stack.admin.issueExternalToken('sms', '+5491155557001');
      await page.evaluate(async (accessToken) => {
        const tovi = (window as unknown as Surface).__TOVI__;
        await tovi.store.dispatch(tovi.auth.authenticateWithPhone(accessToken));
      }, token);

      // A new person is asked for the profile first.
      await page.getByRole('button', { name: 'Consignas', exact: true }).first().click();
      await page.getByRole('button', { name: 'Guardar datos' }).waitFor();
      await sheetSettled();
      await assertAccessible('profile form');
      await page.getByLabel('NOMBRE COMPLETO').fill('Ana Pérez');
      await page.getByLabel('EMAIL').fill('ana.audit@example.com');
      await page.getByLabel('TELÉFONO').fill('+54 (11) 5555-7001');
      await page.getByLabel('Fecha de nacimiento').fill('1990-05-01');
      await page.getByRole('button', { name: 'Guardar datos' }).click();
      await page.getByText(MISSION_QUIZ, { exact: true }).first().waitFor();
      await sheetSettled();
      await assertAccessible('missions');
      await closeSheet();

      await page.getByRole('button', { name: 'Chat', exact: true }).first().click();
      await page.getByPlaceholder(CHAT_PLACEHOLDER).waitFor({ timeout: 15000 });
      await sheetSettled();
      await assertAccessible('chat');
      await closeSheet();
    } finally {
      await signedIn.close();
      await stack.admin.reset();
    }
    assert.deepEqual(found, []);
  });
});
