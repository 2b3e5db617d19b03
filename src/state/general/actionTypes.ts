import type { VastResult } from '../../services/vast';
import type { PhaseActions } from '../../store/promiseActions';
import type { ShowRecord, ShowSlot } from './reducer';

export const GENERAL_LOAD_APP_CONFIG = 'GENERAL_LOAD_APP_CONFIG';
export const GENERAL_LOAD_APP_CONFIG_PENDING = 'GENERAL_LOAD_APP_CONFIG_PENDING';
export const GENERAL_LOAD_APP_CONFIG_FULFILLED = 'GENERAL_LOAD_APP_CONFIG_FULFILLED';
export const GENERAL_LOAD_APP_CONFIG_REJECTED = 'GENERAL_LOAD_APP_CONFIG_REJECTED';
export const VAST_PRE_ROLL_VIDEO = 'VAST_PRE_ROLL_VIDEO';
export const VAST_PRE_ROLL_VIDEO_PENDING = 'VAST_PRE_ROLL_VIDEO_PENDING';
export const VAST_PRE_ROLL_VIDEO_FULFILLED = 'VAST_PRE_ROLL_VIDEO_FULFILLED';
export const VAST_PRE_ROLL_VIDEO_REJECTED = 'VAST_PRE_ROLL_VIDEO_REJECTED';
export const GENERAL_UPDATE_CURRENT_SHOW = 'GENERAL_UPDATE_CURRENT_SHOW';
export const GENERAL_UPDATE_CURRENT_SLOT = 'GENERAL_UPDATE_CURRENT_SLOT';
export const GENERAL_CACHE_PRE_ROLL_VIDEO = 'GENERAL_CACHE_PRE_ROLL_VIDEO';
export const GENERAL_CACHE_PRE_ROLL_VIDEO_PENDING = 'GENERAL_CACHE_PRE_ROLL_VIDEO_PENDING';
export const GENERAL_CACHE_PRE_ROLL_VIDEO_FULFILLED = 'GENERAL_CACHE_PRE_ROLL_VIDEO_FULFILLED';
export const GENERAL_CACHE_PRE_ROLL_VIDEO_REJECTED = 'GENERAL_CACHE_PRE_ROLL_VIDEO_REJECTED';

/** Every action of the general domain. The configuration is the backend's JSON, read field by field. */
export type GeneralAction =
  | PhaseActions<typeof GENERAL_LOAD_APP_CONFIG, unknown>
  | PhaseActions<typeof VAST_PRE_ROLL_VIDEO, VastResult>
  | { type: typeof GENERAL_UPDATE_CURRENT_SHOW; payload: ShowRecord }
  | { type: typeof GENERAL_UPDATE_CURRENT_SLOT; payload: ShowSlot | null }
  | PhaseActions<typeof GENERAL_CACHE_PRE_ROLL_VIDEO, string | undefined>;
