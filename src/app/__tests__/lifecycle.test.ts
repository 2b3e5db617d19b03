import { APP_BOOT_FULFILLED, APP_SCENE_FOCUS } from '../../state/app/actionTypes';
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
  if (booted) store.dispatch({ type: APP_BOOT_FULFILLED });
  return store;
}

describe('connectivity changes', () => {
  it.each<[string, string, boolean, boolean, keyof SceneMoves]>([
    ['loss on home', 'home', true, false, 'connectivityLost'],
    ['return to a booted app', 'connectivityLost', true, true, 'back'],
    ['return during the first boot', 'connectivityLost', false, true, 'splash'],
    ['connected report on home', 'home', true, true, 'splash'],
    ['first report on splash', 'splash', false, true, 'splash'],
  ])('%s', (_name, scene, booted, isConnected, expectedMove) => {
    const store = storeOn(scene, booted);
    const moves = fakeMoves();
    handleConnectivityChange(isConnected, store, moves);
    expect(store.getState().app.isConnected).toBe(isConnected);
    const made = (Object.keys(moves) as (keyof SceneMoves)[]).filter(
      (key) => moves[key].mock.calls.length > 0,
    );
    expect(made).toEqual([expectedMove]);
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
