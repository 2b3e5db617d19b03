/*
 * Checks the rule that turns a gravity reading and the last orientation into the present one, then
 * the listener that feeds it from the motion sensors. The rule is tried as a plain function; the
 * listener gets its readings through a fake sensor, whose captured callback the test calls itself.
 */
import { heldOrientation } from '../heldOrientationRule';

const G = 9.81;
/**
 * Gravity in the screen's plane for a phone turned by `degrees`: 0 gives (0, 9.81), 90 gives
 * (9.81, 0). A small `inPlane` is a phone lying nearly flat.
 */
const tilted = (degrees: number, inPlane = G) => ({
  x: inPlane * Math.sin((degrees * Math.PI) / 180),
  y: inPlane * Math.cos((degrees * Math.PI) / 180),
});

describe('how the phone is held', () => {
  it.each([
    ['upright', tilted(0), 'UNKNOWN', 'PORTRAIT'],
    ['leaning 25° to the right', tilted(25), 'UNKNOWN', 'PORTRAIT'],
    ['on its side, right edge up', tilted(90), 'PORTRAIT', 'LANDSCAPE'],
    ['on its side, left edge up', tilted(-90), 'PORTRAIT', 'REVERSE_LANDSCAPE'],
    ['halfway (45°) after portrait keeps it', tilted(45), 'PORTRAIT', 'PORTRAIT'],
    ['halfway (45°) after landscape keeps it', tilted(45), 'LANDSCAPE', 'LANDSCAPE'],
    ['upside down keeps the last', tilted(180), 'LANDSCAPE', 'LANDSCAPE'],
    ['lying flat keeps the last', tilted(90, 1), 'PORTRAIT', 'PORTRAIT'],
  ] as const)('%s', (_, gravity, last, expected) => {
    expect(heldOrientation(gravity, last)).toBe(expected);
  });
});

describe('the motion sensors as a source', () => {
  it('reports every reading once known, so that a value put in its place meanwhile is mended', () => {
    const readings: ((measurement: unknown) => void)[] = [];
    const removed = jest.fn();
    // doMock is not hoisted, so the module has to be loaded after it, in a registry of its own.
    jest.isolateModules(() => {
      jest.doMock('expo-sensors', () => ({
        DeviceMotion: {
          setUpdateInterval: jest.fn(),
          addListener: (listener: (measurement: unknown) => void) => {
            readings.push(listener);
            return { remove: removed };
          },
        },
      }));
      const { addHeldOrientationListener } =
        jest.requireActual<typeof import('../heldOrientation')>('../heldOrientation');
      const reported: string[] = [];
      const stop = addHeldOrientationListener((orientation) => reported.push(orientation));
      const read = (degrees: number, inPlane = G) =>
        readings[0]!({ accelerationIncludingGravity: { ...tilted(degrees, inPlane), z: 0 } });
      // Flat with nothing known yet reports nothing. Both readings at 90° report LANDSCAPE, 45°
      // repeats it and 0° gives PORTRAIT: five readings, four reports.
      read(90, 1);
      read(90);
      read(90);
      read(45);
      read(0);
      expect(reported).toEqual(['LANDSCAPE', 'LANDSCAPE', 'LANDSCAPE', 'PORTRAIT']);
      stop();
      expect(removed).toHaveBeenCalledTimes(1);
    });
  });
});
