// One table of cases for both variants of the orientation module: the native project takes
// orientation.ts (over the phone's screen-orientation module, played here by a fake), the web
// project orientation.web.ts (over the window's shape and the screen's report).
import { Platform } from 'react-native';

import {
  addOrientationListener,
  getOrientation,
  lockToLandscape,
  lockToPortrait,
  lockToReverseLandscape,
  unlockAllOrientations,
} from '../orientation';
import type { OrientationName } from '../orientation.types';

type MockListener = (change: unknown) => void;

// The phone's module: it reports what the test turns the phone to.
jest.mock('expo-screen-orientation', () => {
  const Orientation = {
    UNKNOWN: 0,
    PORTRAIT_UP: 1,
    PORTRAIT_DOWN: 2,
    LANDSCAPE_LEFT: 3,
    LANDSCAPE_RIGHT: 4,
  };
  const OrientationLock = { PORTRAIT_UP: 2, LANDSCAPE: 5, LANDSCAPE_RIGHT: 7 };
  const listeners = new Set<MockListener>();
  let orientation = Orientation.PORTRAIT_UP;
  return {
    Orientation,
    OrientationLock,
    getOrientationAsync: async () => orientation,
    addOrientationChangeListener: (listener: MockListener) => {
      listeners.add(listener);
      return listener;
    },
    removeOrientationChangeListener: (listener: MockListener) => listeners.delete(listener),
    lockAsync: async () => undefined,
    unlockAsync: async () => undefined,
    __turn(value: number) {
      orientation = value;
      for (const listener of listeners) listener({ orientationInfo: { orientation: value } });
    },
  };
});

/** Turns the phone, or reshapes the window, to `name`. */
function turn(name: OrientationName): void {
  if (Platform.OS !== 'web') {
    const phone = jest.requireMock('expo-screen-orientation') as {
      Orientation: Record<string, number>;
      __turn(value: number): void;
    };
    const value = { PORTRAIT: 'PORTRAIT_UP', LANDSCAPE: 'LANDSCAPE_LEFT' }[name as string];
    phone.__turn(phone.Orientation[value ?? 'LANDSCAPE_RIGHT']);
    return;
  }
  const [width, height] = name === 'PORTRAIT' ? [390, 844] : [844, 390];
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  screenOrientation.type =
    name === 'REVERSE_LANDSCAPE'
      ? 'landscape-secondary'
      : `${name === 'PORTRAIT' ? 'portrait' : 'landscape'}-primary`;
  window.dispatchEvent(new Event('resize'));
}

// The browser's report of the screen (jsdom has none): its type, and a lock it refuses.
const screenOrientation = {
  type: 'portrait-primary',
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  lock: async () => {
    throw new Error('not in full screen');
  },
  unlock: () => undefined,
};
if (Platform.OS === 'web') {
  Object.defineProperty(screen, 'orientation', { configurable: true, value: screenOrientation });
}

const turns: OrientationName[] = ['LANDSCAPE', 'PORTRAIT', 'REVERSE_LANDSCAPE', 'PORTRAIT'];

describe(`orientation (${Platform.OS})`, () => {
  it('answers the orientation it was turned to and reports each turn once', async () => {
    turn('PORTRAIT');
    const heard: OrientationName[] = [];
    const stop = addOrientationListener(({ orientation }) => heard.push(orientation));
    for (const name of turns) {
      turn(name);
      expect(await getOrientation()).toBe(name);
    }
    stop();
    expect(heard).toEqual(turns);
  });

  it('reports nothing once the listener is removed', () => {
    turn('PORTRAIT');
    const heard: OrientationName[] = [];
    addOrientationListener(({ orientation }) => heard.push(orientation))();
    turn('LANDSCAPE');
    expect(heard).toEqual([]);
  });

  it('locks and unlocks without failing, a refused lock included', async () => {
    for (const call of [lockToPortrait, lockToLandscape, lockToReverseLandscape]) {
      await expect(call()).resolves.toBeUndefined();
    }
    await expect(unlockAllOrientations()).resolves.toBeUndefined();
  });
});
