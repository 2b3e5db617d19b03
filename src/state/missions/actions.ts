import { config } from '../../services/config';
import { S3Uploader, UPLOAD_ABORTED } from '../../services/s3Uploader';
import type { MediaFile, S3Policy, UploaderOptions } from '../../services/s3Uploader';
import type { Thunk } from '../../store/createStore';
import type { ScheduleHolder, Services } from '../../store/services';
import type { ActionOf, DispatchResult } from '../../store/promiseActions';
import {
  MISSIONS_GET_AVAILABLE,
  MISSIONS_GET_AVAILABLE_MISSION_COUNT,
  MISSIONS_REPORT_UPLOAD_PROGRESS,
  MISSIONS_RESET_STATE,
  MISSIONS_RESET_UPLOAD_PROGRESS,
  MISSIONS_SOLVE,
} from './actionTypes';
import type { MissionsAction } from './actionTypes';
import { missionField } from './reducer';
import type { Mission, MissionInput, MissionType } from './reducer';

export type { MediaFile } from '../../services/s3Uploader';

/** How long a free mission shows its answer as sent before it invites another one. */
export const RESET_STATE_DELAY_MS = 5000;

/** The error of a file at or over the policy's limit; `maxSizeInMB` is not rounded. */
export class MaxSizeExceededError extends Error {
  readonly type = 'MaxSizeExceeded';
  readonly maxSizeInMB: number;

  constructor(maxSize: number) {
    super('File too large');
    this.name = 'MaxSizeExceededError';
    this.maxSizeInMB = Math.round(maxSize) / 1024 / 1024;
  }
}

/** The slug of the show on air; a schedule with no show at this time has no missions to ask for. */
function liveShowSlug(schedule: ScheduleHolder): string {
  const { slug } = schedule.getManager().getLiveShow();
  if (!slug) throw new Error('No show on air');
  return slug;
}

/** The same, or null when there is no show on air or no schedule yet. */
function liveShowSlugOrNull(schedule: ScheduleHolder): string | null {
  try {
    return liveShowSlug(schedule);
  } catch {
    return null;
  }
}

/** The answer names no show to send it to: nothing goes out. */
export const NO_SHOW_FOR_ANSWER = 'No show to send the answer to';

export const resetUploadProgress = (
  missionId: string,
): ActionOf<MissionsAction, typeof MISSIONS_RESET_UPLOAD_PROGRESS> => ({
  type: MISSIONS_RESET_UPLOAD_PROGRESS,
  meta: { missionId },
});

export const reportUploadProgress = (
  missionId: string,
  percent: number,
): ActionOf<MissionsAction, typeof MISSIONS_REPORT_UPLOAD_PROGRESS> => ({
  type: MISSIONS_REPORT_UPLOAD_PROGRESS,
  payload: percent,
  meta: { missionId },
});

/** In five seconds, puts the mission back to a state that invites another answer. */
export const resetMissionStateWithDelay =
  (missionId: string): Thunk<void> =>
  (dispatch, _getState, { timers }) => {
    timers.setTimeout(
      () => dispatch({ type: MISSIONS_RESET_STATE, meta: { missionId } }),
      RESET_STATE_DELAY_MS,
    );
  };

// Without a show on air (or a schedule) the fetch ends in its rejected phase instead of
// throwing at the caller (a timer, say). Every phase names the show asked for, and the list
// keeps it: the answers to its missions go to that show, whatever is on air by then.
export const getAvailableMissions =
  (): Thunk<Promise<DispatchResult<Mission[]>>> =>
  (dispatch, _getState, { api, schedule }) => {
    const showSlug = liveShowSlugOrNull(schedule);
    return dispatch({
      type: MISSIONS_GET_AVAILABLE,
      payload: (async () => {
        if (showSlug === null) throw new Error('No show on air');
        return api.getAvailableMissions<Mission[]>(showSlug);
      })(),
      meta: { showSlug },
    });
  };

export const getAvailableMissionCount =
  (): Thunk<Promise<DispatchResult<Record<string, number>>>> =>
  (dispatch, _getState, { api, schedule }) =>
    dispatch({
      type: MISSIONS_GET_AVAILABLE_MISSION_COUNT,
      payload: (async () => api.getAvailableMissionCount(liveShowSlug(schedule)))(),
    });

type Solver = (slug: string, id: string, url: string) => Promise<unknown>;

const solverOf = (api: Services['api'], type: MissionType): Solver =>
  ({
    audio: api.solveAudioMission,
    photo: api.solvePhotoMission,
    video: api.solveVideoMission,
  })[type];

/** The file's plain local path: `path` when given, else the address without its "file://". */
export function localPathOf(media: MediaFile): string {
  return media.path ? media.path : media.uri.replace('file://', '');
}

export interface SolveOptions {
  /** Makes the answer's uploader (tests give one with their own request object). */
  createUploader?: (options: UploaderOptions) => S3Uploader;
  /** Cancels the answer: the upload is aborted, or never starts. */
  signal?: AbortSignal;
}

// The answer under way for each mission, per store. A second answer to the same mission waits
// until the first has settled, so two never race for one mission's upload and report.
const answersUnderWay = new WeakMap<Services, Map<string, Promise<unknown>>>();

function answersOf(services: Services): Map<string, Promise<unknown>> {
  let answers = answersUnderWay.get(services);
  if (!answers) {
    answers = new Map();
    answersUnderWay.set(services, answers);
  }
  return answers;
}

/**
 * Answers `mission` of the show `showSlug` with `media`: a policy from the backend and the
 * file's size at once, the size check, the upload, then the report of the object's address.
 * Resolves with the mission once the store has it as solved.
 */
export const solveMediaMission =
  (
    showSlug: string,
    mission: MissionInput,
    media: MediaFile,
    options: SolveOptions = {},
  ): Thunk<Promise<DispatchResult<MissionInput>>> =>
  (dispatch, _getState, services) => {
    const { api, fileInfo, timers } = services;
    const missionId = missionField(mission, 'id') as string;
    const type = missionField(mission, 'type') as MissionType;
    const uploaderOptions: UploaderOptions = {
      stallTimeoutMs: config.uploadStallTimeout,
      timers,
    };
    const uploader = options.createUploader
      ? options.createUploader(uploaderOptions)
      : new S3Uploader(undefined, uploaderOptions);
    dispatch(resetUploadProgress(missionId));
    const unsubscribe = uploader.on('progress', (percent) =>
      dispatch(reportUploadProgress(missionId, percent)),
    );

    const { signal } = options;
    const cancel = () => uploader.cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    const underWay = answersOf(services);
    const before = underWay.get(missionId);

    const answer = (async () => {
      try {
        if (before) await before.catch(() => undefined);
        if (signal?.aborted) throw new Error(UPLOAD_ABORTED);
        // An empty slug would make an address of another route ("/shows//missions/…").
        if (!showSlug) throw new Error(NO_SHOW_FOR_ANSWER);
        const [policy, file] = await Promise.all([
          api.getS3PolicyForMedia<S3Policy>(showSlug, missionId, type),
          fileInfo.stat(localPathOf(media)),
        ]);
        if (file.size >= policy.maxSize) throw new MaxSizeExceededError(policy.maxSize);
        const url = await uploader.upload(media, policy);
        await solverOf(api, type)(showSlug, missionId, url);
        if (missionField(mission, 'free') === true) dispatch(resetMissionStateWithDelay(missionId));
        return mission;
      } finally {
        unsubscribe();
        signal?.removeEventListener('abort', cancel);
      }
    })();
    underWay.set(missionId, answer);
    const forget = () => {
      if (underWay.get(missionId) === answer) underWay.delete(missionId);
    };
    answer.then(forget, forget);

    return dispatch({ type: MISSIONS_SOLVE, payload: answer, meta: { missionId } });
  };

/** The missions domain's action functions and creators, for binding to a screen. */
export const missionsActions = {
  getAvailableMissions,
  getAvailableMissionCount,
  solveMediaMission,
  resetMissionStateWithDelay,
  resetUploadProgress,
  reportUploadProgress,
};
