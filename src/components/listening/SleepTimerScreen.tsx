/*
 * Lists the sleep timer's choices in a sheet and, while a timer runs, shows its countdown with a
 * cancel button above them. The store supplies the show on air, its slot, the running choice and
 * the time left; the screen keeps no state of its own. Pressing a row dispatches the start and
 * closes the sheet if that succeeds. Cancelling dispatches too but leaves the sheet open, so
 * another choice can follow.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fillTemplate, fonts, texts, theme } from '../../branding';
import type { ShowRecord, ShowSlot } from '../../state/general/reducer';
import type { SleepChoice } from '../../state/sleep/actionTypes';
import { cancelSleepTimer, startSleepTimer } from '../../state/sleep/actions';
import { countdownText } from '../../state/sleep/selectors';
import { bindScreen } from '../../store/bind';
import type { AppDispatch, RootState } from '../../store/createStore';
import { HEADER_HEIGHT, SectionFrame } from '../sections';
import { LISTENING_LABELS } from './labels';

/**
 * The rows appear in this order. Numbers are minutes and go into the title's template (15 reads
 * "15 MINUTOS"); 'showEnd' is the one entry that is not a number and needs a title of its own in
 * `choiceTitle`.
 */
export const SLEEP_CHOICES: readonly SleepChoice[] = [15, 30, 45, 60, 'showEnd'];

export interface SleepTimerScreenProps {
  currentShow: ShowRecord;
  /** The slot of the show on air; the end of the show is a choice only with one. */
  currentSlot: ShowSlot | null;
  /**
   * The choice whose row is marked as selected; null marks none.
   */
  choice: SleepChoice | null;
  /**
   * Null hides the countdown row with its cancel button; a number, 0 included, shows it.
   */
  remainingMs: number | null;
  dispatch: AppDispatch;
  onClose: () => void;
}

const choiceTitle = (choice: SleepChoice) =>
  choice === 'showEnd'
    ? texts.sleepTimer.showEnd
    : fillTemplate(texts.sleepTimer.minutes, { minutes: choice });

/**
 * "Apagar en": the sleep timer's choices; while one runs, its countdown and the cancel. A choice
 * starts the timer (replacing a running one) and closes the sheet.
 */
function SleepTimerScreenView({
  currentShow,
  currentSlot,
  choice: running,
  remainingMs,
  dispatch,
  onClose,
}: SleepTimerScreenProps) {
  const showEndKnown = currentSlot !== null;
  // The sheet closes on a truthy result of the dispatch. With a falsy one it stays open, and the
  // listener can pick something else.
  const choose = (choice: SleepChoice) => {
    if (dispatch(startSleepTimer(choice))) onClose();
  };
  return (
    <SectionFrame section="menu" currentShowTitle={currentShow.title} onClose={onClose}>
      <ScrollView style={styles.list} accessibilityLabel={LISTENING_LABELS.sleepChoices}>
        <Text style={styles.heading} accessibilityRole="header">
          {texts.sleepTimer.title}
        </Text>
        {remainingMs !== null && (
          <View style={styles.runningRow}>
            <Text testID="sleep-timer-left" style={styles.left}>
              {fillTemplate(texts.sleepTimer.running, { left: countdownText(remainingMs) })}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={LISTENING_LABELS.cancelSleep}
              onPress={() => dispatch(cancelSleepTimer())}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>{texts.sleepTimer.cancel}</Text>
            </Pressable>
          </View>
        )}
        {SLEEP_CHOICES.map((choice) => {
          // Without a slot there is no end time to count to: 'showEnd' gives true && true and is
          // disabled, while 30 gives false and stays available. The row is still listed, dimmed,
          // and its accessibility state tells screen readers that it is disabled.
          const disabled = choice === 'showEnd' && !showEndKnown;
          const title = choiceTitle(choice);
          // The list mixes numbers and a string, so the key is made a string; the choices must
          // stay distinct for the keys to be unique. `running === choice` is strict, so the store
          // has to hold the number 15, not "15", for that row to be marked.
          return (
            <Pressable
              key={String(choice)}
              accessibilityRole="button"
              accessibilityLabel={title}
              accessibilityState={{ disabled, selected: running === choice }}
              disabled={disabled}
              onPress={() => choose(choice)}
              style={styles.row}
            >
              <Text
                style={[
                  styles.title,
                  running === choice && styles.active,
                  disabled && styles.disabled,
                ]}
              >
                {title}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </SectionFrame>
  );
}

export const SleepTimerScreen = memo(SleepTimerScreenView);

/**
 * A slot that is undefined in the store is turned into null here. The screen tests `currentSlot
 * !== null`, so an undefined one would pass as a known slot and enable the end of the show while
 * nothing is on air.
 */
const selectSleepTimer = (state: RootState) => ({
  currentShow: state.general.currentShow,
  currentSlot: state.general.currentSlot ?? null,
  choice: state.sleep.choice,
  remainingMs: state.sleep.remainingMs,
});

/**
 * The store's fields and `dispatch` come from the binding; `onClose` is left to whoever holds the
 * sheet.
 */
export const BoundSleepTimerScreen = bindScreen(selectSleepTimer)(SleepTimerScreen);

/**
 * The list is pinned to the frame's edges and starts at the header's height, so that its rows
 * scroll below the header instead of under it.
 */
const styles = StyleSheet.create({
  list: { position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0, bottom: 0 },
  heading: {
    paddingTop: 20,
    paddingBottom: 10,
    textAlign: 'center',
    fontFamily: fonts.family.main.black,
    fontSize: 20,
    letterSpacing: 1,
    color: theme.menu.font.itemActive,
  },
  runningRow: {
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: theme.menu.border.item,
  },
  left: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 18,
    color: theme.menu.font.item,
    fontVariant: ['tabular-nums'],
  },
  cancel: {
    marginTop: 10,
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 22,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.menu.font.itemActive,
  },
  cancelText: {
    fontFamily: fonts.family.main.black,
    fontSize: 14,
    letterSpacing: 1,
    color: theme.menu.font.itemActive,
  },
  row: {
    paddingVertical: 20,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: theme.menu.border.item,
  },
  title: {
    textAlign: 'center',
    fontFamily: fonts.family.main.black,
    fontSize: 16,
    letterSpacing: 1,
    color: theme.menu.font.item,
  },
  active: { color: theme.menu.font.itemActive },
  disabled: { opacity: 0.4 },
});
