import type { PhaseActions } from '../../store/promiseActions';
import type { MissionInput } from './reducer';

export const MISSIONS_GET_AVAILABLE = 'MISSIONS_GET_AVAILABLE';
export const MISSIONS_GET_AVAILABLE_PENDING = 'MISSIONS_GET_AVAILABLE_PENDING';
export const MISSIONS_GET_AVAILABLE_FULFILLED = 'MISSIONS_GET_AVAILABLE_FULFILLED';
export const MISSIONS_GET_AVAILABLE_REJECTED = 'MISSIONS_GET_AVAILABLE_REJECTED';
export const MISSIONS_GET_AVAILABLE_MISSION_COUNT = 'MISSIONS_GET_AVAILABLE_MISSION_COUNT';
export const MISSIONS_GET_AVAILABLE_MISSION_COUNT_PENDING =
  'MISSIONS_GET_AVAILABLE_MISSION_COUNT_PENDING';
export const MISSIONS_GET_AVAILABLE_MISSION_COUNT_FULFILLED =
  'MISSIONS_GET_AVAILABLE_MISSION_COUNT_FULFILLED';
export const MISSIONS_GET_AVAILABLE_MISSION_COUNT_REJECTED =
  'MISSIONS_GET_AVAILABLE_MISSION_COUNT_REJECTED';
export const MISSIONS_SOLVE = 'MISSIONS_SOLVE';
export const MISSIONS_SOLVE_PENDING = 'MISSIONS_SOLVE_PENDING';
export const MISSIONS_SOLVE_FULFILLED = 'MISSIONS_SOLVE_FULFILLED';
export const MISSIONS_SOLVE_REJECTED = 'MISSIONS_SOLVE_REJECTED';
export const MISSIONS_RESET_UPLOAD_PROGRESS = 'MISSIONS_RESET_UPLOAD_PROGRESS';
export const MISSIONS_REPORT_UPLOAD_PROGRESS = 'MISSIONS_REPORT_UPLOAD_PROGRESS';
export const MISSIONS_RESET_STATE = 'MISSIONS_RESET_STATE';

/** Names the mission an action is about. */
export type MissionMeta = { missionId: string };

/** The show whose missions a fetch of the list asked for; null when none was on air. */
export type MissionListMeta = { showSlug: string | null };

/** Every action of the missions domain. The backend's lists and counts are read with guards. */
export type MissionsAction =
  | PhaseActions<typeof MISSIONS_GET_AVAILABLE, unknown, unknown, MissionListMeta>
  | PhaseActions<typeof MISSIONS_GET_AVAILABLE_MISSION_COUNT, unknown>
  | PhaseActions<typeof MISSIONS_SOLVE, MissionInput, unknown, MissionMeta>
  | { type: typeof MISSIONS_RESET_UPLOAD_PROGRESS; meta: MissionMeta }
  | { type: typeof MISSIONS_REPORT_UPLOAD_PROGRESS; payload: number; meta: MissionMeta }
  | { type: typeof MISSIONS_RESET_STATE; meta: MissionMeta };
