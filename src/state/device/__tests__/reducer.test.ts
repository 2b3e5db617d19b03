import { AUTH_LOGOUT_FULFILLED } from '../../auth/actionTypes';
import {
  setOrientationLandscape,
  setOrientationPortrait,
  setOrientationReverseLandscape,
} from '../actions';
import { DeviceRecord, deviceReducer, initialDeviceState } from '../reducer';

describe('device reducer', () => {
  it.each([
    [setOrientationLandscape(), 'LANDSCAPE'],
    [setOrientationReverseLandscape(), 'REVERSE_LANDSCAPE'],
    [setOrientationPortrait(), 'PORTRAIT'],
  ])('%o stores its orientation', (action, orientation) => {
    const from = DeviceRecord({
      orientation: orientation === 'PORTRAIT' ? 'LANDSCAPE' : 'PORTRAIT',
    });
    expect(deviceReducer(from, action).get('orientation')).toBe(orientation);
  });

  it('keeps the same object when the orientation is already stored', () => {
    expect(deviceReducer(initialDeviceState, setOrientationPortrait())).toBe(initialDeviceState);
    const landscape = deviceReducer(initialDeviceState, setOrientationLandscape());
    expect(deviceReducer(landscape, setOrientationLandscape())).toBe(landscape);
  });

  it('reads portrait after a logout, whatever was reported', () => {
    const landscape = deviceReducer(initialDeviceState, setOrientationLandscape());
    expect(deviceReducer(landscape, { type: AUTH_LOGOUT_FULFILLED }).get('orientation')).toBe(
      'PORTRAIT',
    );
  });
});
