import type { ActionOf } from '../../store/promiseActions';
import {
  DEVICE_SET_ORIENTATION_LANDSCAPE,
  DEVICE_SET_ORIENTATION_PORTRAIT,
  DEVICE_SET_ORIENTATION_REVERSE_LANDSCAPE,
} from './actionTypes';
import type { DeviceAction } from './actionTypes';

export const setOrientationPortrait = (): ActionOf<
  DeviceAction,
  typeof DEVICE_SET_ORIENTATION_PORTRAIT
> => ({ type: DEVICE_SET_ORIENTATION_PORTRAIT });
export const setOrientationLandscape = (): ActionOf<
  DeviceAction,
  typeof DEVICE_SET_ORIENTATION_LANDSCAPE
> => ({ type: DEVICE_SET_ORIENTATION_LANDSCAPE });
export const setOrientationReverseLandscape = (): ActionOf<
  DeviceAction,
  typeof DEVICE_SET_ORIENTATION_REVERSE_LANDSCAPE
> => ({
  type: DEVICE_SET_ORIENTATION_REVERSE_LANDSCAPE,
});
