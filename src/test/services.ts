import * as realApi from '../services/api';
import { ScheduleManager } from '../services/schedule';
import type { Schedule } from '../services/schedule';
import { createServices, systemTimers } from '../store/services';
import type { Clock, ScheduleHolder, Services } from '../store/services';

type Api = Services['api'];
export type FakeApi = {
  [K in keyof Api]: Api[K] extends (...args: never[]) => unknown ? jest.Mock : Api[K];
};

/** Every backend call as a `jest.fn()` that answers nothing until a test says what it answers. */
export function fakeApi(): FakeApi {
  const calls: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(realApi)) {
    calls[name] = typeof value === 'function' ? jest.fn() : value;
  }
  return calls as FakeApi;
}

/** A clock that stands still at `start` until the test moves it. */
export function fakeClock(start = Date.UTC(2026, 0, 5, 12)) {
  let now = start;
  return {
    now: () => now,
    set: (time: number) => {
      now = time;
    },
    advance: (ms: number) => {
      now += ms;
    },
  } satisfies Clock & Record<string, unknown>;
}

/** A schedule holder of its own, so tests never share the app's one manager. */
export function fakeSchedule(): ScheduleHolder {
  let current: ScheduleManager | null = null;
  return {
    init(shows: Schedule, timezone: string, now?: () => Date) {
      current = new ScheduleManager(shows, timezone, now);
      return current;
    },
    getManager() {
      if (!current) throw new Error('Schedules not initialized');
      return current;
    },
  };
}

/**
 * The services of a test store: a fake API, a standing clock, a schedule holder of its own, a
 * network that cannot tell whether it is connected, and the global timers (which
 * `jest.useFakeTimers()` drives); any of them replaced.
 */
export function fakeServices(overrides: Partial<Services> = {}) {
  const api = fakeApi();
  const clock = fakeClock();
  const services = createServices({
    api: api as unknown as Api,
    clock,
    timers: systemTimers,
    schedule: fakeSchedule(),
    networkState: async () => null,
    ...overrides,
  });
  return { ...services, api: (overrides.api as FakeApi | undefined) ?? api, clock };
}
