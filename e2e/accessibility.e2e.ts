import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { audit } from './axe';
import { startStack } from './harness';
import type { Stack } from './harness';
import { sceneShown } from './screens';

// Every screen a listener meets, audited with axe-core and our own checks of the controls:
// no serious or critical violation, every control named and with a role, 44-point targets,
// and a keyboard order that follows the screen.

interface Surface {
  __TOVI__: {
    Actions: Record<string, () => void>;
    store: { dispatch(action: unknown): unknown };
  };
}

const VIEWPORT = { width: 360, height: 640 };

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
  const sheetSettled = () => new Promise((resolve) => setTimeout(resolve, 450));

  const closeSheet = async () => {
    await page.getByRole('button', { name: 'Cerrar' }).last().click();
    await sheetSettled();
  };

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
      ['Consignas', 'missions'],
      ['¿Qué preferís?', 'feature request'],
      ['Chat', 'chat'],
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
});
