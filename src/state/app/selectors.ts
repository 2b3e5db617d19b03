import type { RootState } from '../../store/rootReducer';
import { selectIsPerson } from '../auth/selectors';
import { selectOrientation } from '../device/selectors';
import {
  selectAds,
  selectAudioSource,
  selectChromeCastIcon,
  selectCurrentShow,
  selectStreamingDisabled,
  selectVideoSource,
} from '../general/selectors';
import { selectMuted, selectPlayerMode } from '../player/selectors';

export const selectBoot = (state: RootState) => state.app.boot;
export const selectModalStates = (state: RootState) => state.app.modalStates;
export const selectModalStatesMeta = (state: RootState) => state.app.modalStatesMeta;
export const selectCurrentSceneKey = (state: RootState) => state.app.currentSceneKey;
export const selectIsConnected = (state: RootState) => state.app.isConnected;

/** The signed-in listener's name, as the profile holds it; null when there is none. */
export const selectPersonName = (state: RootState): string | null => {
  const name: unknown = state.user.profile.get('name');
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
};

/** Whether any section (a sheet over the home screen) is open. */
export const selectAnyModalOpened = (state: RootState) =>
  Object.values(state.app.modalStates).some((open) => open === true);

/**
 * What the home screen shows: the sheets, the streams, the show on air, the player's mode and
 * the orientation (portrait until the device reports one). Each field is a value from the store
 * or a flag, so that a bound screen compares them one by one.
 */
export const selectHome = (state: RootState) => ({
  isPerson: selectIsPerson(state),
  personName: selectPersonName(state),
  modalStates: selectModalStates(state),
  anyModalOpened: selectAnyModalOpened(state),
  videoSource: selectVideoSource(state),
  chromeCastIcon: selectChromeCastIcon(state),
  audioSource: selectAudioSource(state),
  streamingDisabled: selectStreamingDisabled(state),
  ads: selectAds(state),
  currentShow: selectCurrentShow(state),
  missionCount: state.missions.missionCount,
  playerMode: selectPlayerMode(state),
  playerMuted: selectMuted(state),
  orientation: selectOrientation(state) ?? 'PORTRAIT',
  currentSlot: state.general.currentSlot ?? null,
  sleepVolume: state.sleep.volume,
  sleepStops: state.sleep.stops,
});
