/*
 * Runs the sleep timer's thunks, reducer and countdown text against a store whose time is faked.
 * `setup` puts a show and its slot on air at 21:55 station time; each store test then starts a
 * timer, moves the fake clock and reads the `sleep` state that the ticks leave behind. The last
 * two tables check the tick spacing and the countdown text as plain functions, without a store.
 */
import { buildSchedule, buildShow } from '../../../test/fixtures';
import { fakeServices } from '../../../test/services';
import { createAppStore } from '../../../store/createStore';
import { systemTimers } from '../../../store/services';
import {
  GENERAL_LOAD_APP_CONFIG_FULFILLED,
  GENERAL_UPDATE_CURRENT_SHOW,
  GENERAL_UPDATE_CURRENT_SLOT,
} from '../../general/actionTypes';
import type { SleepChoice } from '../actionTypes';
import { cancelSleepTimer, catchUpSleepTimer, nextTickIn, startSleepTimer } from '../actions';
import { countdownText } from '../selectors';

/** A Wednesday, 21:55 at the station (UTC−3). */
const WEDNESDAY_2155 = Date.parse('2025-06-12T00:55:00Z');

/**
 * A store whose clock is the fake timers' own: time moves only when the test moves it, and the
 * timers fire at the instants the clock reads.
 */
function setup(onAir = buildShow({ from: '19:00', to: '22:00' })) {
  // Must come before the store is used: it fakes `Date` along with the timers, so `Date.now()` in
  // the clock below and the scheduled ticks advance together.
  jest.useFakeTimers({ now: WEDNESDAY_2155 });
  const services = { ...fakeServices({ timers: systemTimers }), clock: { now: () => Date.now() } };
  const store = createAppStore(undefined, services);
  store.dispatch({
    type: GENERAL_LOAD_APP_CONFIG_FULFILLED,
    payload: { timezone: 'America/Argentina/Buenos_Aires', shows: buildSchedule() },
  });
  store.dispatch({ type: GENERAL_UPDATE_CURRENT_SHOW, payload: onAir });
  const { from, to } = onAir;
  // A show without slug or hours gets a null slot, and a null slot is what makes `sleepEndOf`
  // answer null for 'showEnd'.
  store.dispatch({
    type: GENERAL_UPDATE_CURRENT_SLOT,
    payload: onAir.slug && from && to ? { from, to } : null,
  });
  return { store, sleep: () => store.getState().sleep };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('sleep timer', () => {
  test.each<[SleepChoice, number]>([
    [15, 15 * 60_000],
    [30, 30 * 60_000],
    [45, 45 * 60_000],
    [60, 60 * 60_000],
    // 21:55 at the station, the show ends at 22:00.
    ['showEnd', 5 * 60_000],
  ])('%s ends %i ms from now', (choice, ms) => {
    const { store, sleep } = setup();
    expect(store.dispatch(startSleepTimer(choice))).toBe(true);
    expect(sleep()).toMatchObject({ choice, endsAt: WEDNESDAY_2155 + ms, remainingMs: ms });
  });

  test('the end of the show runs past midnight for a slot that does', () => {
    // Only the slot's end counts: from 21:55 the next 02:00 is tomorrow's, 4 h 5 min away.
    const { store, sleep } = setup(buildShow({ from: '22:00', to: '02:00' }));
    store.dispatch(startSleepTimer('showEnd'));
    expect(sleep().remainingMs).toBe(4 * 60 * 60_000 + 5 * 60_000);
  });

  test('with no show on air the end of the show is no choice', () => {
    const { store, sleep } = setup({ slug: null, title: null, subtitle: null, imageUri: null });
    expect(store.dispatch(startSleepTimer('showEnd'))).toBe(false);
    expect(sleep().endsAt).toBeNull();
  });

  test('counts down by the second, fades over the last ten, then stops once', () => {
    const { store, sleep } = setup();
    store.dispatch(startSleepTimer(15));
    jest.advanceTimersByTime(60_000);
    expect(countdownText(sleep().remainingMs!)).toBe('14:00');
    expect(sleep().volume).toBe(1);
    // One minute is already gone, so this lands on exactly 10 s left, the edge where `volumeFor`
    // still gives 1.
    jest.advanceTimersByTime(14 * 60_000 - 10_000);
    expect(sleep()).toMatchObject({ remainingMs: 10_000, volume: 1 });
    jest.advanceTimersByTime(5_000);
    expect(sleep().volume).toBeCloseTo(0.5);
    // 250 ms remain, one fade step: 250 / 10 000 = 0.025, with the stop not yet counted.
    jest.advanceTimersByTime(4_750);
    expect(sleep().volume).toBeCloseTo(0.025);
    expect(sleep().stops).toBe(0);
    jest.advanceTimersByTime(250);
    expect(sleep()).toMatchObject({ endsAt: null, remainingMs: null, volume: 1, stops: 1 });
    // The ending tick schedules no successor, so a further hour can't raise `stops` again.
    jest.advanceTimersByTime(60 * 60_000);
    expect(sleep().stops).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a cancel stops the countdown at full volume; a new choice replaces a running one', () => {
    const { store, sleep } = setup();
    store.dispatch(startSleepTimer(15));
    // 5 s remain, halfway through the fade, so the cancel has a lowered volume to restore.
    jest.advanceTimersByTime(14 * 60_000 + 55_000);
    expect(sleep().volume).toBeCloseTo(0.5);
    store.dispatch(cancelSleepTimer());
    expect(sleep()).toMatchObject({ endsAt: null, volume: 1, stops: 0 });
    expect(jest.getTimerCount()).toBe(0);

    store.dispatch(startSleepTimer(30));
    store.dispatch(startSleepTimer(15));
    // The second start clears the first one's pending tick; two live ticks would each schedule
    // their own successors.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(15 * 60_000);
    expect(sleep().stops).toBe(1);
  });

  test('a clock that moved on while the timers were held ends the timer at the catch-up', () => {
    const { store, sleep } = setup();
    store.dispatch(startSleepTimer(15));
    // The phone held the app's timers in the background; its clock went on.
    jest.setSystemTime(WEDNESDAY_2155 + 20 * 60_000);
    // `setSystemTime` moves the clock without firing timers, so this tick is the first to see 20
    // minutes gone against a 15-minute end.
    store.dispatch(catchUpSleepTimer());
    expect(sleep()).toMatchObject({ endsAt: null, stops: 1 });
  });

  // Above the fade a tick lands on the next whole second, but not past the fade's start: 60 500 %
  // 1000 = 500. Inside it the step is 250 ms, or what is left when that is less.
  test.each([
    [15 * 60_000, 1000],
    [60_500, 500],
    [10_400, 400],
    [10_000, 250],
    [100, 100],
  ])('with %i ms left the next tick comes in %i ms', (left, next) => {
    expect(nextTickIn(left)).toBe(next);
  });

  // Seconds round up, so 1 ms still reads 00:01 and 59 001 ms is already a full minute; 00:00
  // appears only at zero.
  test.each([
    [0, '00:00'],
    [1, '00:01'],
    [59_001, '01:00'],
    [15 * 60_000, '15:00'],
    [61 * 60_000, '1:01:00'],
  ])('%i ms left reads %s', (left, text) => {
    expect(countdownText(left)).toBe(text);
  });
});
