import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { atRest, settleForScreenshot, startStack, waitForState } from './harness';
import type { Stack } from './harness';

// The cast control over the live video: in the app's own home screen (a browser finds no
// receiver), and in the development preview, where pretend receivers answer.

const SCREENSHOTS = process.env.SCREENSHOTS_DIR ?? path.join(__dirname, 'screenshots');
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

interface Surface {
  __TOVI__: { castPreview(root: HTMLElement, options: Record<string, unknown>): () => void };
}

async function screenshot(page: Page, name: string, viewport: { width: number; height: number }) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await settleForScreenshot(page);
  await page.screenshot({
    path: path.join(SCREENSHOTS, `${name}-${viewport.width}x${viewport.height}.png`),
  });
}

const liveVideo = (page: Page) => page.locator('#cast-preview video');

describe('cast in Chromium', () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack({ open: false });
    // No pre-roll and no interstitial over the home screen.
    await stack.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
  });
  after(async () => {
    await stack?.close();
  });

  /** A phone-shaped page with the app on its home screen, in the mode given. */
  async function openApp(viewport: { width: number; height: number }, mode: 'audio' | 'video') {
    const context = await stack.browser.newContext({ viewport, hasTouch: true, isMobile: true });
    await context.addInitScript((stored) => localStorage.setItem('player.mode', stored), mode);
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await waitForState(page, "state.app.currentSceneKey === 'home'", 15000);
    return { context, page };
  }

  it('the home screen in video mode draws no cast button in a browser', async () => {
    const { context, page } = await openApp(VIEWPORTS[1], 'video');
    try {
      await page.getByText('MODO VIDEO').waitFor();
      await page.waitForSelector('[data-testid="video-spinner"]', {
        state: 'detached',
        timeout: 15000,
      });
      assert.equal(await page.getByRole('button', { name: /televisor/ }).count(), 0);
    } finally {
      await context.close();
    }
  });

  for (const viewport of VIEWPORTS) {
    it(`casts to a chosen receiver and back at ${viewport.width}x${viewport.height}`, async () => {
      // The app's own home screen stays in audio mode, so the only video is the preview's.
      const { context, page } = await openApp(viewport, 'audio');
      try {
        await page.evaluate(
          ({ emulatorUrl }) => {
            const root = document.createElement('div');
            root.id = 'cast-preview';
            // Over the app, and beneath the pickers that open over every screen.
            root.style.cssText = 'position:fixed;inset:0;z-index:1000;display:flex;';
            document.body.appendChild(root);
            (window as unknown as Surface).__TOVI__.castPreview(root, {
              videoSource: `${emulatorUrl}/media/live/index.m3u8`,
              devices: [
                { ip: '192.168.0.20', name: 'Living' },
                { ip: '192.168.0.21', name: 'Dormitorio' },
              ],
              title: 'Buen día Tovi',
              subtitle: 'con Ana y Juan',
              imageUri: `${emulatorUrl}/images/shows/buen-dia-tovi.jpg`,
            });
          },
          { emulatorUrl: stack.emulatorUrl },
        );
        const preview = page.locator('#cast-preview');
        await preview
          .locator('[data-testid="video-spinner"]')
          .waitFor({ state: 'detached', timeout: 15000 });

        const button = preview.getByRole('button', { name: 'Transmitir a un televisor' });
        const rect = await button.boundingBox();
        assert.ok(rect);
        assert.deepEqual(
          [rect.x + rect.width, rect.y, rect.width, rect.height],
          [viewport.width - 70, 22, 27, 24],
        );
        await screenshot(page, 'cast-button', viewport);

        await button.tap();
        await page.getByRole('button', { name: 'Dormitorio' }).waitFor();
        assert.equal(
          await page.getByRole('button', { name: 'Desconectar', exact: true }).count(),
          0,
        );
        await atRest(page); // the picker's fade
        await screenshot(page, 'cast-picker', viewport);

        await page.getByRole('button', { name: 'Living' }).tap();
        await preview.getByRole('button', { name: 'Conectando con el televisor' }).waitFor();
        // Connected: the video goes to the receiver and the phone's own picture waits.
        await preview.getByLabel('Cargando en el televisor').waitFor({ timeout: 5000 });
        await preview.getByTestId('cast-mini-controller').getByText('Buen día Tovi').waitFor();
        assert.equal(
          await liveVideo(page).evaluate((video: HTMLVideoElement) => video.paused),
          true,
        );
        await preview
          .getByRole('button', { name: 'Pausar en el televisor' })
          .waitFor({ timeout: 5000 });
        await screenshot(page, 'cast-mini-controller', viewport);

        await preview.getByRole('button', { name: 'Pausar en el televisor' }).tap();
        await preview.getByRole('button', { name: 'Reproducir en el televisor' }).waitFor();

        await preview.getByRole('button', { name: /Transmitiendo/ }).tap();
        await page.getByRole('button', { name: 'Desconectar', exact: true }).tap();
        await preview.getByTestId('cast-mini-controller').waitFor({ state: 'detached' });
        await preview.getByRole('button', { name: 'Transmitir a un televisor' }).waitFor();
        await page.waitForFunction(
          () => document.querySelector<HTMLVideoElement>('#cast-preview video')?.paused === false,
        );
      } finally {
        await context.close();
      }
    });
  }
});
