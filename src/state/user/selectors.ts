/*
 * Picks the user slice, or a part of it, out of the root state.
 */
import type { RootState } from '../../store/rootReducer';

export const selectUser = (state: RootState) => state.user;
export const selectProfile = (state: RootState) => state.user.profile;
export const selectPreferences = (state: RootState) => state.user.preferences;
export const selectPreferredFeature = (state: RootState) =>
  state.user.preferences.get('preferredFeature') as string | undefined;
/**
 * An unset flag reads as false, not undefined.
 */
export const selectIsUpdatingProfile = (state: RootState) => state.user.isUpdatingProfile === true;
