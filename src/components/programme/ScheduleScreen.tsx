import { memo, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, theme } from '../../branding';
import { hideModal } from '../../state/app/actions';
import type { Schedule, ShowRecord } from '../../state/general/reducer';
import { bindScreen } from '../../store/bind';
import type { BoundActions } from '../../store/bind';
import type { RootState } from '../../store/createStore';
import { selectOrientation } from '../../state/device/selectors';
import { SectionFrame } from '../sections';
import {
  liveRowPosition,
  nextScrollOffset,
  scheduleGroups,
  slotText,
  type ScheduleRow,
} from './scheduleRows';

/** Read by screen readers (the station's texts carry no such labels). */
export const SCHEDULE_LABELS = Object.freeze({
  list: 'Programación',
  live: 'en vivo',
});

/** Empty space at the top of the list, under the translucent header. */
const TOP_SPACE = 80;

/** The action creators the schedule screen is bound to. */
const scheduleActions = { app: { hideModal } };

export interface ScheduleScreenProps {
  schedules: Partial<Schedule>;
  currentShow: ShowRecord | null;
  /** Read, not used for drawing. */
  orientation?: string;
  actions: BoundActions<typeof scheduleActions>;
}

function rowLabel({ show, live }: ScheduleRow): string {
  const parts = [show.title ?? '', slotText(show)];
  if (show.host) parts.push(show.host);
  if (live) parts.push(SCHEDULE_LABELS.live);
  return parts.join(', ');
}

function ShowRow({ row }: { row: ScheduleRow }) {
  const { show, live } = row;
  return (
    <View
      testID={live ? 'schedule-row-live' : 'schedule-row'}
      accessible
      role="listitem"
      accessibilityLabel={rowLabel(row)}
      style={[styles.row, live ? styles.liveRow : styles.rowBorder]}
    >
      <Text style={[styles.title, live ? styles.liveTitle : styles.plainTitle]}>
        {(show.title ?? '').toUpperCase()}
      </Text>
      <Text style={[styles.slot, live ? styles.liveSlot : styles.plainSlot]}>{slotText(show)}</Text>
      {show.host ? (
        <Text style={[styles.host, live ? styles.liveHost : styles.plainHost]}>{show.host}</Text>
      ) : null}
      <Text style={[styles.start, live ? styles.liveStart : styles.plainStart]}>
        {show.from ?? ''}
      </Text>
    </View>
  );
}

/**
 * The station's programme by day group, the show on air marked, under the schedule's header.
 * After every drawing the list scrolls towards the live row.
 */
function ScheduleScreenView({ schedules, currentShow, actions }: ScheduleScreenProps) {
  const groups = scheduleGroups(schedules, currentShow?.slug);
  const position = liveRowPosition(groups);
  const list = useRef<ScrollView>(null);
  const offset = useRef(0);

  useEffect(() => {
    offset.current = nextScrollOffset(position, offset.current);
    list.current?.scrollTo({ y: offset.current, animated: true });
  });

  return (
    <SectionFrame
      section="schedule"
      currentShowTitle={currentShow?.title}
      onClose={() => actions.app.hideModal('schedule')}
    >
      <ScrollView
        ref={list}
        style={styles.list}
        accessibilityLabel={SCHEDULE_LABELS.list}
        // A region the keyboard reaches and scrolls.
        role="region"
        tabIndex={0}
        testID="schedule-list"
      >
        <View style={styles.topSpace} />
        {groups.map((group) => (
          <View key={group.key}>
            <Text style={styles.dayLabel} accessibilityRole="header">
              {group.label}
            </Text>
            <View role="list" accessibilityLabel={group.label}>
              {group.rows.map((row, index) => (
                <ShowRow key={`${group.key}-${index}`} row={row} />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </SectionFrame>
  );
}

export const ScheduleScreen = memo(ScheduleScreenView);

const selectSchedule = (state: RootState) => ({
  schedules: state.general.shows,
  currentShow: state.general.currentShow,
  orientation: selectOrientation(state),
});

/** The schedule screen bound to the store. */
export const BoundScheduleScreen = bindScreen(selectSchedule, scheduleActions)(ScheduleScreen);

const { font } = theme.schedule;

const styles = StyleSheet.create({
  list: { flex: 1 },
  topSpace: { height: TOP_SPACE },
  dayLabel: {
    fontFamily: fonts.family.main.black,
    fontSize: 16,
    paddingVertical: 20,
    paddingHorizontal: 27,
    color: font.days,
  },
  row: { paddingVertical: 20, paddingHorizontal: 27 },
  rowBorder: { borderTopWidth: 1, borderTopColor: theme.schedule.border.item },
  liveRow: { backgroundColor: theme.schedule.background.live },
  title: { fontFamily: fonts.family.main.black, fontSize: 16, paddingRight: 50 },
  slot: { fontFamily: fonts.family.main.semibold, fontSize: 12, lineHeight: 15 },
  host: { fontFamily: fonts.family.main.regular, fontSize: 13 },
  start: {
    position: 'absolute',
    right: 27,
    top: 27,
    fontFamily: fonts.family.main.black,
    fontSize: 12,
  },
  plainTitle: { color: font.show },
  liveTitle: { color: font.liveShow },
  plainSlot: { color: font.slot },
  liveSlot: { color: font.liveSlot },
  plainHost: { color: font.host },
  liveHost: { color: font.liveHost },
  plainStart: { color: font.start },
  liveStart: { color: font.liveStart },
});
