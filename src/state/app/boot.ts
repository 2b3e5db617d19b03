import { log } from '../../platform/log';
import { config } from '../../services/config';
import { init as initHttp } from '../../services/http';
import type { ErrorRecord } from '../../services/http';
import type { AppDispatch, RootState, Thunk } from '../../store/createStore';
import type { DispatchResult } from '../../store/promiseActions';
import type { Services, Timers } from '../../store/services';
import { DispatchRejection } from '../../store/promiseActions';
import { identify, logout } from '../auth/actions';
import {
  initScheduleManager,
  loadAppConfig,
  loadSplashVAST,
  startPreRollVideoDownload,
  updateCurrentShow,
} from '../general/actions';
import { getAvailableMissionCount } from '../missions/actions';
import { loadPlayerState, setPlayerMode } from '../player/actions';
import { loadAppPreferences, loadProfile } from '../user/actions';
import { exit } from './actions';
import { APP_BOOT, APP_REBOOT } from './actionTypes';
import { startBootTimer } from './bootTimers';

export const BOOT_STEPS_COMPLETED = 'BOOT_STEPS_COMPLETED';

/** A failure with this many reboots behind it is final. */
export const RETRY_LIMIT = 4;

/** How long the connectivity check waits for a first report before taking the phone as online. */
export const CONNECTIVITY_CHECK_MS = 1000;

export function noConnectivityError(): ErrorRecord {
  const error = new Error('Not connected to internet') as Error & ErrorRecord;
  error.type = 'NoConnectivityError';
  return error;
}

/**
 * Resolves on a connected first report, or when no report has come within a second; rejects
 * with a NoConnectivityError on a first report that says not connected.
 */
export function checkConnectivity({
  timers,
  connectivity,
}: Pick<Services, 'timers' | 'connectivity'>): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let stop: (() => void) | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      stop?.();
      outcome();
    };
    const timer = timers.setTimeout(() => settle(resolve), CONNECTIVITY_CHECK_MS);
    stop = connectivity((isConnected) =>
      settle(isConnected ? resolve : () => reject(noConnectivityError())),
    );
    // A report delivered while subscribing found no unsubscribe function yet.
    if (settled) stop();
  });
}

export const startUpdateShowInterval =
  (): Thunk<void> =>
  (dispatch, _getState, { timers }) => {
    startBootTimer(timers, 'currentShow', config.updateCurrentShowInterval, () => {
      dispatch(updateCurrentShow());
    });
  };

export const startGetAvailableMissionCountInterval =
  (): Thunk<void> =>
  (dispatch, getState, { timers }) => {
    const period = getState().general.queryMissionsCountInterval;
    // Without a period from the backend there is nothing to repeat.
    if (typeof period !== 'number' || !(period > 0)) return;
    startBootTimer(timers, 'missionCount', period, () => {
      dispatch(getAvailableMissionCount()).catch(() => undefined);
    });
  };

export const initNotifications =
  (): Thunk<Promise<void>> =>
  (_dispatch, getState, { push }) =>
    push.init(getState().general.gcm.senderId);

export const initGoogleAnalytics =
  (): Thunk<Promise<void>> =>
  (_dispatch, getState, { tracker }) =>
    tracker.init(getState().general.googleAnalytics);

export const initPlayerState = (): Thunk<unknown> => (dispatch, getState) =>
  getState().general.videoSource === null
    ? dispatch(setPlayerMode('audio'))
    : dispatch(loadPlayerState());

type Step = (dispatch: AppDispatch, services: Services) => unknown;

/** The boot chain, strictly one step after the other. */
const STEPS: readonly Step[] = [
  (_dispatch, services) => checkConnectivity(services),
  (dispatch) => dispatch(loadAppConfig()),
  (dispatch) => dispatch(loadSplashVAST()),
  (dispatch) => dispatch(startUpdateShowInterval()),
  (dispatch) => dispatch(startGetAvailableMissionCountInterval()),
  (dispatch) => dispatch(initScheduleManager()),
  (dispatch) => dispatch(updateCurrentShow()),
  (dispatch) => dispatch(startPreRollVideoDownload()),
  (dispatch) => dispatch(identify()),
  (dispatch) => dispatch(initNotifications()),
  (dispatch) => dispatch(initGoogleAnalytics()),
  (dispatch) => dispatch(loadProfile()),
  (dispatch) => dispatch(loadAppPreferences()),
  (dispatch) => dispatch(initPlayerState()),
];

async function runSteps(dispatch: AppDispatch, services: Services): Promise<string> {
  for (const step of STEPS) await step(dispatch, services);
  return BOOT_STEPS_COMPLETED;
}

/** An error record's text form is "Error: message"; a platform error keeps its own name. */
function textForm(failure: unknown): string {
  if (failure instanceof Error && !isErrorRecord(failure))
    return `${failure.name}: ${failure.message}`;
  const message = (failure as { message?: unknown } | null)?.message;
  return `Error: ${typeof message === 'string' ? message : String(failure)}`;
}

function isErrorRecord(value: unknown): boolean {
  const record = value as { type?: unknown; data?: unknown; response?: unknown };
  return record.type !== undefined || record.data !== undefined || record.response !== undefined;
}

/** Never settles: a boot that handed over to a failed successor stays pending. */
const never = new Promise<never>(() => undefined);

/** Follows the boot a reboot started: succeeds with it, and never settles if it fails. */
function handOver(next: Promise<DispatchResult<string>>): Promise<string> {
  return next.then(
    ({ value }) => value,
    () => never,
  );
}

function decideFailure(reason: unknown, state: RootState): ErrorRecord {
  if (state.app.isConnected !== true) return noConnectivityError();
  const failure = reason instanceof DispatchRejection ? reason.action.payload : reason;
  if (typeof failure === 'object' && failure !== null) return failure as ErrorRecord;
  return new Error(String(failure)) as Error & ErrorRecord;
}

async function onFailure(
  reason: unknown,
  dispatch: AppDispatch,
  getState: () => RootState,
  timers: Timers,
): Promise<string> {
  const failure = decideFailure(reason, getState());
  switch (failure.type) {
    case 'NoConnectivityError':
    case 'DeprecatedVersionError':
      throw failure;
    case 'UnauthorizedError':
      await dispatch(logout());
      return handOver(dispatch(reboot()));
    default: {
      const retries = getState().app.boot.retries;
      if (retries >= RETRY_LIMIT) {
        failure.message = `Error on boot. Original error message: "${textForm(failure)}"`;
        throw failure;
      }
      await new Promise<void>((resolve) => timers.setTimeout(resolve, (retries + 1) * 1000));
      log.warn('Boot failed, retry #', retries);
      return handOver(dispatch(reboot()));
    }
  }
}

/** Runs the boot sequence as an `APP_BOOT` promise action. */
export const boot =
  (): Thunk<Promise<DispatchResult<string>>> => (dispatch, getState, services) => {
    const chain = initHttp()
      .then(() => runSteps(dispatch, services))
      .catch((reason: unknown) => onFailure(reason, dispatch, getState, services.timers));
    return dispatch({ type: APP_BOOT, payload: chain });
  };

/** Counts the reboot, stops the boot's timers, and boots again. */
export const reboot = (): Thunk<Promise<DispatchResult<string>>> => (dispatch) => {
  dispatch({ type: APP_REBOOT });
  dispatch(exit());
  return dispatch(boot());
};
