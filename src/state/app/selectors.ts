import type { RootState } from '../../store/rootReducer';

export const selectBoot = (state: RootState) => state.app.boot;
export const selectModalStates = (state: RootState) => state.app.modalStates;
export const selectModalStatesMeta = (state: RootState) => state.app.modalStatesMeta;
export const selectCurrentSceneKey = (state: RootState) => state.app.currentSceneKey;
export const selectIsConnected = (state: RootState) => state.app.isConnected;
