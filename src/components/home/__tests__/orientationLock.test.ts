/*
 * Runs the lock decision as a plain function over a table of cases, with no rendering and no real
 * device lock. The platform is passed in each row, so the result doesn't depend on the one the
 * tests run under.
 */
import { orientationLockFor } from '../orientationLock';

describe('home orientation lock', () => {
  it.each([
    // any section open, mode, device orientation, platform → lock
    [false, 'audio', 'LANDSCAPE', 'android', 'portrait'],
    [false, 'audio', 'REVERSE_LANDSCAPE', 'ios', 'portrait'],
    [true, 'video', 'LANDSCAPE', 'android', 'portrait'],
    [true, 'video', 'LANDSCAPE', 'ios', 'portrait'],
    [false, 'video', 'LANDSCAPE', 'ios', 'unlock'],
    [false, 'video', 'PORTRAIT', 'ios', 'unlock'],
    [false, 'video', 'LANDSCAPE', 'web', 'unlock'],
    [false, 'video', 'PORTRAIT', 'android', 'portrait'],
    [false, 'video', 'LANDSCAPE', 'android', 'landscape'],
    [false, 'video', 'REVERSE_LANDSCAPE', 'android', 'reverseLandscape'],
    [false, 'video', 'UNKNOWN', 'android', null],
  ])('open %p, %s, %s on %s: %p', (anyModalOpened, mode, orientation, os, lock) => {
    // toBe keeps null, which leaves the current lock alone, apart from 'unlock', which releases
    // it.
    expect(orientationLockFor(anyModalOpened, mode, orientation, os)).toBe(lock);
  });
});
