/*
 * Keeps the player's mode and mute flag in an Immutable record. A chosen mode and one restored
 * from storage arrive by the same fulfilled action, so the value is checked here before it is
 * used. Setting a field to the value it has returns the same record, so a repeated action gives no
 * new state.
 */
import { Record } from 'immutable';
import type { RecordOf } from 'immutable';

import { unhandled } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';
import type { AuthLogoutFulfilled } from '../auth/actionTypes';
import {
  PLAYER_MUTE,
  PLAYER_SET_MODE_FULFILLED,
  PLAYER_SET_MODE_PENDING,
  PLAYER_SET_MODE_REJECTED,
  PLAYER_UNMUTE,
} from './actionTypes';
import type { PlayerAction } from './actionTypes';

export type PlayerMode = 'audio' | 'video';

/**
 * Matches exactly: 'radio', 'Audio' and undefined all fail. The type predicate lets the reducer
 * store the payload without a cast.
 */
export const isPlayerMode = (value: unknown): value is PlayerMode =>
  value === 'audio' || value === 'video';

export interface PlayerFields {
  mode: PlayerMode;
  muted: boolean;
}

export type PlayerState = RecordOf<PlayerFields>;

export const PlayerRecord = Record<PlayerFields>({ mode: 'video', muted: false }, 'player');
export const initialPlayerState: PlayerState = PlayerRecord();

export function playerReducer(
  state: PlayerState = initialPlayerState,
  action: PlayerAction | AuthLogoutFulfilled,
): PlayerState {
  switch (action.type) {
    case PLAYER_SET_MODE_FULFILLED:
      // Nothing stored, or a value that names no mode, leaves the player as it is.
      return isPlayerMode(action.payload)
        ? state.set('mode', action.payload).set('muted', false)
        : state;
    case PLAYER_MUTE:
      return state.set('muted', true);
    case PLAYER_UNMUTE:
      return state.set('muted', false);
    case AUTH_LOGOUT_FULFILLED:
      return initialPlayerState;
    // The old mode stays while a switch is under way and after it fails.
    case PLAYER_SET_MODE_PENDING:
    case PLAYER_SET_MODE_REJECTED:
      return state;
    default:
      return unhandled(action, state);
  }
}
