import type { RootState } from '../../store/rootReducer';

export const selectOrientation = (state: RootState) => state.device.get('orientation');
