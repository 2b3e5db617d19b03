import type { VastResult } from '../../services/vast';
import type { Thunk } from '../../store/createStore';
import type { ActionOf, DispatchResult } from '../../store/promiseActions';
import {
  GENERAL_CACHE_PRE_ROLL_VIDEO,
  GENERAL_LOAD_APP_CONFIG,
  GENERAL_UPDATE_CURRENT_SHOW,
  GENERAL_UPDATE_CURRENT_SLOT,
  VAST_PRE_ROLL_VIDEO,
} from './actionTypes';
import type { GeneralAction } from './actionTypes';
import { findAdSlot } from './selectors';

/**
 * Asks the backend for the app configuration record and merges it into the slice; `answer`, a
 * request for it already under way, is taken instead of asking again.
 */
export const loadAppConfig =
  (
    answer?: Promise<Record<string, unknown>> | null,
  ): Thunk<Promise<DispatchResult<Record<string, unknown>>>> =>
  (dispatch, _getState, { api }) =>
    dispatch({ type: GENERAL_LOAD_APP_CONFIG, payload: answer ?? api.getAppConfig() });

/**
 * Resolves the pre-roll video from the `splash` ad slot's VAST tag. Without such a slot nothing
 * is dispatched and the returned promise is already resolved (with nothing). A slot without a
 * usable address gives no pre-roll, not the configuration's own.
 */
export const loadSplashVAST =
  (): Thunk<Promise<DispatchResult<VastResult> | undefined>> =>
  (dispatch, getState, { vast }) => {
    const { ads } = getState().general;
    if (!ads.some((slot) => slot?.name === 'splash')) return Promise.resolve(undefined);
    const tagUrl = findAdSlot(ads, 'splash');
    const result: Promise<VastResult> = tagUrl
      ? vast(tagUrl).getVAST()
      : Promise.resolve({ preRollVideoSource: null });
    return dispatch({ type: VAST_PRE_ROLL_VIDEO, payload: result });
  };

/**
 * Builds the schedule manager from the slice's schedule and time zone, replacing any earlier one.
 * It reads the time from the store's clock.
 */
export const initScheduleManager =
  (): Thunk<void> =>
  (_dispatch, getState, { schedule, clock }) => {
    const { shows, timezone } = getState().general;
    schedule.init(shows, timezone ?? '', () => new Date(clock.now()));
  };

/**
 * The show on air now, without its slot times. Asks the schedule manager when called, so it
 * throws "Schedules not initialized" before `initScheduleManager`.
 */
export const updateCurrentShow =
  (): Thunk<ActionOf<GeneralAction, typeof GENERAL_UPDATE_CURRENT_SHOW>> =>
  (dispatch, _getState, { schedule }) => {
    const { from, to, ...show } = schedule.getManager().getLiveShow();
    // The slot apart: the show record stays as the screens have always had it.
    dispatch({
      type: GENERAL_UPDATE_CURRENT_SLOT,
      payload: show.slug && from && to ? { from, to } : null,
    });
    return dispatch({ type: GENERAL_UPDATE_CURRENT_SHOW, payload: show });
  };

/**
 * Starts downloading the pre-roll video and returns at once; the slice learns the outcome
 * when the download settles. A failed download is recorded in the slice and goes no further.
 */
export const startPreRollVideoDownload =
  (): Thunk<void> =>
  (dispatch, getState, { prerollCache }) => {
    const download = prerollCache.download(getState().general.preRollVideoSource);
    dispatch({ type: GENERAL_CACHE_PRE_ROLL_VIDEO, payload: download }).catch(() => undefined);
  };
