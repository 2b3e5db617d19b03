/*
 * Checks that the longer side comes down to 1024 in proportion, and that null means the photo
 * needs no scaling, an empty size included.
 */
import { fitWithin } from '../photoSize';

describe('a chosen photo scaled down to fit 1024 × 1024', () => {
  it.each([
    [4032, 3024, { width: 1024, height: 768 }],
    [3024, 4032, { width: 768, height: 1024 }],
    [2048, 2048, { width: 1024, height: 1024 }],
    [1025, 10, { width: 1024, height: 10 }],
    [1024, 1024, null],
    [640, 480, null],
    [0, 0, null],
  ])('%i × %i becomes %o', (width, height, size) => {
    expect(fitWithin(width, height)).toEqual(size);
  });
});
