/*
 * Follows show reminders from the bell to the scheduled notice, the store's list and the copy in
 * storage, on a fake clock that starts on Wednesday at 21:55 station time. A fake notifier records
 * the notices, so a test can compare what is scheduled with what is listed and kept. Tests of a
 * restart build a second store over the same storage with a fresh notifier. The app configuration
 * supplies the station's time zone and shows.
 */
import { showAlert } from '../../../platform/alert';
import { storage } from '../../../platform/storage';
import { createAppStore } from '../../../store/createStore';
import { systemTimers } from '../../../store/services';
import { buildSchedule, buildShow } from '../../../test/fixtures';
import { fakeReminderNotifier, fakeServices } from '../../../test/services';
import { GENERAL_LOAD_APP_CONFIG_FULFILLED } from '../../general/actionTypes';
import { REMINDERS_KEY, addReminder, loadReminders, removeReminder } from '../actions';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

/** A Wednesday, 21:55 at the station (UTC−3). */
const WEDNESDAY_2155 = Date.parse('2025-06-12T00:55:00Z');
/** Thursday 06:00 at the station. */
const THURSDAY_0600 = Date.parse('2025-06-12T09:00:00Z');

const morning = buildShow({ slug: 'buen-dia', title: 'Buen Día', from: '06:00', to: '10:00' });

/**
 * Fake time is set before the store exists, so nothing starts on the real clock. `clock` reads
 * `Date.now()` at each call and therefore follows later time jumps; `list` likewise reads the
 * current state each time.
 */
function setup(notifier = fakeReminderNotifier()) {
  jest.useFakeTimers({ now: WEDNESDAY_2155 });
  const services = {
    ...fakeServices({ timers: systemTimers, reminders: notifier }),
    clock: { now: () => Date.now() },
  };
  const store = createAppStore(undefined, services);
  store.dispatch({
    type: GENERAL_LOAD_APP_CONFIG_FULFILLED,
    payload: { timezone: 'America/Argentina/Buenos_Aires', shows: buildSchedule() },
  });
  return { store, notifier, list: () => store.getState().reminders.list };
}

/**
 * Gives null when nothing was ever stored, which differs from a stored empty list.
 */
const kept = async () => JSON.parse((await storage.getItem(REMINDERS_KEY)) ?? 'null');

beforeEach(async () => {
  await storage.clear();
  jest.mocked(showAlert).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('show reminders', () => {
  test('asks at the first reminder, then schedules the notice five minutes before the next start', async () => {
    const { store, notifier, list } = setup();
    expect(notifier.requestPermission).not.toHaveBeenCalled();
    await expect(store.dispatch(addReminder('default', morning))).resolves.toBe(true);
    expect(notifier.requestPermission).toHaveBeenCalledTimes(1);
    // The notice is due at 05:55 station time, 08:55 UTC: the 06:00 start less 300,000 ms.
    expect([...notifier.scheduled.values()]).toEqual([
      {
        title: 'Empieza Buen Día en Tovi',
        body: 'A las 06:00, en vivo.',
        fireAt: THURSDAY_0600 - 5 * 60_000,
      },
    ]);
    // The id joins list, slug and start time, so the same show on the default and Saturday lists
    // makes two separate reminders. The handle is what a removal passes to the notifier's
    // `cancel`.
    expect(list()).toMatchObject([
      { id: 'default:buen-dia:06:00', startsAt: THURSDAY_0600, handle: 'notice-1' },
    ]);
    expect(await kept()).toEqual(list());
  });

  test.each([
    // Wednesday 21:55: the Saturday list's next airing is Saturday.
    ['saturday', Date.parse('2025-06-14T09:00:00Z')],
    ['sunday', Date.parse('2025-06-15T09:00:00Z')],
  ])('a show of the %s list is reminded of on its own day', async (day, startsAt) => {
    // The show is the same in both cases and carries no day of its own; the list's name alone
    // moves the start from Thursday to Saturday or Sunday.
    const { store, list } = setup();
    await store.dispatch(addReminder(day, morning));
    expect(list()[0]?.startsAt).toBe(startsAt);
  });

  test('a refused permission keeps nothing and says how to allow it', async () => {
    const { store, notifier, list } = setup(fakeReminderNotifier('denied'));
    // A refusal resolves to false instead of rejecting, so the caller needs no catch for it.
    await expect(store.dispatch(addReminder('default', morning))).resolves.toBe(false);
    expect(notifier.schedule).not.toHaveBeenCalled();
    expect(list()).toEqual([]);
    expect(showAlert).toHaveBeenCalledWith('Sin permiso para avisarte', expect.any(String));
  });

  test('a removal cancels its notice and is kept; the list empties itself when the show starts', async () => {
    const { store, notifier, list } = setup();
    await store.dispatch(addReminder('default', morning));
    await store.dispatch(addReminder('default', { ...morning, slug: 'tarde', from: '16:00' }));
    await store.dispatch(removeReminder('default:buen-dia:06:00'));
    expect(notifier.cancel).toHaveBeenCalledWith('notice-1');
    expect(list().map((item) => item.slug)).toEqual(['tarde']);
    expect((await kept()).map((item: { slug: string }) => item.slug)).toEqual(['tarde']);
    // From Wednesday 21:55 to Thursday 06:00 is 8 h 5 min, plus ten hours: the clock stops exactly
    // at the 16:00 start, and the reminder must be gone by then.
    jest.advanceTimersByTime(THURSDAY_0600 + 10 * 60 * 60_000 - WEDNESDAY_2155);
    expect(list()).toEqual([]);
  });

  test('kept reminders come back at the next start, those whose show started are dropped', async () => {
    const first = setup();
    await first.store.dispatch(addReminder('default', morning));
    await first.store.dispatch(addReminder('saturday', morning));
    // Moves the clock to Thursday 06:01 without running the timers due in between, so the first
    // store does not drop the started show itself. Storage still holds both reminders, and the
    // second store's load has to sort them out.
    jest.setSystemTime(THURSDAY_0600 + 60_000);
    const page = fakeReminderNotifier('granted', 'whileOpen');
    const second = createAppStore(undefined, {
      ...fakeServices({ timers: systemTimers, reminders: page }),
      clock: { now: () => Date.now() },
    });
    await second.dispatch(loadReminders());
    expect(second.getState().reminders.list.map((item) => item.day)).toEqual(['saturday']);
    // The page raises its notices only while it is open: this one is scheduled again.
    expect([...page.scheduled.values()].map((notice) => notice.title)).toEqual([
      'Empieza Buen Día en Tovi',
    ]);
    // The drop is written back too; otherwise the started show would return with each load.
    expect((await kept()).map((item: { day: string }) => item.day)).toEqual(['saturday']);
  });

  test('a bell pressed before the kept reminders are read schedules every notice once', async () => {
    const first = setup();
    await first.store.dispatch(addReminder('saturday', morning));
    const page = fakeReminderNotifier('granted', 'whileOpen');
    const second = createAppStore(undefined, {
      ...fakeServices({ timers: systemTimers, reminders: page }),
      clock: { now: () => Date.now() },
    });
    second.dispatch({
      type: GENERAL_LOAD_APP_CONFIG_FULFILLED,
      payload: { timezone: 'America/Argentina/Buenos_Aires', shows: buildSchedule() },
    });
    // Not awaited on purpose: the load is still under way when the bell's reminder is added, so
    // the two must not overwrite each other's list.
    const late = second.dispatch(loadReminders());
    await second.dispatch(addReminder('default', morning));
    await late;
    await second.dispatch(loadReminders());
    // Two reminders, two calls: one for the kept Saturday show and one for the new Thursday show.
    // Neither the overlap nor the second load schedules either again.
    expect(page.schedule).toHaveBeenCalledTimes(2);
    expect(second.getState().reminders.list.map((item) => item.day)).toEqual([
      'default',
      'saturday',
    ]);
    // Leaves one notice out of two. A duplicate Saturday notice, or a handle from the earlier
    // notifier kept by mistake, would leave more.
    await second.dispatch(removeReminder('saturday:buen-dia:06:00'));
    expect(page.scheduled.size).toBe(1);
  });

  test('unreadable kept reminders are left behind', async () => {
    // The closing brace is absent, so parsing throws. The load must still resolve, with an empty
    // list and a warning.
    await storage.setItem(REMINDERS_KEY, '{"not": "a list"');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, list } = setup();
    await store.dispatch(loadReminders());
    expect(list()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Unreadable reminders, starting afresh', expect.any(Error));
  });
});
