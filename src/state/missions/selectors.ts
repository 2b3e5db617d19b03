import type { List } from 'immutable';

import type { RootState } from '../../store/rootReducer';
import type { MissionMap } from './reducer';

let lastMissions: List<MissionMap> | undefined;
let lastFree: List<MissionMap> | undefined;
let lastAvailable: List<MissionMap> | undefined;

/**
 * The missions the missions screen pages through: the backend's, then the free ones. The same
 * list comes back as long as neither part changed, so bound screens do not redraw for nothing.
 */
export function getAvailable(state: RootState): List<MissionMap> {
  const { missions, freeMissions } = state.missions;
  if (lastAvailable === undefined || missions !== lastMissions || freeMissions !== lastFree) {
    lastMissions = missions;
    lastFree = freeMissions;
    lastAvailable = missions.concat(freeMissions);
  }
  return lastAvailable;
}

export const missionStates = (state: RootState) => state.missions.missionStates;

const missionState = (state: RootState, missionId: string) =>
  state.missions.missionStates.get(missionId);

export const getUploadProgress = (state: RootState, missionId: string): number =>
  missionState(state, missionId)?.uploadProgress ?? 0;

export const getIsSolving = (state: RootState, missionId: string): boolean =>
  missionState(state, missionId)?.isSolving ?? false;

export const getIsSolved = (state: RootState, missionId: string): boolean =>
  missionState(state, missionId)?.isSolved ?? false;

/** Whether an answer to one of the missions on the list is under way, whoever sent it. */
export const isAnswerSending = (state: RootState): boolean =>
  getAvailable(state).some((mission) => getIsSolving(state, String(mission.get('id'))));

/** Why the last answer to the mission failed; undefined when it did not, or has not ended. */
export const getAnswerError = (state: RootState, missionId: string): unknown =>
  missionState(state, missionId)?.error;

export const getCanSendMore = (state: RootState, missionId: string): boolean =>
  missionState(state, missionId)?.canSendMore ?? false;
