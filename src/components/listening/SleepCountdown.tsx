/*
 * Shows the sleep timer's remaining time in two forms: a chip that cancels the timer when tapped,
 * and a plain line of text. Both read the same value from the store through one selector and draw
 * nothing while it is null. Neither keeps state: a tap dispatches the cancel, and the chip goes
 * away when the store hands back null.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fillTemplate, fonts, texts, theme } from '../../branding';
import { cancelSleepTimer } from '../../state/sleep/actions';
import { countdownText } from '../../state/sleep/selectors';
import { bindScreen } from '../../store/bind';
import type { AppDispatch, RootState } from '../../store/createStore';
import { LISTENING_LABELS } from './labels';

export interface SleepCountdownProps {
  remainingMs: number | null;
  dispatch: AppDispatch;
  /** -1 while the panel that holds it is parked out of view. */
  tabIndex?: 0 | -1;
}

/** "Se apaga en 14:59" while the sleep timer runs; one tap cancels it. */
function SleepCountdownView({ remainingMs, dispatch, tabIndex }: SleepCountdownProps) {
  // Compared with null and not by truthiness, because 0 is a number too and a falsy check would
  // hide the chip at that value.
  if (remainingMs === null) return null;
  // Worked out once for both the label and the visible text, so what is read out matches what is
  // seen: 900000 ms gives "15:00", and 61 seconds later 839000 ms gives "13:59".
  const left = countdownText(remainingMs);
  return (
    <Pressable
      testID="sleep-countdown"
      accessibilityRole="button"
      accessibilityLabel={`${LISTENING_LABELS.cancelSleep}. ${fillTemplate(texts.sleepTimer.running, { left })}`}
      onPress={() => dispatch(cancelSleepTimer())}
      tabIndex={tabIndex}
      style={styles.chip}
    >
      <Text style={styles.text}>{fillTemplate(texts.sleepTimer.running, { left })}</Text>
      <Text style={styles.cancel} accessible={false}>
        ✕
      </Text>
    </Pressable>
  );
}

export const SleepCountdown = memo(SleepCountdownView);

const selectRemaining = (state: RootState) => ({ remainingMs: state.sleep.remainingMs });

/**
 * `dispatch` comes from the binding, so a caller has just `tabIndex` to pass.
 */
export const BoundSleepCountdown = bindScreen(selectRemaining)(SleepCountdown);

/** The countdown as a line of text (the menu's entry). */
function SleepCountdownLineView({ remainingMs }: { remainingMs: number | null }) {
  if (remainingMs === null) return null;
  return (
    <Text testID="sleep-countdown-line" style={styles.line}>
      {fillTemplate(texts.sleepTimer.running, { left: countdownText(remainingMs) })}
    </Text>
  );
}

/**
 * It takes no press handler, as the menu entry that shows it as its detail has an `onPress` of its
 * own.
 */
export const BoundSleepCountdownLine = bindScreen(selectRemaining)(memo(SleepCountdownLineView));

/**
 * Tabular digits share one width, which keeps the text from shifting sideways as the seconds
 * change.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: theme.onAir.border.control,
    backgroundColor: theme.onAir.background.control,
  },
  text: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 14,
    color: theme.onAir.font.control,
    fontVariant: ['tabular-nums'],
  },
  cancel: { marginLeft: 10, fontSize: 14, color: theme.onAir.font.control },
  line: {
    marginTop: 6,
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 13,
    color: theme.onAir.font.until,
    fontVariant: ['tabular-nums'],
  },
});
