/*
 * Checks the arithmetic that places a 16:9 picture over a window: the derived sizes, the edges at
 * rest, the edges during a slide and the limit between tap and slide. The tables hold hand-worked
 * results in points, so a change of rounding, slide factor or clamping shows up as a changed
 * number.
 */
import { isTap, restingEdges, slidEdges, verticalEdges, videoGeometry } from '../videoGeometry';

/** A window whose portrait picture (640 wide) reaches 150 points beyond each side. */
const P150 = videoGeometry(340, 360);

describe('video geometry of a window', () => {
  it.each([
    // width, height → L, S, P, R (P and R truncated towards zero)
    [360, 640, { L: 640, S: 360, P: -388, R: 0 }],
    [340, 360, { L: 360, S: 340, P: -150, R: -68 }],
    [390, 844, { L: 844, S: 390, P: -555, R: 42 }],
    [844, 390, { L: 844, S: 390, P: -555, R: 42 }],
    [1024, 768, { L: 1024, S: 768, P: -526, R: -96 }],
  ])('%i × %i', (width, height, expected) => {
    // For 340 × 360 the portrait width W is 16 · 360 / 9 = 640, so P = −(640 − 340) / 2 = −150; H
    // is 202.5, and R = −68.75 is cut to −68.
    const geometry = videoGeometry(width, height);
    expect(geometry).toMatchObject(expected);
    expect(geometry.W).toBeCloseTo((16 * expected.L) / 9);
    expect(geometry.H).toBeCloseTo((9 * expected.L) / 16);
  });

  it('the portrait picture at rest is W wide, centred', () => {
    const geometry = videoGeometry(360, 640);
    const { left, right } = restingEdges('PORTRAIT', geometry);
    // Precision −1 allows a difference below 5: the cut edges give 360 + 388 + 388 = 1136 against
    // a W of about 1137.8.
    expect(geometry.S - left - right).toBeCloseTo(geometry.W, -1);
    expect(left).toBe(right);
  });
});

describe('sliding the portrait picture (P = −150)', () => {
  it.each([
    // finger travel → left edge, right edge
    [0, -150, -150],
    [40, -50, -250],
    [60, 0, -300],
    [200, 0, -300],
    [-200, -300, 0],
    [-20, -200, -100],
  ])('%i points across → edges %i and %i', (dx, left, right) => {
    // Travel of 40 moves the picture 100, giving −50 and −250; 200 would move it 500 but is held
    // at 150.
    expect(slidEdges(dx, P150)).toEqual({ left, right });
  });
});

describe('tap or slide', () => {
  it.each([
    [0, 0, true],
    [11, 0, true],
    [-11, 11, true],
    [0, -11, true],
    [12, 0, false],
    [-12, 0, false],
    [0, 12, false],
    [11, 12, false],
  ])('travel %i across, %i down → tap %s', (dx, dy, tap) => {
    // The limit is exclusive and applies to both directions, so 11 still counts as a tap and 12 on
    // either axis does not.
    expect(isTap(dx, dy)).toBe(tap);
  });
});

describe('placement by orientation', () => {
  const phone = videoGeometry(390, 844);
  it.each([
    ['PORTRAIT', { left: -555, right: -555 }, { top: 0, bottom: 0 }],
    ['LANDSCAPE', { left: 0, right: 0 }, { top: -42, bottom: -42 }],
    ['REVERSE_LANDSCAPE', { left: 0, right: 0 }, { top: -42, bottom: -42 }],
    ['SOMETHING_ELSE', { left: -555, right: -555 }, { top: 0, bottom: 0 }],
  ])('%s', (orientation, edges, vertical) => {
    // An unknown orientation is placed as portrait.
    expect(restingEdges(orientation, phone)).toEqual(edges);
    expect(verticalEdges(orientation, phone)).toEqual(vertical);
  });

  it('the landscape picture is 16:9 across the whole width', () => {
    const { top, bottom } = verticalEdges('LANDSCAPE', phone);
    expect(phone.S - top - bottom).toBeCloseTo(phone.H, -1);
  });
});
