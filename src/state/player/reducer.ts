import { Record } from 'immutable';
import type { RecordOf } from 'immutable';

import type { Action } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';

export type PlayerMode = 'audio' | 'video';

export interface PlayerFields {
  mode: PlayerMode;
  muted: boolean;
}

export type PlayerState = RecordOf<PlayerFields>;

export const PlayerRecord = Record<PlayerFields>({ mode: 'video', muted: false }, 'player');
export const initialPlayerState: PlayerState = PlayerRecord();

export function playerReducer(
  state: PlayerState = initialPlayerState,
  action: Action,
): PlayerState {
  switch (action.type) {
    case AUTH_LOGOUT_FULFILLED:
      return initialPlayerState;
    default:
      return state;
  }
}
