/*
 * Presses the interstitial's banner and checks which click addresses reach the link opener and
 * which failures reach the log. Both ends are spies shared by the whole file and emptied before
 * each test, so no browser opens and no test sees another's calls. The last test leaves them aside
 * and looks at the picture and the close button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { linking } from '../../../platform/linking';
import { log } from '../../../platform/log';
import { InterstitialScreen } from '../InterstitialScreen';

jest.mock('../../../platform/keyboard', () =>
  jest.requireActual('../../../test/platform').fakeKeyboard(),
);

const openURL = jest.spyOn(linking, 'openURL').mockResolvedValue(undefined);
const logError = jest.spyOn(log, 'error').mockImplementation(() => undefined);

beforeEach(() => {
  openURL.mockClear();
  logError.mockClear();
});

async function tapBanner(clickUri: string | undefined) {
  render(<InterstitialScreen imageUri="https://ads.example/banner.png" clickUri={clickUri} />);
  // The async act lets pending promises settle, so a rejected opening has reached the log before
  // the caller asserts.
  await act(async () => {
    fireEvent.press(screen.getByTestId('interstitial-banner'));
  });
}

describe('interstitial screen', () => {
  it.each(['https://ads.example/click?id=1', 'http://ads.example/click'])(
    'a tap opens the web address %s',
    async (clickUri) => {
      await tapBanner(clickUri);
      expect(openURL).toHaveBeenCalledWith(clickUri);
      expect(logError).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['no click address', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['a store address', 'market://details?id=com.example'],
    ['an intent address', 'intent://open#Intent;end'],
  ])('%s: nothing is opened and the failure is logged', async (_, clickUri) => {
    await tapBanner(clickUri);
    expect(openURL).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith('An error occurred', expect.any(Error));
  });

  it('a refused opening is logged', async () => {
    // The rejection serves one call only; later calls resolve again.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    await tapBanner('https://ads.example/click');
    expect(logError).toHaveBeenCalledWith('An error occurred', new Error('no browser'));
  });

  it('shows the picture and closes through its white close button', () => {
    const onClose = jest.fn();
    render(<InterstitialScreen imageUri="https://ads.example/banner.png" onClose={onClose} />);
    // findByProps throws unless exactly one element matches, so this also proves there is a single
    // cover picture inside the banner.
    expect(
      screen.getByTestId('interstitial-banner').findByProps({ resizeMode: 'cover' }).props.source,
    ).toEqual({
      uri: 'https://ads.example/banner.png',
    });
    expect(String(screen.getByTestId('section-header-icon').props.source.testUri)).toMatch(
      /header-ico-close-white\.webp$/,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
