import { AUTH_LOGOUT_FULFILLED } from '../../auth/actionTypes';
import { exit, hideModal, setConnectivityStatus, setDefaultState, showModal } from '../actions';
import { APP_BOOT_FULFILLED, APP_BOOT_REJECTED, APP_REBOOT, APP_SCENE_FOCUS } from '../actionTypes';
import { runningBootTimers, startBootTimer } from '../bootTimers';
import { systemTimers } from '../../../store/services';
import { appReducer, initialAppState } from '../reducer';
import type { AppState } from '../reducer';

const failure = { message: 'Internal Server Error' };
const booted: AppState = { ...initialAppState, boot: { ready: true, error: null, retries: 2 } };

describe('app reducer', () => {
  it.each<[string, AppState, object, Partial<AppState> | ((s: AppState) => void)]>([
    [
      'boot fulfilled sets ready',
      initialAppState,
      { type: APP_BOOT_FULFILLED },
      { boot: { ready: true, error: null, retries: 0 } },
    ],
    [
      'boot rejected keeps ready, zeroes retries, stores the error',
      booted,
      { type: APP_BOOT_REJECTED, payload: failure },
      { boot: { ready: true, error: failure, retries: 0 } },
    ],
    [
      'reboot clears the error and counts',
      { ...initialAppState, boot: { ready: false, error: failure, retries: 1 } },
      { type: APP_REBOOT },
      { boot: { ready: false, error: null, retries: 2 } },
    ],
    [
      'scene focus records the key',
      initialAppState,
      { type: APP_SCENE_FOCUS, scene: { sceneKey: 'home' } },
      { currentSceneKey: 'home' },
    ],
    ['connectivity report', initialAppState, setConnectivityStatus(false), { isConnected: false }],
    ['default state', booted, setDefaultState(), initialAppState],
    [
      'logout keeps only the boot record',
      { ...booted, isConnected: true, currentSceneKey: 'home' },
      { type: AUTH_LOGOUT_FULFILLED },
      { ...initialAppState, boot: booted.boot },
    ],
  ])('%s', (_name, state, action, expected) => {
    expect(appReducer(state, action as never)).toEqual({ ...state, ...expected });
  });

  it('opens and closes a section without writing into earlier records', () => {
    const opened = appReducer(initialAppState, showModal('chat'));
    expect(opened.modalStates.chat).toBe(true);
    expect(opened.modalStatesMeta.chat).toBeUndefined();
    const closed = appReducer(opened, hideModal('chat'));
    expect(closed.modalStates.chat).toBe(false);
    expect(closed.modalStatesMeta).toBe(opened.modalStatesMeta);
    expect(initialAppState.modalStates.chat).toBe(false);
    expect(initialAppState.modalStatesMeta.chat).toEqual({});
    expect(opened.modalStates).not.toBe(initialAppState.modalStates);
  });

  it('adds a section it did not know and keeps the meta it was given', () => {
    const state = appReducer(initialAppState, showModal('newsletter', { from: 'menu' }));
    expect(state.modalStates.newsletter).toBe(true);
    expect(state.modalStatesMeta.newsletter).toEqual({ from: 'menu' });
  });

  it.each([
    ['an unknown action', { type: 'OTHER' }],
    ['an equal connectivity report', setConnectivityStatus(true)],
    ['focus on the current scene', { type: APP_SCENE_FOCUS, scene: { sceneKey: 'home' } }],
  ])('returns the same object for %s', (_name, action) => {
    const state = { ...initialAppState, isConnected: true, currentSceneKey: 'home' };
    expect(appReducer(state, action as never)).toBe(state);
  });

  it('reads isConnected as null again after a logout', () => {
    const state = appReducer(
      { ...initialAppState, isConnected: true },
      { type: AUTH_LOGOUT_FULFILLED },
    );
    expect(state.isConnected).toBeNull();
  });
});

describe('exit()', () => {
  it('stops the boot timers that run', () => {
    jest.useFakeTimers();
    const tick = jest.fn();
    startBootTimer(systemTimers, 'currentShow', 1000, tick);
    startBootTimer(systemTimers, 'missionCount', 1000, tick);
    expect(exit()).toEqual({ type: 'APP_EXIT' });
    expect(runningBootTimers()).toEqual([]);
    jest.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
