import { log } from '../platform/log';
import { CLOCK_LOCALE, CLOCK_OPTIONS } from './clockFormat';
import type { Schedule, ShowRecord } from '../state/general/reducer';

export type { Schedule, ShowRecord } from '../state/general/reducer';

/**
 * What `getLiveShow()` answers when no slot of the schedule covers the present time (a gap in
 * the programme, or an empty schedule): a show record whose fields are all null, equal to the
 * `general` slice's initial `currentShow`. Callers recognise it by its null `slug`.
 */
export const OFF_AIR_SHOW: ShowRecord = Object.freeze({
  slug: null,
  title: null,
  subtitle: null,
  imageUri: null,
});

type DayKey = 'default' | 'saturday' | 'sunday';

/** Weekday names as `Intl` gives them in English, by index (0 = Sunday). */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const dayKeyOf = (weekday: number): DayKey =>
  weekday === 6 ? 'saturday' : weekday === 0 ? 'sunday' : 'default';

/** "HH:mm" (or "H:mm") to minutes after midnight; "24:00" is the end of the day. */
export function parseClockTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes !== 0)) return null;
  return hours * 60 + minutes;
}

interface LocalTime {
  weekday: number;
  minutes: number;
}

function formatterFor(timezone: string): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(CLOCK_LOCALE, { ...CLOCK_OPTIONS, timeZone: timezone });
  } catch {
    // Not an IANA name this device knows: the device's own zone is the best guess left.
    log.warn('Unknown schedule time zone, using the device time zone:', timezone);
    return new Intl.DateTimeFormat(CLOCK_LOCALE, CLOCK_OPTIONS);
  }
}

let clockPrepared = false;

/**
 * Loads what the station's clock needs from the engine, once. The first date formatter of a
 * process loads the engine's calendar and time-zone data: a tenth of a second and more on a slow
 * phone, the same for any zone, and only the first time. Called while the app waits on the
 * network, it takes that cost out of the boot's own steps. On the web the page has made such a
 * formatter while the scripts downloaded, and this one comes at almost no cost.
 */
function prepareClock(): void {
  if (clockPrepared) return;
  clockPrepared = true;
  new Intl.DateTimeFormat(CLOCK_LOCALE, CLOCK_OPTIONS).formatToParts(0);
}

function localTime(formatter: Intl.DateTimeFormat, date: Date): LocalTime {
  const parts = formatter.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  // Some engines write midnight as "24" in the 24-hour clock.
  const hours = Number(part('hour')) % 24;
  return {
    weekday: WEEKDAYS.indexOf(part('weekday')),
    minutes: hours * 60 + Number(part('minute')),
  };
}

const listOf = (shows: Schedule | null | undefined, key: DayKey): readonly ShowRecord[] => {
  const list = shows?.[key];
  return Array.isArray(list) ? list : [];
};

/**
 * Knows which show is on air, from the schedule and the time zone of the app configuration.
 *
 * - The list is chosen by the weekday in the configured time zone: `default` Monday to Friday,
 *   `saturday`, `sunday`. A missing list is an empty one.
 * - `from` and `to` are "HH:mm" in that zone; a slot covers `from` up to, not including, `to`.
 * - A slot whose `to` is not later than its `from` (22:00–02:00, or 00:00–00:00 for the whole
 *   day) runs past midnight: it covers the rest of its own day and, on the next day, the time
 *   before `to`. So at 01:00 on a Saturday the Friday slot 22:00–02:00 of `default` is on air.
 * - Today's list is searched first, in its order, then the carry-overs of yesterday's list; the
 *   first slot that covers the present time wins. A slot with an unreadable time covers nothing.
 * - When no slot covers the present time the answer is `OFF_AIR_SHOW`.
 */
export class ScheduleManager {
  private readonly shows: Schedule | null | undefined;
  private readonly formatter: Intl.DateTimeFormat;
  private readonly now: () => Date;

  constructor(shows: Schedule, timezone: string, now: () => Date = () => new Date()) {
    this.shows = shows;
    this.formatter = formatterFor(timezone);
    this.now = now;
  }

  getLiveShow(): ShowRecord {
    const { weekday, minutes } = localTime(this.formatter, this.now());
    const today = listOf(this.shows, dayKeyOf(weekday));
    for (const show of today) {
      const from = parseClockTime(show?.from);
      const to = parseClockTime(show?.to);
      if (from === null || to === null) continue;
      const covers = to > from ? minutes >= from && minutes < to : minutes >= from;
      if (covers) return show;
    }
    const yesterday = listOf(this.shows, dayKeyOf((weekday + 6) % 7));
    for (const show of yesterday) {
      const from = parseClockTime(show?.from);
      const to = parseClockTime(show?.to);
      if (from === null || to === null || to > from) continue;
      if (minutes < to) return show;
    }
    return OFF_AIR_SHOW;
  }
}

/**
 * The instant at which the station's clock in `timezone` next reads `clock` ("HH:mm") after
 * `nowMs`: the end of a show on air, say. Null for an unreadable time.
 */
export function nextClockTimeAt(clock: unknown, timezone: string, nowMs: number): number | null {
  const target = parseClockTime(clock);
  if (target === null) return null;
  const { minutes } = localTime(formatterFor(timezone), new Date(nowMs));
  let ahead = (target % (24 * 60)) - minutes;
  if (ahead <= 0) ahead += 24 * 60;
  // Zone offsets are whole minutes: the station's minute starts when the device's does.
  return nowMs - (nowMs % 60000) + ahead * 60000;
}

/** The weekdays (0 = Sunday) of each list of the schedule. */
export const LIST_WEEKDAYS: Readonly<Record<DayKey, readonly number[]>> = Object.freeze({
  default: [1, 2, 3, 4, 5],
  saturday: [6],
  sunday: [0],
});

/**
 * The next start after `afterMs` of a slot that starts at `from` ("HH:mm", station time) on
 * the weekdays of the list `day`; null for an unreadable time or list.
 */
export function nextSlotStartAt(
  day: string,
  from: unknown,
  timezone: string,
  afterMs: number,
): number | null {
  const weekdays = (LIST_WEEKDAYS as Record<string, readonly number[] | undefined>)[day];
  const first = nextClockTimeAt(from, timezone, afterMs);
  if (!weekdays || first === null) return null;
  const formatter = formatterFor(timezone);
  for (let days = 0; days < 8; days += 1) {
    const candidate = first + days * 24 * 60 * 60_000;
    if (weekdays.includes(localTime(formatter, new Date(candidate)).weekday)) return candidate;
  }
  return null;
}

let current: ScheduleManager | null = null;

/** The one schedule manager of the app, replaced at every boot. */
export const scheduleHolder = {
  prepareClock,
  init(shows: Schedule, timezone: string, now?: () => Date): ScheduleManager {
    current = new ScheduleManager(shows, timezone, now);
    return current;
  },
  getManager(): ScheduleManager {
    if (!current) throw new Error('Schedules not initialized');
    return current;
  },
  get manager(): ScheduleManager {
    return scheduleHolder.getManager();
  },
  ScheduleManager,
};
