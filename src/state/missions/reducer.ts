import { fromJS, is, isMap, List, Map, Record } from 'immutable';
import type { RecordOf } from 'immutable';

import { unhandled } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';
import type { AuthLogoutFulfilled } from '../auth/actionTypes';
import {
  GENERAL_LOAD_APP_CONFIG_FULFILLED,
  GENERAL_LOAD_APP_CONFIG_PENDING,
  GENERAL_LOAD_APP_CONFIG_REJECTED,
} from '../general/actionTypes';
import type { GeneralAction } from '../general/actionTypes';
import { fieldsOf } from '../general/reducer';
import {
  MISSIONS_GET_AVAILABLE_FULFILLED,
  MISSIONS_GET_AVAILABLE_MISSION_COUNT_FULFILLED,
  MISSIONS_GET_AVAILABLE_MISSION_COUNT_PENDING,
  MISSIONS_GET_AVAILABLE_MISSION_COUNT_REJECTED,
  MISSIONS_GET_AVAILABLE_PENDING,
  MISSIONS_GET_AVAILABLE_REJECTED,
  MISSIONS_REPORT_UPLOAD_PROGRESS,
  MISSIONS_RESET_STATE,
  MISSIONS_RESET_UPLOAD_PROGRESS,
  MISSIONS_SOLVE_FULFILLED,
  MISSIONS_SOLVE_PENDING,
  MISSIONS_SOLVE_REJECTED,
} from './actionTypes';
import type { MissionMeta, MissionsAction } from './actionTypes';

export type MissionType = 'audio' | 'photo' | 'video';

/** A mission as the backend and the app configuration send it; other fields pass through. */
export interface Mission {
  id: string;
  type: MissionType;
  quiz: string;
  free?: boolean;
  [field: string]: unknown;
}

/** A mission as the slice holds it: the backend's record converted deeply. */
export type MissionMap = Map<string, unknown>;

/** A mission in either form: from the slice, or as plain data. */
export type MissionInput = Mission | MissionMap;

/** One field of a mission in either form. */
export function missionField(mission: MissionInput, name: keyof Mission & string): unknown {
  return isMap(mission) ? mission.get(name) : (mission as Mission)[name];
}

/** The progress of answering one mission; absent fields take the selectors' defaults. */
export interface MissionStateFields {
  isSolving: boolean | undefined;
  isSolved: boolean | undefined;
  uploadProgress: number | undefined;
  error: unknown;
  canSendMore: boolean | undefined;
}

export type MissionState = RecordOf<MissionStateFields>;

export const MissionStateRecord = Record<MissionStateFields>(
  {
    isSolving: undefined,
    isSolved: undefined,
    uploadProgress: undefined,
    error: undefined,
    canSendMore: undefined,
  },
  'missionState',
);

const EMPTY_MISSION_STATE: MissionState = MissionStateRecord();

export interface MissionsFields {
  freeMissions: List<MissionMap>;
  missions: List<MissionMap>;
  missionCount: Map<string, number>;
  missionStates: Map<string, MissionState>;
  isFetching: boolean;
  /** The show the held list of missions belongs to; its answers go to that show. */
  showSlug: string | null;
  /** Absent until a fetch fails. */
  error: unknown;
}

export type MissionsState = RecordOf<MissionsFields>;

export const MissionsRecord = Record<MissionsFields>(
  {
    freeMissions: List(),
    missions: List(),
    missionCount: Map(),
    missionStates: Map(),
    isFetching: false,
    showSlug: null,
    error: undefined,
  },
  'missions',
);

export const initialMissionsState: MissionsState = MissionsRecord();

/** A list of missions from parsed JSON; anything but a list holds no missions. */
const missionList = (payload: unknown): List<MissionMap> =>
  Array.isArray(payload) ? (fromJS(payload) as List<MissionMap>) : List();

const countMap = (payload: unknown): Map<string, number> =>
  typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (fromJS(payload) as Map<string, number>)
    : Map();

/** `next` unless it equals `current` by value, so that an unchanged answer keeps the same object. */
const keepIfEqual = <T>(current: T, next: T): T => (is(current, next) ? current : next);

/** Halves go upward: 66.5 is 67. */
const wholePercent = (percent: unknown): number => Math.round(Number(percent));

function updateMission(
  state: MissionsState,
  action: { meta?: MissionMeta },
  change: (missionState: MissionState) => MissionState,
): MissionsState {
  const missionId = action.meta?.missionId;
  if (missionId === undefined) return state;
  return state.set(
    'missionStates',
    state.missionStates.update(missionId, (current = EMPTY_MISSION_STATE) => change(current)),
  );
}

/** An answer being sent, or one that was sent: a new list keeps it on its page. */
const isKept = (mission: MissionState): boolean =>
  mission.isSolving === true || mission.isSolved === true;

function lowerCount(state: MissionsState, type: unknown): MissionsState {
  if (typeof type !== 'string') return state;
  const count = state.missionCount.get(type) ?? 0;
  return state.set('missionCount', state.missionCount.set(type, Math.max(0, count - 1)));
}

export function missionsReducer(
  state: MissionsState = initialMissionsState,
  action:
    | MissionsAction
    | AuthLogoutFulfilled
    | Extract<GeneralAction, { type: `GENERAL_LOAD_APP_CONFIG_${string}` }>,
): MissionsState {
  switch (action.type) {
    case GENERAL_LOAD_APP_CONFIG_FULFILLED: {
      return state.set(
        'freeMissions',
        keepIfEqual(state.freeMissions, missionList(fieldsOf(action.payload).freeMissions)),
      );
    }
    case MISSIONS_GET_AVAILABLE_PENDING:
      // A new list forgets failed answers, but an answer still being sent keeps its state and
      // progress (otherwise the page offers to send it a second time), and one sent while the
      // screen was closed still shows as sent when it opens again.
      return state
        .set('isFetching', true)
        .set('missionStates', keepIfEqual(Map(), state.missionStates.filter(isKept)));
    case MISSIONS_GET_AVAILABLE_FULFILLED:
      return state
        .set('missions', keepIfEqual(state.missions, missionList(action.payload)))
        .set('showSlug', action.meta?.showSlug ?? null)
        .set('isFetching', false);
    case MISSIONS_GET_AVAILABLE_REJECTED:
      return state.set('error', action.payload).set('isFetching', false);
    case MISSIONS_GET_AVAILABLE_MISSION_COUNT_FULFILLED:
      return state.set('missionCount', keepIfEqual(state.missionCount, countMap(action.payload)));
    case MISSIONS_SOLVE_PENDING:
      return updateMission(state, action, (mission) =>
        mission.set('isSolving', true).set('isSolved', false),
      );
    case MISSIONS_SOLVE_FULFILLED: {
      const answered = action.payload;
      const counted =
        missionField(answered, 'free') === true
          ? state
          : lowerCount(state, missionField(answered, 'type'));
      return updateMission(counted, action, (mission) =>
        mission.set('isSolving', false).set('isSolved', true),
      );
    }
    case MISSIONS_SOLVE_REJECTED:
      return updateMission(state, action, (mission) =>
        mission.set('isSolving', false).set('isSolved', false).set('error', action.payload),
      );
    case MISSIONS_RESET_UPLOAD_PROGRESS:
      return updateMission(state, action, (mission) => mission.set('uploadProgress', 0));
    case MISSIONS_REPORT_UPLOAD_PROGRESS:
      return updateMission(state, action, (mission) =>
        mission.set('uploadProgress', wholePercent(action.payload)),
      );
    case MISSIONS_RESET_STATE:
      return updateMission(state, action, (mission) =>
        keepIfEqual(mission, MissionStateRecord({ canSendMore: true })),
      );
    case AUTH_LOGOUT_FULFILLED:
      return initialMissionsState;
    case GENERAL_LOAD_APP_CONFIG_PENDING:
    case GENERAL_LOAD_APP_CONFIG_REJECTED:
    case MISSIONS_GET_AVAILABLE_MISSION_COUNT_PENDING:
    case MISSIONS_GET_AVAILABLE_MISSION_COUNT_REJECTED:
      return state;
    default:
      return unhandled(action, state);
  }
}
