/*
 * Collects the SMS code and hands it up through `onSubmit`; progress and refusals come back only
 * as props. Typing feeds local state, and the digit that completes the code submits it at once,
 * with the button as a second way to send it. A new refusal from the parent empties the field, and
 * a one-second timer drives the countdown that unlocks the resend.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fillTemplate, texts, theme } from '../../branding';
import type { PhoneVerificationFailure } from '../../services/phoneVerification';
import { ACCOUNT_LABELS } from './labels';
import { phoneErrorText } from './phoneErrors';
import { formatNumber } from './phoneNumbers';
import { stepStyles as styles } from './phoneStepStyles';

export const CODE_LENGTH = 6;

export interface PhoneCodeStepProps {
  number: string;
  busy: boolean;
  error?: PhoneVerificationFailure;
  attemptsLeft?: number;
  /** When another code may be asked for, on `now`'s clock. */
  resendAt: number;
  now(): number;
  onSubmit(code: string): void;
  onResend(): void;
  onChangeNumber(): void;
}

/** Seconds until `at`, redrawn once a second while there are any. */
function useSecondsUntil(at: number, now: () => number): number {
  // The count itself is not read; changing it makes the component render again and work out the
  // seconds anew.
  const [, setTick] = useState(0);
  // `now` is a dependency, so it must keep its identity between renders: a fresh function each
  // time would restart the timer on every redraw.
  useEffect(() => {
    if (at - now() <= 0) return undefined;
    const timer = setInterval(() => {
      // The redraw comes before the check, so the tick that ends the timer also shows the final 0.
      setTick((tick) => tick + 1);
      if (at - now() <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [at, now]);
  // Rounding up keeps the wait above 0 until the moment is reached: 2500 ms left gives 3, 400 ms
  // gives 1, and -100 ms is held at 0.
  return Math.max(0, Math.ceil((at - now()) / 1000));
}

/** The second phone sign-in step: the six digits sent by SMS, a resend after a wait. */
export function PhoneCodeStep({
  number,
  busy,
  error,
  attemptsLeft,
  resendAt,
  now,
  onSubmit,
  onResend,
  onChangeNumber,
}: PhoneCodeStepProps) {
  const [code, setCode] = useState('');
  const t = texts.phoneLogin;
  const wait = useSecondsUntil(resendAt, now);
  // A wrong code is typed again from scratch.
  const refusal = error === undefined ? '' : `${error}:${attemptsLeft ?? ''}`;
  const [seenRefusal, setSeenRefusal] = useState(refusal);
  // Setting state while rendering makes React render again at once, and the comparison ends that
  // after one round. The attempts are part of the text, so the same error with 2 and then 1 left
  // counts as a new refusal.
  if (refusal !== seenRefusal) {
    setSeenRefusal(refusal);
    // A refusal that merely goes away leaves the typed digits in place.
    if (refusal !== '') setCode('');
  }
  const ready = !busy && code.length === CODE_LENGTH;
  const submit = (value = code) => {
    // Checked here as well as in `ready`, because the text field calls `submit` without going
    // through the button's disabled state.
    if (!busy && value.length === CODE_LENGTH) onSubmit(value);
  };
  const canResend = wait === 0 && !busy;
  return (
    <View style={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {t.codeTitle}
      </Text>
      <Text style={styles.subtitle}>
        {fillTemplate(t.codeSubtitle, { number: formatNumber(number) })}
      </Text>
      <TextInput
        style={[styles.input, local.code, error !== undefined && styles.inputError]}
        value={code}
        onChangeText={(text) => {
          const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
          setCode(digits);
          // `digits` is passed along because `code` still holds the previous text until the next
          // render.
          if (digits.length === CODE_LENGTH) submit(digits);
        }}
        placeholder={t.codePlaceholder}
        placeholderTextColor={theme.profile.font.placeholder}
        keyboardType="number-pad"
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
        maxLength={CODE_LENGTH}
        accessibilityLabel={ACCOUNT_LABELS.code}
        editable={!busy}
        autoFocus
        underlineColorAndroid="transparent"
      />
      {error !== undefined && (
        <Text style={styles.error} accessibilityRole="alert">
          {phoneErrorText(error, { attemptsLeft })}
        </Text>
      )}
      <Pressable
        onPress={() => submit()}
        disabled={!ready}
        accessibilityRole="button"
        accessibilityLabel={t.verify}
        accessibilityState={{ disabled: !ready, busy }}
        style={[styles.button, !ready && styles.buttonDisabled]}
      >
        <Text style={styles.buttonText}>{t.verify}</Text>
      </Pressable>
      <Pressable
        onPress={onResend}
        disabled={!canResend}
        accessibilityRole="button"
        accessibilityLabel={t.resend}
        accessibilityState={{ disabled: !canResend }}
        style={styles.link}
      >
        <Text style={[styles.linkText, !canResend && styles.linkDisabled]}>
          {wait > 0 ? fillTemplate(t.resendIn, { seconds: wait }) : t.resend}
        </Text>
      </Pressable>
      <Pressable
        onPress={onChangeNumber}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t.changeNumber}
        style={styles.link}
      >
        <Text style={styles.linkText}>{t.changeNumber}</Text>
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  code: { letterSpacing: 10, fontSize: 26 },
});
