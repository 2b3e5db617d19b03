/*
 * Reads the player's mode and mute flag from the root state.
 */
import type { RootState } from '../../store/rootReducer';

export const selectPlayerMode = (state: RootState) => state.player.mode;
export const selectMuted = (state: RootState) => state.player.muted;
