import { texts } from '../../branding';
import type { Schedule, ShowRecord } from '../../state/general/reducer';

/** The day groups of the schedule, in the order the screen lists them. */
export const DAY_GROUPS = ['default', 'saturday', 'sunday'] as const;
export type DayGroup = (typeof DAY_GROUPS)[number];

export interface ScheduleRow {
  show: ShowRecord;
  /** The show on air: its slug is the live show's. */
  live: boolean;
}

export interface ScheduleGroup {
  key: DayGroup;
  label: string;
  rows: ScheduleRow[];
}

/** Height of one show row the scroll rule counts with. */
export const ROW_SCROLL_STEP = 90;

const isSlug = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The groups to list: weekdays, Saturday, Sunday, each with its label; a group whose list is
 * missing or empty is left out. Every row whose show has the live show's slug is live, in
 * whichever group it appears; with no live slug (off air) nothing is.
 */
export function scheduleGroups(
  schedules: Partial<Schedule> | null | undefined,
  liveSlug: string | null | undefined,
): ScheduleGroup[] {
  const groups: ScheduleGroup[] = [];
  for (const key of DAY_GROUPS) {
    const list = schedules?.[key];
    if (!Array.isArray(list) || list.length === 0) continue;
    groups.push({
      key,
      label: texts.schedule.dayRanges[key],
      rows: list.map((show) => ({ show, live: isSlug(liveSlug) && show?.slug === liveSlug })),
    });
  }
  return groups;
}

/**
 * The position of the first live row among all show rows of the list (label rows not counted),
 * from 0; null when no row is live.
 */
export function liveRowPosition(groups: readonly ScheduleGroup[]): number | null {
  let position = 0;
  for (const group of groups) {
    for (const row of group.rows) {
      if (row.live) return position;
      position += 1;
    }
  }
  return null;
}

/**
 * The scroll offset after a drawing: with the live row past the fourth, 90 points for every row
 * but two before it; otherwise, and with no live row, the offset stays as it was.
 */
export function nextScrollOffset(position: number | null, previous: number): number {
  return position !== null && position > 3 ? ROW_SCROLL_STEP * (position - 2) : previous;
}

/** The slot as shown: start, separator, end. */
export const slotText = (show: ShowRecord): string =>
  `${show.from ?? ''}${texts.schedule.fromToSeparator}${show.to ?? ''}`;
