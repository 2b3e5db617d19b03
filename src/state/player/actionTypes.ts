import type { PhaseActions } from '../../store/promiseActions';

export const PLAYER_SET_MODE = 'PLAYER_SET_MODE';
export const PLAYER_SET_MODE_PENDING = 'PLAYER_SET_MODE_PENDING';
export const PLAYER_SET_MODE_FULFILLED = 'PLAYER_SET_MODE_FULFILLED';
export const PLAYER_SET_MODE_REJECTED = 'PLAYER_SET_MODE_REJECTED';
export const PLAYER_MUTE = 'PLAYER_MUTE';
export const PLAYER_UNMUTE = 'PLAYER_UNMUTE';

/** Every action of the player domain. A restored mode is whatever storage held. */
export type PlayerAction =
  | PhaseActions<typeof PLAYER_SET_MODE, string | undefined>
  | { type: typeof PLAYER_MUTE }
  | { type: typeof PLAYER_UNMUTE };
