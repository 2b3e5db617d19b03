import { act, render, screen } from '@testing-library/react-native';

import { runningBootTimers, startBootTimer } from '../../state/app/bootTimers';
import { systemTimers } from '../../store/services';
import { createAppStore } from '../../store/createStore';
import { Tovi } from '../Tovi';

jest.mock('../scenes', () => ({ SCENES: jest.requireActual('../../test/scenes').PLAIN_SCENES }));

const mockCalls: string[] = [];
const mockListeners: {
  connectivity?: (connected: boolean) => void;
  orientation?: (change: { orientation: string }) => void;
  back?: () => boolean;
} = {};

jest.mock('../../platform/netInfo', () => ({
  addConnectivityListener: (listener: (connected: boolean) => void) => {
    mockCalls.push('connectivity');
    mockListeners.connectivity = listener;
    return () => mockCalls.push('stop connectivity');
  },
}));
jest.mock('../../platform/orientation', () => ({
  lockToPortrait: async () => mockCalls.push('lock portrait'),
  getOrientation: async () => {
    mockCalls.push('read orientation');
    return 'LANDSCAPE';
  },
  addOrientationListener: (listener: (change: { orientation: string }) => void) => {
    mockCalls.push('orientation');
    mockListeners.orientation = listener;
    return () => mockCalls.push('stop orientation');
  },
}));
jest.mock('../../platform/backButton', () => ({
  addBackButtonListener: (handler: () => boolean) => {
    mockCalls.push('back button');
    mockListeners.back = handler;
    return () => mockCalls.push('stop back button');
  },
}));

describe('root screen', () => {
  it('locks portrait, starts its three listeners in order, and stops them and the timers when closed', async () => {
    const store = createAppStore();
    const view = render(<Tovi store={store} />);
    await screen.findByLabelText('splash');
    expect(mockCalls.slice(0, 5)).toEqual([
      'lock portrait',
      'connectivity',
      'read orientation',
      'orientation',
      'back button',
    ]);
    expect(store.getState().device.get('orientation')).toBe('LANDSCAPE');

    act(() => mockListeners.orientation!({ orientation: 'portrait' }));
    expect(store.getState().device.get('orientation')).toBe('PORTRAIT');
    act(() => mockListeners.connectivity!(true));
    expect(store.getState().app.isConnected).toBe(true);
    expect(mockListeners.back!()).toBe(false);

    startBootTimer(systemTimers, 'currentShow', 30000, () => undefined);
    mockCalls.length = 0;
    view.unmount();
    expect(mockCalls).toEqual(expect.arrayContaining(['stop connectivity', 'stop orientation']));
    expect(runningBootTimers()).toEqual([]);
  });
});
