import { log } from '../../platform/log';
import { config } from '../../services/config';
import { init as initHttp } from '../../services/http';
import type { ErrorRecord } from '../../services/http';
import type { AppDispatch, RootState, Thunk } from '../../store/createStore';
import type { DispatchResult } from '../../store/promiseActions';
import type { Services } from '../../store/services';
import { DispatchRejection } from '../../store/promiseActions';
import { identify, logout } from '../auth/actions';
import {
  initScheduleManager,
  loadAppConfig,
  loadSplashVAST,
  startPreRollVideoDownload,
  updateCurrentShow,
} from '../general/actions';
import { selectGcmSenderId } from '../general/selectors';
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

/** Bounds of a period the backend sets: no tighter than this, no longer than that. */
export const BACKEND_PERIOD_BOUNDS = { min: 10000, max: 3600000 } as const;

/** A period from the backend held within the bounds; none when it is not a positive number. */
export function boundedPeriod(period: unknown): number | null {
  if (typeof period !== 'number' || !(period > 0)) return null;
  return Math.min(Math.max(period, BACKEND_PERIOD_BOUNDS.min), BACKEND_PERIOD_BOUNDS.max);
}

export const startGetAvailableMissionCountInterval =
  (): Thunk<void> =>
  (dispatch, getState, { timers }) => {
    const period = boundedPeriod(getState().general.queryMissionsCountInterval);
    // Without a period from the backend there is nothing to repeat.
    if (period === null) return;
    startBootTimer(timers, 'missionCount', period, () => {
      dispatch(getAvailableMissionCount()).catch(() => undefined);
    });
  };

const messageOf = (error: unknown): string =>
  error instanceof Error
    ? error.message
    : String((error as { message?: unknown })?.message ?? error);

/**
 * Configures push registration and returns at once: the permission answer and the device push
 * token come when they come (a token request may never settle), and the registration reaches
 * the backend then.
 */
export const initNotifications =
  (): Thunk<Promise<void>> =>
  (_dispatch, getState, { push }) => {
    push.init(selectGcmSenderId(getState())).catch(() => undefined);
    return Promise.resolve();
  };

/** Starts the tracker and returns at once: analytics never fails or holds up the boot. */
export const initGoogleAnalytics =
  (): Thunk<Promise<void>> =>
  (_dispatch, getState, { tracker }) => {
    tracker
      .init(getState().general.googleAnalytics)
      .catch((error: unknown) => log.warn('Tracker not started:', messageOf(error)));
    return Promise.resolve();
  };

/**
 * The pre-roll ad step. An advertisement never stops the boot: a failed ad is logged and the
 * boot goes on without the pre-roll.
 */
const loadSplashAd = (dispatch: AppDispatch): Promise<unknown> =>
  dispatch(loadSplashVAST()).catch((reason: unknown) => {
    const failure = reason instanceof DispatchRejection ? reason.action.payload : reason;
    log.warn('Pre-roll ad skipped:', messageOf(failure));
  });

export const initPlayerState = (): Thunk<unknown> => (dispatch, getState) =>
  getState().general.videoSource === null
    ? dispatch(setPlayerMode('audio'))
    : dispatch(loadPlayerState());

/** What the app asked for before this boot began, for its steps to take. */
interface AskedAhead {
  appConfig: Promise<Record<string, unknown>> | null;
}

type Step = (dispatch: AppDispatch, services: Services, ahead: AskedAhead) => unknown;

/**
 * The boot chain, strictly one step after the other. The mission-count timer starts once the
 * device holds its token: its requests need one.
 */
const STEPS: readonly Step[] = [
  (_dispatch, services) => checkConnectivity(services),
  (dispatch, { schedule }, ahead) => {
    const loading = dispatch(loadAppConfig(ahead.appConfig));
    // The request is out (or was sent ahead): the wait for it is where the clock of the show on
    // air gets ready.
    schedule.prepareClock();
    return loading;
  },
  loadSplashAd,
  (dispatch) => dispatch(startUpdateShowInterval()),
  (dispatch) => dispatch(initScheduleManager()),
  (dispatch) => dispatch(updateCurrentShow()),
  (dispatch) => dispatch(startPreRollVideoDownload()),
  (dispatch) => dispatch(identify()),
  (dispatch) => dispatch(startGetAvailableMissionCountInterval()),
  (dispatch) => dispatch(initNotifications()),
  (dispatch) => dispatch(initGoogleAnalytics()),
  (dispatch) => dispatch(loadProfile()),
  (dispatch) => dispatch(loadAppPreferences()),
  (dispatch) => dispatch(initPlayerState()),
];

/** Never settles: a boot that handed over to a failed successor, or was superseded, stays pending. */
const never = new Promise<never>(() => undefined);

/** Whether a newer boot has started since this one. */
type Superseded = () => boolean;

async function runSteps(
  dispatch: AppDispatch,
  services: Services,
  superseded: Superseded,
  ahead: AskedAhead,
): Promise<string> {
  for (const step of STEPS) {
    if (superseded()) return never;
    await step(dispatch, services, ahead);
  }
  return superseded() ? never : BOOT_STEPS_COMPLETED;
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

/** Follows the boot a reboot started: succeeds with it, and never settles if it fails. */
function handOver(next: Promise<DispatchResult<string>>): Promise<string> {
  return next.then(
    ({ value }) => value,
    () => never,
  );
}

/**
 * Whether the phone is offline, as the network reports it now. The app slice's flag is only
 * the last report, and a logout resets it to unknown; it decides only when the network cannot
 * tell.
 */
async function isOffline(state: RootState, networkState: Services['networkState']) {
  const connected = await networkState().catch(() => null);
  if (connected !== null) return !connected;
  return state.app.isConnected === false;
}

async function decideFailure(
  reason: unknown,
  state: RootState,
  networkState: Services['networkState'],
): Promise<ErrorRecord> {
  if (await isOffline(state, networkState)) return noConnectivityError();
  const failure = reason instanceof DispatchRejection ? reason.action.payload : reason;
  if (typeof failure === 'object' && failure !== null) return failure as ErrorRecord;
  return new Error(String(failure)) as Error & ErrorRecord;
}

/** A refused token that comes within this time of the previous one continues their run. */
export const UNAUTHORIZED_RUN_WINDOW_MS = 30000;

/**
 * Refused tokens in a run that reboot at once; a later one of the run waits and counts as the
 * retry rule says, so a backend that refuses every token cannot keep the app rebooting.
 */
export const IMMEDIATE_UNAUTHORIZED_REBOOTS = 2;

/** The run of refused tokens (401) the boot has met: how many, and when the last one came. */
let unauthorizedRun = { count: 0, lastAt: Number.NEGATIVE_INFINITY };

/** Counts a refused token into the run; answers how many came before it in the run. */
function countUnauthorized(now: number): number {
  const before =
    now - unauthorizedRun.lastAt <= UNAUTHORIZED_RUN_WINDOW_MS ? unauthorizedRun.count : 0;
  unauthorizedRun = { count: before + 1, lastAt: now };
  return before;
}

function endUnauthorizedRun(): void {
  unauthorizedRun = { count: 0, lastAt: Number.NEGATIVE_INFINITY };
}

/**
 * The retry rule: with R reboots behind it a failure is final from the retry limit on; below
 * it the boot waits (R + 1) seconds and reboots.
 */
async function retryOrFail(
  failure: ErrorRecord,
  dispatch: AppDispatch,
  getState: () => RootState,
  timers: Services['timers'],
  superseded: Superseded,
): Promise<string> {
  const retries = getState().app.boot.retries;
  if (retries >= RETRY_LIMIT) {
    failure.message = `Error on boot. Original error message: "${textForm(failure)}"`;
    throw failure;
  }
  await new Promise<void>((resolve) => timers.setTimeout(resolve, (retries + 1) * 1000));
  if (superseded()) return never;
  log.warn('Boot failed, retry #', retries);
  return handOver(dispatch(continueBoot()));
}

/**
 * A superseded boot does nothing more: it neither logs out nor reboots nor settles, so only the
 * newest boot reaches the app slice (its failure may come from the newer boot's rebuilt headers).
 */
async function onFailure(
  reason: unknown,
  dispatch: AppDispatch,
  getState: () => RootState,
  { timers, networkState, clock }: Pick<Services, 'timers' | 'networkState' | 'clock'>,
  superseded: Superseded,
): Promise<string> {
  if (superseded()) return never;
  const failure = await decideFailure(reason, getState(), networkState);
  if (superseded()) return never;
  switch (failure.type) {
    case 'NoConnectivityError':
    case 'DeprecatedVersionError':
      throw failure;
    case 'UnauthorizedError': {
      const before = countUnauthorized(clock.now());
      await dispatch(logout());
      if (superseded()) return never;
      if (before < IMMEDIATE_UNAUTHORIZED_REBOOTS) return handOver(dispatch(continueBoot()));
      return retryOrFail(failure, dispatch, getState, timers, superseded);
    }
    default:
      return retryOrFail(failure, dispatch, getState, timers, superseded);
  }
}

/** Counts the boots started; the latest is the one that runs, any earlier one is superseded. */
let latestBoot = 0;

export function bootTimeoutError(limitMs: number): ErrorRecord {
  const error = new Error(
    `Error on boot. Original error message: "Error: No boot within ${limitMs} ms"`,
  ) as Error & ErrorRecord;
  error.type = 'BootTimeoutError';
  return error;
}

/**
 * The bound of a boot that the splash started, its reboots by the failure handling included.
 * When it passes, the running boot is superseded (it takes no further step) and fails with a
 * BootTimeoutError, which the splash shows as the generic error.
 */
interface BootBound {
  timers: Services['timers'];
  handle: ReturnType<Services['timers']['setTimeout']>;
  /** Fails the newest boot under this bound. */
  expire?: (failure: ErrorRecord) => void;
}

let bound: BootBound | null = null;

function armBound(timers: Services['timers']): void {
  disarmBound();
  const limitMs = config.bootTimeout;
  const armed: BootBound = {
    timers,
    handle: timers.setTimeout(() => {
      if (bound !== armed) return;
      bound = null;
      latestBoot += 1;
      endUnauthorizedRun();
      log.warn('Boot timed out after', limitMs, 'ms');
      armed.expire?.(bootTimeoutError(limitMs));
    }, limitMs),
  };
  bound = armed;
}

function disarmBound(): void {
  if (bound === null) return;
  bound.timers.clearTimeout(bound.handle);
  bound = null;
}

/** Settles when the bound fails this boot; never otherwise. */
function expiry(): Promise<never> {
  if (bound === null) return never;
  const current = bound;
  return new Promise<never>((_resolve, reject) => {
    current.expire = reject;
  });
}

/**
 * Runs the boot sequence as an `APP_BOOT` promise action. A new boot supersedes the one that
 * runs: the older one takes no further step and never settles. A boot that the failure handling
 * starts keeps the bound of the boot it follows; any other starts a new bound.
 */
const startBoot =
  (fresh: boolean): Thunk<Promise<DispatchResult<string>>> =>
  (dispatch, getState, services) => {
    latestBoot += 1;
    const id = latestBoot;
    const superseded = () => id !== latestBoot;
    if (fresh) armBound(services.timers);
    const ended = () => {
      if (superseded()) return;
      disarmBound();
      endUnauthorizedRun();
    };
    // Only the first boot finds a request sent ahead; any later one asks anew.
    const ahead: AskedAhead = { appConfig: services.api.takeAppConfigAhead() ?? null };
    const chain = initHttp(services.deviceInfo)
      .then(() => runSteps(dispatch, services, superseded, ahead))
      .catch((reason: unknown) => onFailure(reason, dispatch, getState, services, superseded))
      .then(
        (value) => {
          ended();
          return value;
        },
        (failure: unknown) => {
          ended();
          throw failure;
        },
      );
    return dispatch({ type: APP_BOOT, payload: Promise.race([chain, expiry()]) });
  };

export const boot = (): Thunk<Promise<DispatchResult<string>>> => startBoot(true);

/** The reboot of the failure handling: counted like any reboot, under the running bound. */
const continueBoot = (): Thunk<Promise<DispatchResult<string>>> => (dispatch) => {
  dispatch({ type: APP_REBOOT });
  dispatch(exit());
  return dispatch(startBoot(false));
};

/** Counts the reboot, stops the boot's timers, and boots again. */
export const reboot = (): Thunk<Promise<DispatchResult<string>>> => (dispatch) => {
  dispatch({ type: APP_REBOOT });
  dispatch(exit());
  return dispatch(startBoot(true));
};
