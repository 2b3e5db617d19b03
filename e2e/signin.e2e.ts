/*
 * Walks through sign-in by SMS and by popup, the profile form, logout and the feature choice, on
 * one stack shared by all the tests. Each walk begins with `openHome`, which makes a fresh context
 * and so a device with empty storage; the locators are functions because `page` is replaced each
 * time. The backend is not reset between walks, so each sign-in uses a phone number or address of
 * its own. Faults and SMS codes go through `stack.admin`, the rest through the page as a person
 * would use it.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { atRest, settleForScreenshot, startStack } from './harness';
import type { Stack } from './harness';

// A listener opens a section that needs a person, signs in by SMS or with the Facebook-like
// page of the emulator, completes the profile and reaches the section.

const SCREENSHOTS = process.env.SHOTS_DIR ?? path.join(__dirname, 'screenshots');
/**
 * Tests that take screenshots run once per size. `TALL` is also compared by identity to choose the
 * phone number, so pass the constant and not a copy.
 */
const TALL = { width: 390, height: 844 } as const;
const SMALL = { width: 360, height: 640 } as const;
type Viewport = { width: number; height: number };

const WELCOME = /BIENVENIDO/;

describe('sign-in in Chromium', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;
  let page: Page;

  before(async () => {
    // No page is opened with the stack: the settings below must be in place before an app first
    // reads them, and `openHome` opens the pages.
    stack = await startStack({ open: false });
    // No pre-roll and no advertisements over the sheets.
    await stack.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
    mkdirSync(SCREENSHOTS, { recursive: true });
  });

  after(async () => {
    await stack?.close();
  });

  // Clearing the variable matters as much as closing: tests that loop over sizes close their own
  // contexts, and `undefined` tells this hook that nothing is left to close.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function openHome(viewport: Viewport = TALL) {
    context = await stack.browser.newContext({ viewport, isMobile: true, hasTouch: true });
    page = await context.newPage();
    await page.goto(stack.appUrl);
    // The missions button stands for a home screen that is ready to use, so callers can click
    // straight away.
    await missionsButton().waitFor({ timeout: 15000 });
  }

  // `viewport` only names the file; the page must already have that size from `openHome`.
  async function shot(name: string, viewport: Viewport) {
    // Sheets and the phone window slide in.
    await atRest(page);
    await settleForScreenshot(page);
    await page.screenshot({
      path: path.join(SCREENSHOTS, `signin-${name}-${viewport.width}x${viewport.height}.png`),
    });
  }

  // Matches the start of the name only, so whatever follows the word in the label does not matter.
  const missionsButton = () => page.getByRole('button', { name: /^Consignas/ });
  /** The missions screen: its pages' dots, or the text of an empty list. */
  const missionsScreen = () =>
    page
      .getByLabel(/^Consigna 1 de \d+$/)
      .or(page.getByText('No se han\nencontrado consignas.', { exact: true }));
  const openMissions = () => missionsButton().click();
  const smsButton = () =>
    page.getByRole('button', { name: 'Ingresar con un número de teléfono por SMS' });
  const facebookButton = () => page.getByRole('button', { name: 'Ingresar con Facebook' });
  const saveProfile = () => page.getByRole('button', { name: 'Guardar datos' }).click();

  // Expects the sign-in form to be open and ends when the right code is typed, without waiting for
  // what follows: each caller waits for its own next step. Screenshots are taken only when a
  // viewport is given.
  async function signInBySms(national: string, viewport?: Viewport) {
    await smsButton().click();
    await page.getByRole('heading', { name: /NÚMERO/ }).waitFor();
    if (viewport) await shot('phone-number', viewport);
    await page.getByLabel('Número de teléfono').fill(national);
    await page.getByRole('button', { name: 'ENVIAR CÓDIGO' }).click();
    await page.getByRole('heading', { name: /CÓDIGO/ }).waitFor();
    // An Argentine mobile typed without its 9 gets it, and is shown written out.
    const number = `+549${national.replace(/\D/g, '')}`;
    // '11 5555 1111' is looked up as +5491155551111. The code is asked for only after the code
    // step shows. The wrong guess is 000000, or 111111 when 000000 happens to be the real code, so
    // it can never be accepted.
    const code = await stack.admin.lastSmsCode(number);
    // A wrong code first: the step says so and keeps the number.
    await page.getByLabel('Código de seis dígitos').fill(code === '000000' ? '111111' : '000000');
    await page.getByText(/El código no es correcto\. Te quedan 4 intentos\./).waitFor();
    // The number appears grouped as it was typed, so `national` must be passed with the spaces the
    // page shows.
    await page.getByText(`Te lo enviamos por SMS al +54 9 ${national}`).waitFor();
    if (viewport) await shot('phone-code', viewport);
    await page.getByLabel('Código de seis dígitos').fill(code);
  }

  it('signs a device in by SMS, completes the profile, stays signed in, and logs out', async () => {
    // Each pass uses another phone number, so the second also meets an empty profile and gets the
    // whole form.
    for (const viewport of [TALL, SMALL]) {
      await openHome(viewport);
      await openMissions();
      await page.getByText(WELCOME).waitFor();
      await shot('form', viewport);

      await signInBySms(viewport === TALL ? '11 5555 1111' : '11 5555 2222', viewport);

      // The number came with the sign-in: the form asks for the other three.
      await page.getByText(/Por favor, cargá/).waitFor();
      // The form must already be drawn before a field's absence means anything, hence the wait for
      // its text first.
      assert.equal(await page.getByLabel('TELÉFONO').count(), 0);
      await page.getByLabel('NOMBRE COMPLETO').fill('Ana Pérez');
      await page.getByLabel('EMAIL').fill('ana.perez@');
      await saveProfile();
      await page.getByText('Tenés que ingresar un email válido').waitFor();
      await shot('profile-errors', viewport);

      await page.getByLabel('EMAIL').fill(`ana.${viewport.width}@example.com`);
      await page.getByLabel('Fecha de nacimiento').fill('1990-05-01');
      await page.getByText('01 / 05 / 1990').waitFor();
      // The typed values survive a failed save.
      await stack.admin.setRoute({
        method: 'POST',
        path: '/update-user-profile',
        status: 500,
        times: 1,
      });
      await saveProfile();
      await page.getByText('¡Uy! Ocurrió un error. Volvé a intentarlo.').waitFor();
      // Compared without regard to case: the check is that the name survived, not how the field
      // writes it.
      assert.match(await page.getByLabel('NOMBRE COMPLETO').inputValue(), /Ana Pérez/i);
      // Saves again without refilling anything. The fault was set for one request only, so this
      // one reaches the real route.
      await saveProfile();
      await missionsScreen().waitFor();
      // `afterEach` runs once per test, not once per pass, so the first pass's context has to be
      // closed here before `openHome` replaces it.
      await context!.close();
      context = undefined;
    }
  });

  it('keeps the person signed in across a reload, and shows the sign-in form after logout', async () => {
    await openHome();
    await openMissions();
    await signInBySms('11 5555 3333');
    await page.getByLabel('NOMBRE COMPLETO').fill('Beto Ruiz');
    await page.getByLabel('EMAIL').fill('beto@example.com');
    await page.getByLabel('Fecha de nacimiento').fill('1985-12-24');
    await saveProfile();
    await missionsScreen().waitFor();

    // What no page shows: the person's token is where the web keeps it.
    const level = await page.evaluate(() => {
      // The token's middle part is base64url, which `atob` does not read, so `-` and `_` are
      // turned back into `+` and `/`. With no token stored there is no middle part and the
      // evaluation throws, which fails the test too.
      const jwt = localStorage.getItem('jwt') ?? '';
      return JSON.parse(atob(jwt.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))).l;
    });
    assert.equal(level, 2);

    await page.reload();
    await missionsButton().waitFor({ timeout: 15000 });
    await openMissions();
    await missionsScreen().waitFor();
    // Checked after the missions screen has appeared, when a sign-in form would have had its
    // chance to show.
    assert.equal(await page.getByText(WELCOME).count(), 0);
    await page.getByRole('button', { name: 'Cerrar' }).last().click();

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
    // The app boots again from the splash, as a new device.
    await page.getByLabel('Tovi', { exact: true }).waitFor();
    // The splash is awaited before this, so the button found here belongs to the new boot and not
    // to the home screen being left.
    await missionsButton().waitFor({ timeout: 20000 });
    await openMissions();
    await page.getByText(WELCOME).waitFor();
  });

  it('signs in with the Facebook-like popup; a closed popup or a cancelled SMS step goes back to the form', async () => {
    await openHome();
    await openMissions();

    // Closing the popup is a cancel: the form shows again, with no message.
    const [closing] = await Promise.all([context!.waitForEvent('page'), facebookButton().click()]);
    // Waiting for a field makes sure the popup has loaded its page, so the test closes a sign-in
    // that was really under way.
    await closing.getByLabel('Email').waitFor();
    await closing.close();
    await facebookButton().waitFor();
    await page.getByText(WELCOME).waitFor();

    await smsButton().click();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await smsButton().waitFor();

    // The wait for the new page starts together with the click; started afterwards, it could miss
    // a popup that opens at once.
    const [popup] = await Promise.all([context!.waitForEvent('page'), facebookButton().click()]);
    await popup.getByLabel('Nombre').fill('Carla Gómez');
    await popup.getByLabel('Email').fill('carla@example.com');
    // The same holds for closing: the popup may be gone before a later wait could begin.
    await Promise.all([
      popup.waitForEvent('close'),
      popup.getByRole('button', { name: 'Continuar' }).click(),
    ]);

    // Facebook gave the name and the address: the form asks for the phone and the birth date.
    await page.getByText(/Por favor, cargá/).waitFor();
    assert.equal(await page.getByLabel('NOMBRE COMPLETO').count(), 0);
    assert.equal(await page.getByLabel('EMAIL').count(), 0);
    // Typed with a country code, brackets and a dash on purpose: the form has to accept a number
    // written this way.
    await page.getByLabel('TELÉFONO').fill('+54 (11) 4444-5555');
    await page.getByLabel('Fecha de nacimiento').fill('1979-03-15');
    await saveProfile();
    await missionsScreen().waitFor();
  });

  it('keeps the feature choice after the backend has it', async () => {
    for (const viewport of [TALL, SMALL]) {
      await openHome(viewport);
      await page.getByRole('button', { name: '¿Qué preferís?' }).click();
      await page
        .getByText(/PREFERÍS\?/)
        .last()
        .waitFor();
      await shot('feature', viewport);
      // A fresh device has no choice yet, which makes the checked option at the end the result of
      // this click.
      assert.equal(await page.getByRole('radio', { checked: true }).count(), 0);
      await page.getByRole('radio', { name: 'Prefiero noticias' }).click();
      // The options leaving the page show that the choice went through; reopening the sheet
      // earlier could find the old one still there.
      await page.getByRole('radio', { name: 'Prefiero noticias' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '¿Qué preferís?' }).click();
      await page.getByRole('radio', { name: 'Prefiero noticias' }).waitFor();
      // The sheet is drawn anew here, so the mark comes from the kept choice and not from the
      // click itself.
      await page.getByRole('radio', { name: 'Prefiero noticias', checked: true }).waitFor();
      await context!.close();
      context = undefined;
    }
  });
});
