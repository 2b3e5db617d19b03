/*
 * Draws the programme as day groups of show rows, with a list of the kept reminders above them and
 * a bell on the rows that can have one. Data comes down from the store through `selectSchedule`;
 * presses go back up as bound actions, and the changed reminder list then redraws the bells, so no
 * component here keeps its own copy of a reminder's state. The only memory between draws is the
 * scroll offset, which an effect recomputes after every draw to bring the live row into view.
 */
import { memo, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fillTemplate, fonts, texts, theme } from '../../branding';
import { reminderNotifier } from '../../platform/reminders';
import type { ReminderReach } from '../../platform/reminders.types';
import { addReminder, reminderId, removeReminder } from '../../state/reminders/actions';
import type { Reminder } from '../../state/reminders/reducer';
import { hideModal } from '../../state/app/actions';
import type { Schedule, ShowRecord } from '../../state/general/reducer';
import { bindScreen } from '../../store/bind';
import type { BoundActions } from '../../store/bind';
import type { RootState } from '../../store/createStore';
import { selectOrientation } from '../../state/device/selectors';
import { HEADER_HEIGHT, SectionFrame } from '../sections';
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
  bell: (show: string) => `Avisame cuando empiece ${show}`,
  bellOn: (show: string) => `Te aviso cuando empiece ${show}. Tocá para quitar el aviso`,
  remove: (show: string) => `Quitar el aviso de ${show}`,
  reminders: 'Tus avisos',
});

/** The action creators the schedule screen is bound to. */
const scheduleActions = { app: { hideModal }, reminders: { addReminder, removeReminder } };

export interface ScheduleScreenProps {
  schedules: Partial<Schedule>;
  currentShow: ShowRecord | null;
  /** Read, not used for drawing. */
  orientation?: string;
  /** The show reminders kept on the device. */
  reminders?: readonly Reminder[];
  /** How reminders reach the listener here; the platform's answer unless given. */
  reminderReach?: ReminderReach;
  /** The station's time zone, for the reminders' days. */
  timezone?: string | null;
  actions: BoundActions<typeof scheduleActions>;
}

/**
 * What a row needs to draw its bell. A row given no `Bell` draws no button and is read as a single
 * element.
 */
interface Bell {
  on: boolean;
  onPress(): void;
}

/**
 * Joins what the row shows into one sentence for screen readers, in drawing order with the live
 * mark last. A live show "Mañanas" hosted by Ana reads as "Mañanas", its slot text, "Ana", "en
 * vivo", separated by commas; without a host that part is left out, so no empty gap is read.
 */
function rowLabel({ show, live }: ScheduleRow): string {
  const parts = [show.title ?? '', slotText(show)];
  if (show.host) parts.push(show.host);
  if (live) parts.push(SCHEDULE_LABELS.live);
  return parts.join(', ');
}

/**
 * Holds no state: label, text, selected state and colours all follow `bell.on`. A press therefore
 * changes its look only once the reminder list in the store has changed and the screen has been
 * drawn again.
 */
function BellButton({ bell, title }: { bell: Bell; title: string }) {
  return (
    <Pressable
      testID="schedule-bell"
      accessibilityRole="button"
      accessibilityLabel={bell.on ? SCHEDULE_LABELS.bellOn(title) : SCHEDULE_LABELS.bell(title)}
      accessibilityState={{ selected: bell.on }}
      onPress={bell.onPress}
      style={[styles.bell, bell.on && styles.bellOn]}
    >
      <Text style={styles.bellText}>{bell.on ? texts.reminders.bellOn : texts.reminders.bell}</Text>
    </Pressable>
  );
}

/**
 * Draws one show. The capitals are for the eye only; the spoken label is built from the title as
 * it came. The label sits on the outer view when there is no bell and on the inner one when there
 * is, because an accessible parent would swallow the button and leave it out of reach for screen
 * readers.
 */
function ShowRow({ row, bell }: { row: ScheduleRow; bell?: Bell }) {
  const { show, live } = row;
  return (
    <View
      testID={live ? 'schedule-row-live' : 'schedule-row'}
      role="listitem"
      // With a bell the row's texts are read as one, and the bell on its own.
      accessible={!bell}
      accessibilityLabel={bell ? undefined : rowLabel(row)}
      style={[styles.row, live ? styles.liveRow : styles.rowBorder]}
    >
      <View accessible={Boolean(bell)} accessibilityLabel={bell ? rowLabel(row) : undefined}>
        <Text style={[styles.title, live ? styles.liveTitle : styles.plainTitle]}>
          {(show.title ?? '').toUpperCase()}
        </Text>
        <Text style={[styles.slot, live ? styles.liveSlot : styles.plainSlot]}>
          {slotText(show)}
        </Text>
        {show.host ? (
          <Text style={[styles.host, live ? styles.liveHost : styles.plainHost]}>{show.host}</Text>
        ) : null}
      </View>
      <Text style={[styles.start, live ? styles.liveStart : styles.plainStart]}>
        {show.from ?? ''}
      </Text>
      {bell && <BellButton bell={bell} title={show.title ?? ''} />}
    </View>
  );
}

/** "Tus avisos": each reminder with its day and time, and its removal. */
function ReminderList({
  reminders,
  timezone,
  onRemove,
}: {
  reminders: readonly Reminder[];
  timezone: string | null | undefined;
  onRemove(id: string): void;
}) {
  // With no reminders the heading goes too, so the programme starts directly with its first day.
  if (reminders.length === 0) return null;
  return (
    <View testID="reminder-list">
      <Text style={styles.dayLabel} accessibilityRole="header">
        {texts.reminders.title}
      </Text>
      <View role="list" accessibilityLabel={SCHEDULE_LABELS.reminders}>
        {reminders.map((reminder) => (
          <View key={reminder.id} role="listitem" style={[styles.row, styles.rowBorder]}>
            <Text style={[styles.title, styles.plainTitle]}>{reminder.title.toUpperCase()}</Text>
            <Text style={[styles.slot, styles.plainSlot]}>
              {fillTemplate(texts.reminders.when, {
                day: dayOfReminder(reminder.startsAt, timezone),
                time: reminder.from,
              })}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={SCHEDULE_LABELS.remove(reminder.title)}
              onPress={() => onRemove(reminder.id)}
              style={styles.remove}
            >
              <Text style={styles.removeText}>{texts.reminders.remove}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The day of a reminder's start on the station's calendar: "jueves 12/6". */
export function dayOfReminder(startsAt: number, timezone: string | null | undefined): string {
  const options: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'numeric' };
  // Declared outside the `try` because either branch may fill it.
  let parts: Intl.DateTimeFormatPart[];
  try {
    // The zone decides the day: 01:00 UTC on a Friday the 13th is still 22:00 on Thursday the 12th
    // at UTC−3, and gives "jueves 12" there. A null zone becomes `undefined`, which `Intl` takes
    // as the device's own zone.
    parts = new Intl.DateTimeFormat('es-AR', {
      ...options,
      timeZone: timezone ?? undefined,
    }).formatToParts(startsAt);
  } catch {
    // `Intl` throws a `RangeError` for a zone name it doesn't know. The day is then given in the
    // device's zone, so a bad setting can't stop the whole screen from drawing.
    parts = new Intl.DateTimeFormat('es-AR', options).formatToParts(startsAt);
  }
  // Picks a part by its type, so the result doesn't depend on the order or punctuation the locale
  // puts between them; a part that is absent becomes an empty string.
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')}/${part('month')}`;
}

/**
 * The station's programme by day group, the show on air marked, under the schedule's header.
 * After every drawing the list scrolls towards the live row.
 */
function ScheduleScreenView({
  schedules,
  currentShow,
  reminders = [],
  reminderReach = reminderNotifier.reach(),
  timezone,
  actions,
}: ScheduleScreenProps) {
  // Indexed by id so that each row finds its reminder without walking the list again.
  const reminded = new Map(reminders.map((reminder) => [reminder.id, reminder]));
  // Decides whether a row gets a bell and what pressing it does. The show on air gets none, nor
  // does any row when reminders can't reach the listener, or when the show lacks the slug or the
  // start time.
  const bellOf = (day: string, row: ScheduleRow): Bell | undefined => {
    if (row.live || reminderReach === 'none' || !row.show.slug || !row.show.from) return undefined;
    // The id is made from the day group's key and the show, so the same show on two days is looked
    // up under its own day. The add action receives the same pair; the two must stay in step for a
    // bell to find its reminder.
    const id = reminderId(day, row.show);
    const on = reminded.has(id);
    return {
      on,
      // Uses the `on` of the draw that made it: a lit bell removes by id, an unlit one adds from
      // the day and show. `void` marks the action's result as deliberately not awaited.
      onPress: () => {
        if (on) void actions.reminders.removeReminder(id);
        else void actions.reminders.addReminder(day, row.show);
      },
    };
  };
  const groups = scheduleGroups(schedules, currentShow?.slug);
  // Worked out from the same groups that are drawn below, so the position matches the rows on
  // screen.
  const position = liveRowPosition(groups);
  const list = useRef<ScrollView>(null);
  // A ref, not state: the effect below writes it after every draw, and setting state there could
  // start another draw each time. It holds the last offset requested here; scrolling by hand
  // doesn't update it.
  const offset = useRef(0);

  // Has no dependency list on purpose: it runs after every draw, and each new offset is computed
  // from the previous one. Adding dependencies would skip the scroll on draws where they stayed
  // equal.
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
        // A region the keyboard reaches and scrolls; with bells in it, the keyboard moves from
        // bell to bell and scrolls with them.
        role="region"
        tabIndex={reminderReach === 'none' ? 0 : -1}
        testID="schedule-list"
      >
        {reminderReach !== 'scheduled' && (
          <Text testID="reminder-reach" style={styles.reach}>
            {reminderReach === 'whileOpen'
              ? texts.reminders.whileOpen
              : texts.reminders.unsupported}
          </Text>
        )}
        <ReminderList
          reminders={reminders}
          timezone={timezone}
          onRemove={(id) => void actions.reminders.removeReminder(id)}
        />
        {groups.map((group) => (
          <View key={group.key}>
            <Text style={styles.dayLabel} accessibilityRole="header">
              {group.label}
            </Text>
            <View role="list" accessibilityLabel={group.label}>
              {group.rows.map((row, index) => (
                <ShowRow key={`${group.key}-${index}`} row={row} bell={bellOf(group.key, row)} />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </SectionFrame>
  );
}

/**
 * `memo` skips the draw, and with it the scroll effect, while all props are shallowly equal.
 * `orientation` matters here although the view ignores it: a change of it makes the props differ,
 * so the list is drawn and scrolled again after the device is turned.
 */
export const ScheduleScreen = memo(ScheduleScreenView);

/**
 * Supplies everything but the reach of reminders, which is not in the store; the view's default
 * asks the notifier for it at each draw.
 */
const selectSchedule = (state: RootState) => ({
  schedules: state.general.shows,
  currentShow: state.general.currentShow,
  orientation: selectOrientation(state),
  reminders: state.reminders.list,
  timezone: state.general.timezone,
});

/** The schedule screen bound to the store. */
export const BoundScheduleScreen = bindScreen(selectSchedule, scheduleActions)(ScheduleScreen);

/**
 * The schedule's text colours, one for the plain and one for the live form of each text.
 */
const { font } = theme.schedule;

/**
 * The `plain…` and `live…` entries carry only colour and come after the shared style in each
 * array, since the later style wins. `start` and `remove` are placed absolutely at the right, so
 * they take no room in the row; the title's right padding of 50 keeps long titles from running
 * under them. The minimum of 44 on `bell` and `remove` keeps them large enough to touch even
 * though their text is small.
 */
const styles = StyleSheet.create({
  // Below the header, as the menu's list: a bell scrolled up never lies hidden beneath the
  // header, where a keyboard would reach it unseen.
  list: { position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0, bottom: 0 },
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
  reach: {
    paddingHorizontal: 27,
    paddingBottom: 10,
    fontFamily: fonts.family.main.regular,
    fontSize: 13,
    color: font.slot,
  },
  bell: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    minHeight: 44,
    minWidth: 44,
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.schedule.border.item,
  },
  bellOn: { borderColor: font.liveShow, backgroundColor: theme.schedule.background.live },
  bellText: { fontFamily: fonts.family.main.semibold, fontSize: 12, color: font.show },
  remove: {
    position: 'absolute',
    right: 27,
    top: 16,
    justifyContent: 'center',
    minHeight: 44,
    minWidth: 44,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: font.liveShow,
  },
  removeText: { fontFamily: fonts.family.main.semibold, fontSize: 12, color: font.liveShow },
  plainTitle: { color: font.show },
  liveTitle: { color: font.liveShow },
  plainSlot: { color: font.slot },
  liveSlot: { color: font.liveSlot },
  plainHost: { color: font.host },
  liveHost: { color: font.liveHost },
  plainStart: { color: font.start },
  liveStart: { color: font.liveStart },
});
