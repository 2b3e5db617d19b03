import type { Action } from '../../store/promiseActions';
import {
  DEVICE_SET_ORIENTATION_LANDSCAPE,
  DEVICE_SET_ORIENTATION_PORTRAIT,
  DEVICE_SET_ORIENTATION_REVERSE_LANDSCAPE,
} from './actionTypes';

export const setOrientationPortrait = (): Action => ({ type: DEVICE_SET_ORIENTATION_PORTRAIT });
export const setOrientationLandscape = (): Action => ({ type: DEVICE_SET_ORIENTATION_LANDSCAPE });
export const setOrientationReverseLandscape = (): Action => ({
  type: DEVICE_SET_ORIENTATION_REVERSE_LANDSCAPE,
});
