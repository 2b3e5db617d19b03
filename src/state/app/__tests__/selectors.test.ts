import { createAppStore } from '../../../store/createStore';
import type { RootState } from '../../../store/rootReducer';
import { AUTH_LEVELS } from '../../auth/levels';
import { setOrientationLandscape } from '../../device/actions';
import { mute } from '../../player/actions';
import { showModal } from '../actions';
import { selectHome } from '../selectors';

function started(): RootState {
  return createAppStore().getState();
}

describe('home selection', () => {
  it('a fresh start: nobody signed in, no sheet open, portrait, video', () => {
    const state = started();
    expect(selectHome(state)).toEqual({
      isPerson: false,
      personName: null,
      modalStates: state.app.modalStates,
      anyModalOpened: false,
      videoSource: null,
      audioSource: null,
      streamingDisabled: state.general.streamingDisabled,
      ads: state.general.ads,
      currentShow: state.general.currentShow,
      missionCount: state.missions.missionCount,
      playerMode: 'video',
      playerMuted: false,
      orientation: 'PORTRAIT',
      currentSlot: null,
      sleepVolume: 1,
      sleepStops: 0,
    });
  });

  it('follows the store: an open sheet, the orientation and the sound', () => {
    const store = createAppStore();
    store.dispatch(showModal('chat'));
    store.dispatch(setOrientationLandscape());
    store.dispatch(mute());
    const state = store.getState();
    expect(selectHome(state)).toMatchObject({
      anyModalOpened: true,
      orientation: 'LANDSCAPE',
      playerMuted: true,
    });
    expect(selectHome(state).modalStates.chat).toBe(true);
  });

  it.each([
    ['a device', AUTH_LEVELS.DEVICE, false],
    ['nobody', null, false],
    ['a person', AUTH_LEVELS.PERSON, true],
  ])('signed in as %s (level %s): a person %s', (_who, level, isPerson) => {
    const state = started();
    expect(selectHome({ ...state, auth: state.auth.set('authLevel', level) }).isPerson).toBe(
      isPerson,
    );
  });

  it('gives equal fields for an unchanged store, so a bound screen does not redraw', () => {
    const state = started();
    const first = selectHome(state);
    const second = selectHome(state);
    for (const key of Object.keys(first) as (keyof typeof first)[]) {
      expect(second[key]).toBe(first[key]);
    }
  });
});
