/*
 * Checks which show is on air at a given moment. The helper liveAt builds a manager from a
 * schedule, a time zone and a fixed clock, so a case needs little more than an instant and the
 * expected slug. Instants are written in UTC, and Buenos Aires is three hours behind, which can
 * also change the weekday. Saturday and Sunday have their own lists, the default list serves the
 * other days, and a slot from the day before may run past midnight. The last tests cover the
 * parsing of clock times and the holder that keeps the current manager.
 */
import { log } from '../../platform/log';
import { buildSchedule, buildShow } from '../../test/fixtures';
import { OFF_AIR_SHOW, ScheduleManager, parseClockTime, scheduleHolder } from '../schedule';

const BUENOS_AIRES = 'America/Argentina/Buenos_Aires'; // UTC-3, no daylight saving

/**
 * The night slot wraps past midnight, and the two noon slots share the half hour from 12:30 to
 * 13:00.
 */
const weekday = {
  night: buildShow({ slug: 'night', from: '22:00', to: '02:00' }),
  morning: buildShow({ slug: 'morning', from: '06:00', to: '12:00' }),
  noon: buildShow({ slug: 'noon', from: '12:00', to: '13:00' }),
  noonOverlap: buildShow({ slug: 'noon-overlap', from: '12:30', to: '14:00' }),
};
const saturday = {
  party: buildShow({ slug: 'party', from: '22:00', to: '02:00' }),
  dawn: buildShow({ slug: 'dawn', from: '02:00', to: '08:00' }),
};
const sunday = {
  late: buildShow({ slug: 'late', from: '00:00', to: '09:00' }),
  evening: buildShow({ slug: 'evening', from: '20:00', to: '00:00' }),
};

/**
 * The order within a list counts: noon stands before noon-overlap and therefore wins at 12:45.
 */
const schedule = buildSchedule({
  default: [weekday.morning, weekday.noon, weekday.noonOverlap, weekday.night],
  saturday: [saturday.dawn, saturday.party],
  sunday: [sunday.late, sunday.evening],
});

const liveAt = (iso: string, timezone = BUENOS_AIRES, shows = schedule) =>
  new ScheduleManager(shows, timezone, () => new Date(iso)).getLiveShow();

describe('ScheduleManager.getLiveShow', () => {
  // 2024-06-07 is a Friday.
  it.each([
    ['a weekday slot', '2024-06-07T14:00:00Z', 'morning'],
    ['the end of a slot belongs to the next one', '2024-06-07T15:00:00Z', 'noon'],
    ['the first covering slot when two overlap', '2024-06-07T15:45:00Z', 'noon'],
    ['the later slot once the first has ended', '2024-06-07T16:15:00Z', 'noon-overlap'],
    ['a slot running past midnight, before midnight', '2024-06-08T02:30:00Z', 'night'],
    ["Friday's slot after midnight, on Saturday", '2024-06-08T04:00:00Z', 'night'],
    ["Saturday's own list once Friday's slot is over", '2024-06-08T06:00:00Z', 'dawn'],
    ["Sunday's list before Saturday's carry-over", '2024-06-09T04:00:00Z', 'late'],
    ['the Sunday evening slot up to midnight', '2024-06-10T02:59:00Z', 'evening'],
    ['Monday morning from the weekday list', '2024-06-10T10:00:00Z', 'morning'],
  ])('answers %s', (_case, iso, slug) => {
    // For example, 04:00 UTC on 8 June is Saturday 01:00 local time. Saturday's list only starts
    // at 02:00, so Friday's slot from 22:00 to 02:00 still answers. A day later, at Sunday 01:00,
    // both late and Saturday's party cover the time, and the day's own list wins.
    expect(liveAt(iso).slug).toBe(slug);
  });

  it('reads the weekday and the time in the configured zone, not the device one', () => {
    // Friday 13:00 UTC: 10:00 in Buenos Aires, 22:00 in Tokyo.
    expect(liveAt('2024-06-07T13:00:00Z', BUENOS_AIRES).slug).toBe('morning');
    // The time is exactly 22:00 there, so the start of a slot belongs to it.
    expect(liveAt('2024-06-07T13:00:00Z', 'Asia/Tokyo').slug).toBe('night');
    expect(liveAt('2024-06-07T13:00:00Z', 'UTC').slug).toBe('noon-overlap');
    // Saturday 03:00 UTC is Saturday 00:00 in Buenos Aires, inside Friday's late slot.
    expect(liveAt('2024-06-08T03:00:00Z', 'UTC').slug).toBe('dawn');
    expect(liveAt('2024-06-08T03:00:00Z', BUENOS_AIRES).slug).toBe('night');
  });

  // The gap is Monday 01:00: the day before is Sunday, so no weekday night slot carries over. In
  // the third row it is Saturday 11:00, which the weekday morning slot would cover, but the
  // default list does not stand in for a missing Saturday list.
  it.each([
    ['a gap in the programme', '2024-06-10T04:00:00Z', schedule],
    ['an empty schedule', '2024-06-07T14:00:00Z', buildSchedule()],
    [
      'a schedule with only the weekday list',
      '2024-06-08T14:00:00Z',
      { default: [weekday.morning] },
    ],
    [
      'slots whose times cannot be read',
      '2024-06-07T14:00:00Z',
      buildSchedule({
        default: [
          buildShow({ from: '10', to: '12:00' }),
          buildShow({ from: '25:00', to: '26:00' }),
        ],
      }),
    ],
  ])('answers the off-air record for %s', (_case, iso, shows) => {
    // Identity is compared, so callers can recognise the off-air state by comparing with this one
    // record.
    expect(liveAt(iso, BUENOS_AIRES, shows)).toBe(OFF_AIR_SHOW);
  });

  it('returns the schedule record itself, slot times included', () => {
    expect(liveAt('2024-06-07T14:00:00Z')).toBe(weekday.morning);
    expect(weekday.morning).toMatchObject({ from: '06:00', to: '12:00' });
  });

  it('covers the whole day with a slot from midnight to midnight', () => {
    // Equal start and end times mean a full day, not an empty slot.
    const allDay = buildShow({ slug: 'all-day', from: '00:00', to: '00:00' });
    const shows = buildSchedule({ default: [allDay] });
    expect(liveAt('2024-06-07T03:00:00Z', BUENOS_AIRES, shows).slug).toBe('all-day');
    expect(liveAt('2024-06-08T02:59:00Z', BUENOS_AIRES, shows).slug).toBe('all-day');
    // The slot runs from 03:00 UTC on Friday, which is local midnight, up to this instant. One
    // minute earlier it was still on air.
    expect(liveAt('2024-06-08T03:00:00Z', BUENOS_AIRES, shows)).toBe(OFF_AIR_SHOW);
  });

  it('falls back to the device zone, with a warning, for a zone it does not know', () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const allDay = buildShow({ from: '00:00', to: '00:00' });
    // All three lists are filled because the device zone now decides the weekday, and the test
    // does not fix that zone.
    const shows = buildSchedule({ default: [allDay], saturday: [allDay], sunday: [allDay] });
    expect(liveAt('2024-06-07T14:00:00Z', 'Mars/Olympus_Mons', shows)).toBe(allDay);
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'Mars/Olympus_Mons');
    warn.mockRestore();
  });
});

describe('parseClockTime', () => {
  it.each([
    ['00:00', 0],
    ['9:05', 545],
    ['23:59', 1439],
    ['24:00', 1440],
    ['24:30', null],
    ['12:60', null],
    ['noon', null],
    [undefined, null],
  ])('reads %p as %p', (text, minutes) => {
    // Minutes count from midnight, so 9:05 is 9 × 60 + 5 = 545. 24:00 is accepted as the end of
    // the day, but nothing after it, and unreadable text gives null, which stays distinct from the
    // 0 of midnight.
    expect(parseClockTime(text)).toBe(minutes);
  });
});

describe('scheduleHolder', () => {
  it('throws before init, then answers from the latest manager', () => {
    // The holder keeps its manager in module state, so a fresh copy is needed to see it before
    // init. The off-air record comes from the same copy, because toBe would not match the one
    // imported above.
    jest.isolateModules(() => {
      const { scheduleHolder: fresh, OFF_AIR_SHOW: offAir } =
        require('../schedule') as typeof import('../schedule');
      expect(() => fresh.getManager()).toThrow('Schedules not initialized');
      expect(() => fresh.manager).toThrow('Schedules not initialized');
      const now = () => new Date('2024-06-07T14:00:00Z');
      const first = fresh.init(schedule, BUENOS_AIRES, now);
      expect(fresh.manager).toBe(first);
      fresh.init(buildSchedule(), BUENOS_AIRES, now);
      // At this instant the first manager would answer morning, so the off-air record proves that
      // the second init replaced it.
      expect(fresh.manager.getLiveShow()).toBe(offAir);
    });
  });

  it('offers the class itself', () => {
    expect(scheduleHolder.ScheduleManager).toBe(ScheduleManager);
  });
});
