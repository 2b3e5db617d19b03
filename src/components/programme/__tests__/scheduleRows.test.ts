/*
 * Checks the pure functions behind the schedule list without rendering anything: how shows are
 * grouped and marked live, and how the live row's position becomes a scroll offset. The first
 * table compares groups in a compact text form; the second feeds the groups through
 * liveRowPosition into nextScrollOffset, the order in which the functions build on each other.
 */
import { buildSchedule, buildShow } from '../../../test/fixtures';
import { liveRowPosition, nextScrollOffset, scheduleGroups } from '../scheduleRows';

const morning = buildShow({ slug: 'morning', title: 'Buen Día' });
const noon = buildShow({ slug: 'noon', title: 'Mediodía' });
const night = buildShow({ slug: 'night', title: 'Noches' });

/** Each group as its label and its rows, a live row marked with a star. */
const shape = (schedules: Parameters<typeof scheduleGroups>[0], live: string | null) =>
  scheduleGroups(schedules, live).map(
    ({ label, rows }) =>
      `${label}: ${rows.map(({ show, live: on }) => `${show.slug}${on ? '*' : ''}`).join(' ')}`,
  );

describe('schedule groups', () => {
  // In the last case both slugs are null: a plain comparison would find them equal and mark the
  // row, so this pins the rule that a missing live slug matches nothing.
  it.each([
    [
      'only a weekday list',
      { default: [morning, noon] },
      'noon',
      ['LUNES A VIERNES: morning noon*'],
    ],
    ['an empty schedule', buildSchedule(), 'noon', []],
    ['no schedule at all', null, 'noon', []],
    [
      'empty Saturday, missing Sunday',
      { default: [morning], saturday: [] },
      'morning',
      ['LUNES A VIERNES: morning*'],
    ],
    [
      'the live slug in two lists',
      buildSchedule({ default: [morning, night], saturday: [night], sunday: [noon] }),
      'night',
      ['LUNES A VIERNES: morning night*', 'SÁBADOS: night*', 'DOMINGOS: noon'],
    ],
    [
      'no show with the live slug',
      buildSchedule({ default: [morning], sunday: [noon] }),
      'elsewhere',
      ['LUNES A VIERNES: morning', 'DOMINGOS: noon'],
    ],
    [
      'off air (no live slug) and a show without one',
      { default: [buildShow({ slug: null })] },
      null,
      ['LUNES A VIERNES: null'],
    ],
  ])('%s', (_, schedules, live, expected) => {
    expect(shape(schedules, live)).toEqual(expected);
  });
});

describe('scroll to the live row', () => {
  // Seven weekday rows take positions 0 to 6, so s0 is at 7 and s1 at 8.
  const weekdays = Array.from({ length: 7 }, (_, index) => buildShow({ slug: `w${index}` }));
  const saturday = [buildShow({ slug: 's0' }), buildShow({ slug: 's1' })];
  const groups = (live: string) =>
    scheduleGroups(buildSchedule({ default: weekdays, saturday }), live);

  // The starting offset of 40 is no multiple of 90, so a kept offset cannot be mistaken for a
  // computed one. w3 and w4 sit on either side of the limit: position 3 keeps 40, position 4 gives
  // 90 * (4 - 2) = 180.
  it.each([
    // live slug, position across all show rows, offset after a drawing that started at 40
    ['w0', 0, 40],
    ['w3', 3, 40],
    ['w4', 4, 180],
    ['s1', 8, 540],
    ['nowhere', null, 40],
  ])('live %s: position %p, offset %p', (live, position, offset) => {
    expect(liveRowPosition(groups(live))).toBe(position);
    expect(nextScrollOffset(liveRowPosition(groups(live)), 40)).toBe(offset);
  });
});
