import { fillTemplate, texts } from '../../branding';
import { showAlert } from '../../platform/alert';
import { storage } from '../../platform/storage';
import { log } from '../../platform/log';
import { nextSlotStartAt } from '../../services/schedule';
import type { Thunk } from '../../store/createStore';
import type { Timers } from '../../store/services';
import type { ShowRecord } from '../general/reducer';
import {
  REMINDER_ADDED,
  REMINDER_PERMISSION,
  REMINDER_REMOVED,
  REMINDERS_LOADED,
} from './actionTypes';
import type { Reminder } from './reducer';

/** Where the reminders survive a restart. */
export const REMINDERS_KEY = 'reminders';

/** The notice comes this long before the show starts. */
export const REMINDER_LEAD_MS = 5 * 60_000;

export const reminderId = (day: string, show: Pick<ShowRecord, 'slug' | 'from'>) =>
  `${day}:${show.slug ?? ''}:${show.from ?? ''}`;

/** Ends each reminder's life in the list when its show starts; by id. */
const expiries = new Map<string, { handle: ReturnType<Timers['setTimeout']>; timers: Timers }>();

function forget(id: string): void {
  const expiry = expiries.get(id);
  if (expiry) expiry.timers.clearTimeout(expiry.handle);
  expiries.delete(id);
}

const save = (list: readonly Reminder[]) =>
  storage.setItem(REMINDERS_KEY, JSON.stringify(list)).catch((error: unknown) => {
    log.warn('Could not keep the reminders', error);
  });

const isReminder = (value: unknown): value is Reminder => {
  const item = value as Partial<Reminder> | null;
  return (
    typeof item?.id === 'string' &&
    typeof item.slug === 'string' &&
    typeof item.title === 'string' &&
    typeof item.day === 'string' &&
    typeof item.from === 'string' &&
    typeof item.startsAt === 'number' &&
    typeof item.handle === 'string'
  );
};

const noticeOf = (title: string, from: string, startsAt: number) => ({
  title: fillTemplate(texts.reminders.notice.title, { show: title }),
  body: fillTemplate(texts.reminders.notice.body, { time: from }),
  fireAt: startsAt - REMINDER_LEAD_MS,
});

/** Takes a reminder out of the list when its show starts. */
const expireAt =
  (reminder: Reminder): Thunk<void> =>
  (dispatch, _getState, { clock, timers }) => {
    forget(reminder.id);
    const handle = timers.setTimeout(
      () => {
        expiries.delete(reminder.id);
        dispatch({ type: REMINDER_REMOVED, payload: { id: reminder.id } });
      },
      Math.max(0, reminder.startsAt - clock.now()),
    );
    expiries.set(reminder.id, { handle, timers });
  };

/** The reading in progress, by store (its `getState`): a second call waits for the first. */
const loading = new WeakMap<object, Promise<void>>();

/**
 * Reads the kept reminders, once per store: those whose show has started are dropped; where
 * the notices live only as long as the page (the web), the others are scheduled again. A bell
 * pressed before waits for it, so that no notice is scheduled twice.
 */
export const loadReminders = (): Thunk<Promise<void>> => (dispatch, getState, services) => {
  if (getState().reminders.loaded) return Promise.resolve();
  let pending = loading.get(getState);
  if (!pending) {
    pending = readKept(dispatch, services).finally(() => loading.delete(getState));
    loading.set(getState, pending);
  }
  return pending;
};

async function readKept(
  dispatch: Parameters<Thunk>[0],
  { clock, reminders }: Parameters<Thunk>[2],
): Promise<void> {
  let kept: Reminder[] = [];
  try {
    const parsed: unknown = JSON.parse((await storage.getItem(REMINDERS_KEY)) ?? '[]');
    kept = Array.isArray(parsed) ? parsed.filter(isReminder) : [];
  } catch (error) {
    log.warn('Unreadable reminders, starting afresh', error);
  }
  const now = clock.now();
  let list = kept.filter((item) => item.startsAt > now);
  if (reminders.reach() === 'whileOpen' && list.length > 0) {
    list = await Promise.all(
      list.map(async (item) => ({
        ...item,
        handle: await reminders.schedule(noticeOf(item.title, item.from, item.startsAt)),
      })),
    );
  }
  dispatch({ type: REMINDERS_LOADED, payload: list });
  for (const item of list) dispatch(expireAt(item));
  if (list.length !== kept.length || reminders.reach() === 'whileOpen') await save(list);
}

/**
 * "Avisame": asks for the permission at the first reminder, then schedules the notice a few
 * minutes before the show's next start. A refusal is said, with the way to change it.
 */
export const addReminder =
  (day: string, show: ShowRecord): Thunk<Promise<boolean>> =>
  async (dispatch, getState, { clock, reminders }) => {
    const { timezone } = getState().general;
    if (!show.slug || !show.title || !show.from || !timezone) return false;
    await dispatch(loadReminders());
    const permission = await reminders.requestPermission();
    dispatch({ type: REMINDER_PERMISSION, payload: permission });
    if (permission !== 'granted') {
      showAlert(texts.reminders.denied.title, texts.reminders.denied.message);
      return false;
    }
    // A show that starts within the lead is reminded of at its next airing.
    const startsAt = nextSlotStartAt(day, show.from, timezone, clock.now() + REMINDER_LEAD_MS);
    if (startsAt === null) return false;
    try {
      const handle = await reminders.schedule(noticeOf(show.title, show.from, startsAt));
      const reminder: Reminder = {
        id: reminderId(day, show),
        slug: show.slug,
        title: show.title,
        day,
        from: show.from,
        startsAt,
        handle,
      };
      const previous = getState().reminders.list.find((item) => item.id === reminder.id);
      if (previous) await reminders.cancel(previous.handle).catch(() => undefined);
      dispatch({ type: REMINDER_ADDED, payload: reminder });
      dispatch(expireAt(reminder));
      await save(getState().reminders.list);
      return true;
    } catch (error) {
      log.warn('Could not schedule the reminder', error);
      showAlert(texts.reminders.failed.title, texts.reminders.failed.message);
      return false;
    }
  };

/** Takes a reminder away, its notice with it. */
export const removeReminder =
  (id: string): Thunk<Promise<void>> =>
  async (dispatch, getState, { reminders }) => {
    await dispatch(loadReminders());
    const reminder = getState().reminders.list.find((item) => item.id === id);
    if (!reminder) return;
    forget(id);
    dispatch({ type: REMINDER_REMOVED, payload: { id } });
    await reminders.cancel(reminder.handle).catch((error: unknown) => {
      log.warn('Could not cancel the reminder', error);
    });
    await save(getState().reminders.list);
  };
