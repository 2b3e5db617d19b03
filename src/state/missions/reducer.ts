import { List, Map, Record } from 'immutable';
import type { RecordOf } from 'immutable';

import type { Action } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';

export interface MissionsFields {
  freeMissions: List<unknown>;
  missions: List<unknown>;
  missionCount: Map<string, number>;
  missionStates: Map<string, unknown>;
  isFetching: boolean;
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
    error: undefined,
  },
  'missions',
);

export const initialMissionsState: MissionsState = MissionsRecord();

export function missionsReducer(
  state: MissionsState = initialMissionsState,
  action: Action,
): MissionsState {
  switch (action.type) {
    case AUTH_LOGOUT_FULFILLED:
      return initialMissionsState;
    default:
      return state;
  }
}
