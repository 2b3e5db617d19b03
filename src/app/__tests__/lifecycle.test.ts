import { APP_BOOT_FULFILLED, APP_SCENE_FOCUS } from '../../state/app/actionTypes';
import { setConnectivityStatus } from '../../state/app/actions';
import { createAppStore } from '../../store/createStore';
import { handleBackPress, handleConnectivityChange, handleOrientationChange } from '../lifecycle';
import type { SceneMoves } from '../navigation';

function fakeMoves(): jest.Mocked<SceneMoves> {
  return {
    splash: jest.fn(),
    home: jest.fn(),
    preRollVideo: jest.fn(),
    genericError: jest.fn(),
    connectivityLost: jest.fn(),
    deprecatedVersion: jest.fn(),
    back: jest.fn(),
  };
}

function storeOn(sceneKey: string | null, booted: boolean) {
  const store = createAppStore();
  if (sceneKey) store.dispatch({ type: APP_SCENE_FOCUS, scene: { sceneKey } });
  if (booted) store.dispatch({ type: APP_BOOT_FULFILLED, payload: 'done' });
  return store;
}

describe('connectivity changes', () => {
  // The report before this one: null for none yet, false for a loss, true for connected.
  it.each<[string, string, boolean, boolean | null, boolean, keyof SceneMoves | null]>([
    ['loss on home', 'home', true, true, false, 'connectivityLost'],
    ['return to a booted app', 'connectivityLost', true, false, true, 'back'],
    ['return during the first boot', 'connectivityLost', false, false, true, 'splash'],
    ['first report on splash', 'splash', false, null, true, null],
    ['return on home after a loss that showed no screen', 'home', true, false, true, 'splash'],
    // A change of network type or generation, or a browser's connection change: still connected.
    ['connected again on home', 'home', true, true, true, null],
    ['connected again during the boot', 'splash', false, true, true, null],
  ])('%s', (_name, scene, booted, before, isConnected, expectedMove) => {
    const store = storeOn(scene, booted);
    if (before !== null) store.dispatch(setConnectivityStatus(before));
    const moves = fakeMoves();
    handleConnectivityChange(isConnected, store, moves);
    expect(store.getState().app.isConnected).toBe(isConnected);
    const made = (Object.keys(moves) as (keyof SceneMoves)[]).filter(
      (key) => moves[key].mock.calls.length > 0,
    );
    expect(made).toEqual(expectedMove === null ? [] : [expectedMove]);
  });
});

describe('back button', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['home', false],
    ['splash', false],
    ['preRollVideo', false],
    ['deprecatedVersion', false],
    ['connectivityLost', false],
    ['genericError', true],
  ])('on %s handled=%s', (scene, handled) => {
    const store = storeOn(scene, true);
    const moves = fakeMoves();
    expect(handleBackPress(store.getState, moves)).toBe(handled);
    expect(moves.back).toHaveBeenCalledTimes(handled ? 1 : 0);
  });
});

describe('orientation changes', () => {
  it.each([
    ['landscape', 'LANDSCAPE'],
    ['REVERSE_LANDSCAPE', 'REVERSE_LANDSCAPE'],
    ['Portrait', 'PORTRAIT'],
    ['UNKNOWN', 'LANDSCAPE'],
    ['PORTRAITUPSIDEDOWN', 'LANDSCAPE'],
  ])('%s leaves %s', (name, expected) => {
    const store = createAppStore();
    store.dispatch({ type: 'DEVICE_SET_ORIENTATION_LANDSCAPE' });
    handleOrientationChange(name, store.dispatch);
    expect(store.getState().device.get('orientation')).toBe(expected);
  });
});
