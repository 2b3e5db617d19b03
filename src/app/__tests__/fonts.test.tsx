import { act, render, screen } from '@testing-library/react-native';

import { loadFonts } from '../../branding';
import { log } from '../../platform/log';
import { createAppStore } from '../../store/createStore';
import type { FakeNetInfo } from '../../test/platform';
import { Tovi } from '../Tovi';

jest.mock('../scenes', () => ({ SCENES: jest.requireActual('../../test/scenes').PLAIN_SCENES }));
jest.mock('../../platform/netInfo', () => jest.requireActual('../../test/platform').fakeNetInfo());
const netInfo: FakeNetInfo = jest.requireMock('../../platform/netInfo');
jest.mock('../../platform/orientation', () => ({
  lockToPortrait: async () => undefined,
  getOrientation: async () => 'PORTRAIT',
  addOrientationListener: () => () => undefined,
}));
jest.mock('../../platform/backButton', () => ({ addBackButtonListener: () => () => undefined }));
jest.mock('../../branding', () => ({
  ...jest.requireActual('../../branding'),
  loadFonts: jest.fn(),
}));

describe('station fonts', () => {
  it('are loaded once by the root screen; a failure is logged and the app goes on', async () => {
    const failure = new Error('font file missing');
    (loadFonts as jest.Mock).mockRejectedValue(failure);
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    render(<Tovi store={createAppStore()} />);
    expect(await screen.findByLabelText('splash')).toBeTruthy();
    await act(async () => undefined);
    expect(loadFonts).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Fonts not loaded', failure);
    warn.mockRestore();
  });

  it('are tried again when a start without them is followed by a connected report', async () => {
    (loadFonts as jest.Mock).mockReset();
    (loadFonts as jest.Mock)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    render(<Tovi store={createAppStore()} />);
    await screen.findByLabelText('splash');
    await act(async () => undefined);
    await act(async () => netInfo.report(false));
    expect(loadFonts).toHaveBeenCalledTimes(1);
    await act(async () => netInfo.report(true));
    await act(async () => netInfo.report(true));
    expect(loadFonts).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
