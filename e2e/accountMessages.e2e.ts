import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { eventually } from '../src/test/timing';
import { atRest, settleForScreenshot, startStack } from './harness';
import type { Stack } from './harness';

// A listener with a finger on a phone-sized window: each failure of the sign-in, the profile
// form and the feature vote says what happened, and the menu says who is signed in. Controls
// are tapped at their centre and fields typed into with the keyboard after the tap.

const SCREENSHOTS = process.env.SHOTS_DIR ?? path.join(__dirname, 'screenshots');
const TALL = { width: 390, height: 844 } as const;
const SMALL = { width: 360, height: 640 } as const;
type Viewport = { width: number; height: number };

const WELCOME = /BIENVENIDO/;

describe('what the account screens tell, in Chromium', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;
  let page: Page;

  before(async () => {
    stack = await startStack({ open: false });
    mkdirSync(SCREENSHOTS, { recursive: true });
  });
  after(async () => {
    await stack?.close();
  });
  beforeEach(async () => {
    await stack.admin.reset();
    await stack.admin.setSettings({ appConfig: { ads: [], preRollVideoSource: null } });
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  async function openHome(viewport: Viewport = TALL, blockPopups = false) {
    await context?.close();
    context = await stack.browser.newContext({ viewport, isMobile: true, hasTouch: true });
    // As a browser that blocks pop-ups: window.open gives no window.
    if (blockPopups) await context.addInitScript(() => (window.open = () => null));
    page = await context.newPage();
    await page.goto(stack.appUrl);
    await missionsButton().waitFor({ timeout: 15000 });
  }

  async function shot(name: string, viewport: Viewport) {
    // Kept: only for the pictures, so a sheet or window that slides in is drawn at rest; no
    // assertion depends on it.
    await atRest(page);
    await settleForScreenshot(page);
    await page.screenshot({
      path: path.join(SCREENSHOTS, `account-${name}-${viewport.width}x${viewport.height}.png`),
    });
  }

  /** A finger's tap at the centre of what the locator finds. */
  async function tap(target: Locator) {
    await target.waitFor();
    // A window that slides in is tapped where it comes to rest.
    let last = await target.boundingBox();
    const box = await eventually(
      async () => {
        const next = await target.boundingBox();
        const still = last && next && next.x === last.x && next.y === last.y;
        last = next;
        assert.ok(still, 'the control comes to rest');
        return next!;
      },
      { intervalMs: 50, timeoutMs: 2000 },
    );
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Taps the field, checks it took the focus, empties it and types as a keyboard does. */
  async function typeInto(field: Locator, text: string) {
    // A form drawn anew as the sign-in settles replaces its fields: tapped once the field stays.
    await field.waitFor();
    let steady = 0;
    await eventually(
      async () => {
        const same = await field.evaluate((element) => {
          const known = element.hasAttribute('data-steady');
          element.setAttribute('data-steady', '');
          return known;
        });
        steady = same ? steady + 1 : 0;
        assert.ok(steady >= 6, 'the field stays the same element');
      },
      { intervalMs: 50 },
    );
    await tap(field);
    // Focus follows the touch's end within a few frames.
    const focused = await eventually(
      async () => {
        assert.ok(await field.evaluate((element) => element === document.activeElement));
        return true;
      },
      { intervalMs: 50, timeoutMs: 1000 },
    ).catch(() => false);
    let missed = '';
    if (!focused) {
      // What took the tap instead, for the failure's message.
      const box = (await field.boundingBox())!;
      missed = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.outerHTML.slice(0, 200) ?? 'nothing',
        [box.x + box.width / 2, box.y + box.height / 2],
      );
    }
    assert.equal(
      focused,
      true,
      `${await field.getAttribute('aria-label')} takes the tap at its centre (${missed})`,
    );
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(text);
  }

  const missionsButton = () => page.getByRole('button', { name: /^Consignas/ });
  const smsButton = () =>
    page.getByRole('button', { name: 'Ingresar con un número de teléfono por SMS' });
  const facebookButton = () => page.getByRole('button', { name: 'Ingresar con Facebook' });
  const numberField = () => page.getByLabel('Número de teléfono');
  const sendCode = () => tap(page.getByRole('button', { name: 'ENVIAR CÓDIGO' }));
  const saveButton = () => page.getByRole('button', { name: 'Guardar datos' });
  const menuButton = () => page.getByRole('button', { name: 'Abrir menú' });

  /** Signs in by SMS from the sign-in form, tapping and typing; the code comes from the outbox. */
  async function signInBySms(national: string, international: string) {
    await tap(smsButton());
    await typeInto(numberField(), national);
    await sendCode();
    await page.getByRole('heading', { name: /CÓDIGO/ }).waitFor();
    const code = await stack.admin.lastSmsCode(international);
    await typeInto(page.getByLabel('Código de seis dígitos'), code);
    await page.getByText(/Por favor, cargá/).waitFor();
    // The phone window slides away over the form.
    await page.getByRole('heading', { name: /CÓDIGO/ }).waitFor({ state: 'detached' });
  }

  it('tells a blocked pop-up, a number its plan refuses and a wait for a new code; a cancel tells nothing', async () => {
    for (const viewport of [TALL, SMALL]) {
      await openHome(viewport, true);
      await tap(missionsButton());
      await page.getByText(WELCOME).waitFor();

      await tap(facebookButton());
      const blocked = page.getByRole('alert');
      await blocked.waitFor();
      assert.match(
        (await blocked.textContent()) ?? '',
        /^Tu navegador bloqueó la ventana de Facebook\. Permití las ventanas emergentes/,
      );
      // Under the buttons, where the listener looks after the press.
      const alertBox = (await blocked.boundingBox())!;
      const buttonBox = (await facebookButton().boundingBox())!;
      assert.ok(alertBox.y >= buttonBox.y + buttonBox.height);
      assert.ok(alertBox.y + alertBox.height <= viewport.height);
      await shot('signin-popup-blocked', viewport);

      // Seven digits: no code is asked for, and the step says why.
      await tap(smsButton());
      await typeInto(numberField(), '555 1234');
      await sendCode();
      await page
        .getByText('Ese número no es válido. Revisá el código de país y el número.')
        .waitFor();
      await shot('signin-number-refused', viewport);
      await assert.rejects(stack.admin.lastSmsCode('+545551234'));

      // As dialled at home: sent to the mobile with its 9, and shown written out.
      const national = viewport === TALL ? '11 15 5555 1111' : '351 15 555 1234';
      const written = viewport === TALL ? '+54 9 11 5555 1111' : '+54 9 351 555 1234';
      await typeInto(numberField(), national);
      await sendCode();
      await page.getByText(`Te lo enviamos por SMS al ${written}`).waitFor();

      // Asked again at once, the service refuses; the step says how long to wait.
      await tap(page.getByRole('button', { name: 'Cambiar número' }));
      await sendCode();
      await page.getByText(/^Pediste demasiados códigos\. Esperá (29|30) segundos/).waitFor();
      await shot('signin-wait', viewport);

      await tap(page.getByRole('button', { name: 'Cancelar' }));
      await smsButton().waitFor();
      await page.getByText(WELCOME).waitFor();
      assert.equal(await page.getByRole('alert').count(), 0);
    }
  });

  it('takes each profile field at its centre, says why each red field is red, refuses a future birth date and shows the save running', async () => {
    for (const viewport of [TALL, SMALL]) {
      await openHome(viewport);
      await tap(missionsButton());
      const number =
        viewport === TALL ? ['11 5555 2222', '+5491155552222'] : ['11 5555 3333', '+5491155553333'];
      await signInBySms(number[0]!, number[1]!);

      await typeInto(page.getByLabel('NOMBRE COMPLETO'), 'Ana Pérez');
      await typeInto(page.getByLabel('EMAIL'), 'ana.perez@');
      // A date input has no text a keyboard types the same in every locale: filled.
      await page.getByLabel('Fecha de nacimiento').fill('2030-01-01');
      await tap(saveButton());
      await page.getByText('Tenés que ingresar un email válido').waitFor();
      await page.getByText('La fecha de nacimiento no puede ser futura').waitFor();
      await shot('profile-messages', viewport);

      await typeInto(page.getByLabel('EMAIL'), `ana.${viewport.width}@example.com`);
      await page.getByLabel('Fecha de nacimiento').fill('1990-05-01');
      await page.getByText('01 / 05 / 1990').waitFor();
      assert.equal(await page.getByText('La fecha de nacimiento no puede ser futura').count(), 0);

      // A slow save: the arrow shows it runs and takes no second press.
      await stack.admin.clearRequests();
      await stack.admin.setRoute({
        method: 'POST',
        path: '/update-user-profile',
        delayMs: 2000,
        times: 1,
      });
      await tap(saveButton());
      await page.getByLabel('Guardando tus datos').waitFor();
      assert.equal(await saveButton().getAttribute('aria-busy'), 'true');
      assert.equal(await saveButton().getAttribute('aria-disabled'), 'true');
      await shot('profile-saving', viewport);
      await tap(saveButton());
      await page
        .getByLabel(/^Consigna 1 de \d+$/)
        .or(page.getByText(/encontrado consignas/))
        .waitFor();
      const saves = await stack.admin.requests({ path: '/update-user-profile' });
      assert.equal(saves.length, 1);
    }
  });

  it('shows a hidden e-mail field with its message when the address is taken, and checks and writes the phone', async () => {
    await openHome();
    await tap(missionsButton());
    const [popup] = await Promise.all([context!.waitForEvent('page'), tap(facebookButton())]);
    // The provider's own page, typed into as a finger and keyboard do.
    await popup.getByLabel('Nombre').tap();
    await popup.keyboard.type('Carla Gómez');
    await popup.getByLabel('Email').tap();
    await popup.keyboard.type('carla@example.com');
    await Promise.all([
      popup.waitForEvent('close'),
      popup.getByRole('button', { name: 'Continuar' }).click(),
    ]);

    // The address came with the sign-in: its field is not shown.
    await page.getByText(/Por favor, cargá/).waitFor();
    assert.equal(await page.getByLabel('EMAIL').count(), 0);
    await typeInto(page.getByLabel('TELÉFONO'), '555 1234');
    await page.getByLabel('Fecha de nacimiento').fill('1979-03-15');
    await tap(saveButton());
    await page
      .getByText('Teléfono inválido: escribilo con el código de área, o con + y el de tu país')
      .waitFor();

    await typeInto(page.getByLabel('TELÉFONO'), '011 4444-5555');
    await tap(page.getByText(/Por favor, cargá/));
    assert.equal(await page.getByLabel('TELÉFONO').inputValue(), '+54 11 4444 5555');

    await stack.admin.setRoute({
      method: 'POST',
      path: '/update-user-profile',
      status: 400,
      body: { message: 'Email already registered' },
      times: 1,
    });
    await tap(saveButton());
    await page.getByText('Email previamente registrado, elegí otro').waitFor();
    const email = page.getByLabel('EMAIL');
    assert.equal(await email.isVisible(), true);
    assert.equal(await email.inputValue(), 'carla@example.com');
    await shot('profile-email-taken', TALL);
    await typeInto(email, 'carla.gomez@example.com');
    await tap(saveButton());
    await page
      .getByLabel(/^Consigna 1 de \d+$/)
      .or(page.getByText(/encontrado consignas/))
      .waitFor();
  });

  it('offers INGRESAR in the menu when signed out, and names the listener above CERRAR SESIÓN', async () => {
    await openHome();
    await tap(menuButton());
    const login = page.getByRole('button', { name: 'INGRESAR' });
    await login.waitFor();
    assert.equal(await page.getByRole('button', { name: 'CERRAR SESIÓN' }).count(), 0);
    await shot('menu-signed-out', TALL);
    await page.setViewportSize(SMALL);
    await shot('menu-signed-out', SMALL);
    await page.setViewportSize(TALL);

    await tap(login);
    await page.getByText(WELCOME).waitFor();
    await signInBySms('11 5555 4444', '+5491155554444');
    await typeInto(page.getByLabel('NOMBRE COMPLETO'), 'Beto Ruiz');
    await typeInto(page.getByLabel('EMAIL'), 'beto@example.com');
    await page.getByLabel('Fecha de nacimiento').fill('1985-12-24');
    await tap(saveButton());
    // Signed in with a complete profile, the sign-in's sheet closes by itself.
    await page.getByText(WELCOME).waitFor({ state: 'detached' });
    await page.getByText(/Por favor, cargá/).waitFor({ state: 'detached' });
    await page.getByRole('dialog', { name: 'Ingresar' }).waitFor({ state: 'detached' });

    await tap(menuButton());
    const name = page.getByLabel('INGRESASTE COMO Beto Ruiz');
    await name.waitFor();
    const logout = page.getByRole('button', { name: 'CERRAR SESIÓN' });
    assert.ok((await name.boundingBox())!.y < (await logout.boundingBox())!.y);
    assert.equal(await page.getByText('BETO RUIZ', { exact: true }).isVisible(), true);
    assert.equal(await page.getByRole('button', { name: 'INGRESAR' }).count(), 0);
    await shot('menu-signed-in', TALL);
    await page.setViewportSize(SMALL);
    await shot('menu-signed-in', SMALL);
  });

  it('thanks a vote before the sheet closes, and keeps a refused one open with its message', async () => {
    await openHome();
    await stack.admin.setRoute({
      method: 'POST',
      path: '/update-app-preferences',
      status: 503,
      times: 1,
    });
    await tap(page.getByRole('button', { name: '¿Qué preferís?' }));
    const news = page.getByRole('radio', { name: 'Prefiero noticias' });
    await tap(news);
    await page
      .getByText('No pudimos guardar tu voto. Revisá tu conexión y volvé a elegir.')
      .waitFor();
    // A window in which nothing may happen: the sheet must not close after a refused vote.
    await page.waitForTimeout(2000);
    assert.equal(await news.isVisible(), true);

    await tap(news);
    await page.getByText('¡Gracias por tu voto!').waitFor();
    await shot('feature-thanks', TALL);
    await news.waitFor({ state: 'detached', timeout: 5000 });
  });
});
