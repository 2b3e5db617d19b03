import { heldOrientation } from '../heldOrientationRule';

const G = 9.81;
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
