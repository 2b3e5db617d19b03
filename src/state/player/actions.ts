import { storage } from '../../platform/storage';
import type { Thunk } from '../../store/createStore';
import type { ActionOf, DispatchResult } from '../../store/promiseActions';
import { PLAYER_MUTE, PLAYER_SET_MODE, PLAYER_UNMUTE } from './actionTypes';
import type { PlayerAction } from './actionTypes';
import type { PlayerMode } from './reducer';

/** Where the chosen mode survives a restart. */
export const PLAYER_MODE_KEY = 'player.mode';

/** Stores the mode, then switches to it (with the sound on); a failed write switches nothing. */
export const setPlayerMode =
  (mode: PlayerMode): Thunk<Promise<DispatchResult<PlayerMode>>> =>
  (dispatch) =>
    dispatch({
      type: PLAYER_SET_MODE,
      payload: storage.setItem(PLAYER_MODE_KEY, mode).then(() => mode),
    });

/** Restores the stored mode; with none stored the player stays as it is. */
export const loadPlayerState =
  (): Thunk<Promise<DispatchResult<string | undefined>>> => (dispatch) =>
    dispatch({
      type: PLAYER_SET_MODE,
      payload: storage.getItem(PLAYER_MODE_KEY).then((stored) => stored ?? undefined),
    });

export const mute = (): ActionOf<PlayerAction, typeof PLAYER_MUTE> => ({ type: PLAYER_MUTE });
export const unmute = (): ActionOf<PlayerAction, typeof PLAYER_UNMUTE> => ({ type: PLAYER_UNMUTE });
