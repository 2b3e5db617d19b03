/*
 * Renders the error views with the device platform, the link opener and the navigation actions
 * replaced by mocks, then checks what they show and what a press on their link does. Most link
 * tests go through `press`, which waits for the phone's answer before anything is asserted. The
 * store link asks `canOpenURL` first and opens the address only on a yes; an absent address ends
 * the press before that question. The platform is shared state that a test changes before it
 * renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { linking } from '../../platform/linking';
import { Actions } from '../navigation';
import {
  ConnectivityLostView,
  DeprecatedVersionScene,
  DeprecatedVersionView,
  GenericErrorView,
} from '../errors';

const mockDevice: { platform: string } = { platform: 'android' };
jest.mock('../../platform/deviceInfo', () => ({
  deviceInfo: {
    // A getter, so the platform is read at each access. Jest runs this factory while the imports
    // load, before `mockDevice` has its value, so a plain property could not take it from there.
    get platform() {
      return mockDevice.platform;
    },
  },
}));
jest.mock('../../platform/linking', () => ({
  linking: { canOpenURL: jest.fn(), openURL: jest.fn(async () => undefined) },
}));
jest.mock('../navigation', () => ({ Actions: { splash: jest.fn() } }));

const canOpenURL = linking.canOpenURL as jest.Mock;
const openURL = linking.openURL as jest.Mock;
const STORE_URL = 'https://play.google.com/store/apps/details?id=com.zentrova.tovi';

/** Presses a link and lets the answer of the phone arrive. */
async function press(name: string) {
  fireEvent.press(screen.getByRole('link', { name }));
  // The check and the opening are separate promises; the empty async act lets both settle, so a
  // following "not called" means refused and not merely pending.
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations: `openURL` still resolves, and an answer
  // given to `canOpenURL` lasts into later tests, so those that depend on it set their own.
  jest.clearAllMocks();
  mockDevice.platform = 'android';
});

describe('error screens', () => {
  it.each([
    [
      'generic error',
      <GenericErrorView key="g" />,
      'ERROR',
      'Ocurrió un error inesperado.\nPor favor, volvé más tarde.',
      'Reintentar',
    ],
    [
      'connectivity lost',
      <ConnectivityLostView key="c" />,
      '¡NO TENÉS\nCONEXIÓN!',
      'En este momento\nno te encontrás conectado\na ninguna red.',
      null,
    ],
    [
      'deprecated version',
      <DeprecatedVersionView key="d" storeUrl={STORE_URL} />,
      '¡ACTUALIZATE!',
      'Tenés una versión no soportada de la app.\nPor favor, instalá la última en el store.',
      'Ir al Play Store',
    ],
  ])(
    '%s shows its title, subtitle and link under the error logo',
    (_, element, title, subtitle, link) => {
      render(element);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
      // The logo only names the station: it does nothing when pressed.
      expect(screen.getByRole('header', { name: 'Radio Tovi' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Radio Tovi' })).toBeNull();
      expect(screen.queryByText(/VIVO/)).toBeNull();
      // A null link in the table means the screen offers no way out, so no link of any name may be
      // present.
      if (link === null) expect(screen.queryByRole('link')).toBeNull();
      else expect(screen.getByRole('link', { name: link })).toBeTruthy();
    },
  );

  it('"Reintentar" goes to the splash', () => {
    render(<GenericErrorView />);
    fireEvent.press(screen.getByRole('link', { name: 'Reintentar' }));
    expect(Actions.splash).toHaveBeenCalledTimes(1);
  });

  // Only iOS changes the wording; web stands for any other platform and gets the Play Store text.
  it.each([
    ['android', 'Ir al Play Store'],
    ['ios', 'Ir al App Store'],
    ['web', 'Ir al Play Store'],
  ])('on %s the store link reads "%s"', (platform, text) => {
    mockDevice.platform = platform;
    render(<DeprecatedVersionView storeUrl={STORE_URL} />);
    expect(screen.getByRole('link', { name: text })).toBeTruthy();
  });

  it('opens the store page when the phone can open it', async () => {
    canOpenURL.mockResolvedValue(true);
    render(<DeprecatedVersionView storeUrl={STORE_URL} />);
    await press('Ir al Play Store');
    expect(canOpenURL).toHaveBeenCalledWith(STORE_URL);
    expect(openURL).toHaveBeenCalledWith(STORE_URL);
  });

  it.each([
    ['that no app opens', async () => false],
    ['whose check fails', async () => Promise.reject(new Error('no activity'))],
  ])('does nothing for an address %s', async (_, answer) => {
    // The two refusals differ in kind: one check resolves to false, the other rejects. Both must
    // end with the check made once and nothing opened.
    canOpenURL.mockImplementation(answer);
    render(<DeprecatedVersionView storeUrl="market://details?id=com.zentrova.tovi" />);
    await press('Ir al Play Store');
    expect(canOpenURL).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([undefined, null, ''])(
    'shows the link without a store address (%p), pressing it does nothing',
    async (storeUrl) => {
      render(<DeprecatedVersionView storeUrl={storeUrl} />);
      await press('Ir al Play Store');
      // Unlike a refused address, a missing one is not even checked; the empty string counts as
      // missing.
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('takes the store address from the properties of its scene', async () => {
    canOpenURL.mockResolvedValue(true);
    const { rerender } = render(
      <DeprecatedVersionScene route={{ params: { storeUrl: STORE_URL, message: 'Deprecated' } }} />,
    );
    await press('Ir al Play Store');
    expect(openURL).toHaveBeenCalledWith(STORE_URL);

    // The first press already opened the page. Without this clear, the last assertion would count
    // that call.
    openURL.mockClear();
    // Scene parameters can hold any value. `canOpenURL` still answers yes here, so it is the
    // number in place of a string that keeps the link from opening.
    rerender(<DeprecatedVersionScene route={{ params: { storeUrl: 42 } }} />);
    await press('Ir al Play Store');
    expect(openURL).not.toHaveBeenCalled();
  });
});
