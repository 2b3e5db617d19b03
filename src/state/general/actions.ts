import { getAppConfig } from '../../services/api';
import { loadVast } from '../../services/loadVast';
import { prerollCache } from '../../services/prerollCache';
import { scheduleHolder } from '../../services/schedule';
import type { VastResult } from '../../services/vast';
import type { Thunk } from '../../store/createStore';
import type { Action, DispatchResult } from '../../store/promiseActions';
import {
  GENERAL_CACHE_PRE_ROLL_VIDEO,
  GENERAL_LOAD_APP_CONFIG,
  GENERAL_UPDATE_CURRENT_SHOW,
  VAST_PRE_ROLL_VIDEO,
} from './actionTypes';
import type { ShowRecord } from './reducer';
import { findAdSlot } from './selectors';

/** Asks the backend for the app configuration record and merges it into the slice. */
export const loadAppConfig =
  (): Thunk<Promise<DispatchResult<Record<string, unknown>>>> => (dispatch) =>
    dispatch({ type: GENERAL_LOAD_APP_CONFIG, payload: getAppConfig() });

/**
 * Resolves the pre-roll video from the `splash` ad slot's VAST tag. Without such a slot nothing
 * is dispatched and the returned promise is already resolved (with nothing).
 */
export const loadSplashVAST =
  (): Thunk<Promise<DispatchResult<VastResult> | undefined>> => (dispatch, getState) => {
    const tagUrl = findAdSlot(getState().general.ads, 'splash');
    if (tagUrl === undefined) return Promise.resolve(undefined);
    const payload = loadVast().then((Vast) => new Vast(tagUrl).getVAST());
    return dispatch({ type: VAST_PRE_ROLL_VIDEO, payload });
  };

/** Builds the schedule manager from the slice's schedule and time zone, replacing any earlier one. */
export const initScheduleManager = (): Thunk<void> => (_dispatch, getState) => {
  const { shows, timezone } = getState().general;
  scheduleHolder.init(shows, timezone ?? '');
};

/**
 * The show on air now, without its slot times. Asks the schedule manager when called, so it
 * throws "Schedules not initialized" before `initScheduleManager`.
 */
export function updateCurrentShow(): Action<typeof GENERAL_UPDATE_CURRENT_SHOW, ShowRecord> {
  const { from: _from, to: _to, ...show } = scheduleHolder.manager.getLiveShow();
  return { type: GENERAL_UPDATE_CURRENT_SHOW, payload: show };
}

/**
 * Starts downloading the pre-roll video and returns at once; the slice learns the outcome
 * when the download settles. A failed download is recorded in the slice and goes no further.
 */
export const startPreRollVideoDownload = (): Thunk<void> => (dispatch, getState) => {
  const download = prerollCache.download(getState().general.preRollVideoSource);
  dispatch({ type: GENERAL_CACHE_PRE_ROLL_VIDEO, payload: download }).catch(() => undefined);
};
