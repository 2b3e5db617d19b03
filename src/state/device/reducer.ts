import { Record } from 'immutable';
import type { RecordOf } from 'immutable';

import { unhandled } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';
import type { AuthLogoutFulfilled } from '../auth/actionTypes';
import {
  DEVICE_SET_ORIENTATION_LANDSCAPE,
  DEVICE_SET_ORIENTATION_PORTRAIT,
  DEVICE_SET_ORIENTATION_REVERSE_LANDSCAPE,
} from './actionTypes';
import type { DeviceAction } from './actionTypes';

export type Orientation = 'PORTRAIT' | 'LANDSCAPE' | 'REVERSE_LANDSCAPE';

export interface DeviceFields {
  orientation: Orientation;
}

export type DeviceState = RecordOf<DeviceFields>;

export const DeviceRecord = Record<DeviceFields>({ orientation: 'PORTRAIT' }, 'device');
export const initialDeviceState: DeviceState = DeviceRecord();

export function deviceReducer(
  state: DeviceState = initialDeviceState,
  action: DeviceAction | AuthLogoutFulfilled,
): DeviceState {
  switch (action.type) {
    case DEVICE_SET_ORIENTATION_PORTRAIT:
      return state.set('orientation', 'PORTRAIT');
    case DEVICE_SET_ORIENTATION_LANDSCAPE:
      return state.set('orientation', 'LANDSCAPE');
    case DEVICE_SET_ORIENTATION_REVERSE_LANDSCAPE:
      return state.set('orientation', 'REVERSE_LANDSCAPE');
    case AUTH_LOGOUT_FULFILLED:
      return initialDeviceState;
    default:
      return unhandled(action, state);
  }
}
