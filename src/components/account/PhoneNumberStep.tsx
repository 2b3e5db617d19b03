/*
 * Takes a country prefix and a national number, checks them together on the device, and passes
 * them to `onSubmit` once they form a mobile number. Both texts live in local state and are
 * filtered as they are typed. Errors have two sources, the local check and the parent's `error`
 * prop, which merge into the single message shown.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View, StyleSheet } from 'react-native';

import { texts, theme } from '../../branding';
import type { PhoneVerificationFailure } from '../../services/phoneVerification';
import { ACCOUNT_LABELS } from './labels';
import { phoneErrorText } from './phoneErrors';
import { checkMobileNumber } from './phoneNumbers';
import { stepStyles as styles } from './phoneStepStyles';

export interface PhoneNumberStepProps {
  prefix: string;
  national: string;
  busy: boolean;
  error?: PhoneVerificationFailure;
  /** With a refusal for too many codes: how long to wait. */
  retryAfterSeconds?: number;
  /** The national number as checked and written by the numbering plan ("9 11 5555 1111"). */
  onSubmit(prefix: string, national: string): void;
}

/** The first phone sign-in step: the country prefix and the number the code goes to. */
export function PhoneNumberStep({
  prefix,
  national,
  busy,
  error,
  retryAfterSeconds,
  onSubmit,
}: PhoneNumberStepProps) {
  // The props only seed the two fields at mount; later changes to `prefix` or `national` do not
  // overwrite what is typed.
  const [prefixText, setPrefixText] = useState(prefix);
  const [numberText, setNumberText] = useState(national);
  // A number the numbering plan refuses is told here, before any code is asked for.
  const [refused, setRefused] = useState(false);
  const t = texts.phoneLogin;
  // Only a rough gate for the button, counting digits and not spaces: "9 11 55" has five and stays
  // disabled, "11 5555" has six and passes. The real check runs in `submit`.
  const ready = !busy && /\d/.test(prefixText) && numberText.replace(/\D/g, '').length >= 6;
  const submit = () => {
    // The keyboard's own submit key also calls this, and the button's disabled state does not stop
    // it.
    if (!ready) return;
    const number = checkMobileNumber(prefixText, numberText);
    if (!number) {
      setRefused(true);
      return;
    }
    // Drops the country code: "+54 9 11 5555 1111" becomes "9 11 5555 1111". The pattern takes
    // every digit up to the first other character, so it relies on a separator after the code.
    const written = number.formatted.replace(/^\+\d+\s*/, '');
    setNumberText(written);
    // `written` is passed because `numberText` keeps its old value until the next render.
    onSubmit(prefixText, written);
  };
  // The local refusal wins over the parent's error, which may belong to an earlier number.
  const shownError: PhoneVerificationFailure | undefined = refused ? 'invalid_number' : error;
  // Wraps a field's setter so that an edit to either field withdraws the local refusal, since
  // prefix and number are checked as a pair. The parent's `error` stays until the parent changes
  // it.
  const edit = (set: (text: string) => void) => (text: string) => {
    setRefused(false);
    set(text);
  };
  return (
    <View style={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {t.numberTitle}
      </Text>
      <Text style={styles.subtitle}>{t.numberSubtitle}</Text>
      <View style={styles.row}>
        <TextInput
          style={[styles.input, local.prefix, shownError === 'invalid_number' && styles.inputError]}
          value={prefixText}
          onChangeText={edit((text) => setPrefixText(text.replace(/[^\d+]/g, '').slice(0, 5)))}
          placeholder={t.prefixPlaceholder}
          placeholderTextColor={theme.profile.font.placeholder}
          keyboardType="phone-pad"
          autoComplete="tel-country-code"
          accessibilityLabel={ACCOUNT_LABELS.prefix}
          editable={!busy}
          underlineColorAndroid="transparent"
        />
        <TextInput
          style={[styles.input, local.number, shownError === 'invalid_number' && styles.inputError]}
          value={numberText}
          onChangeText={edit((text) => setNumberText(text.replace(/[^\d\s()-]/g, '').slice(0, 20)))}
          placeholder={t.numberPlaceholder}
          placeholderTextColor={theme.profile.font.placeholder}
          keyboardType="phone-pad"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          accessibilityLabel={ACCOUNT_LABELS.number}
          editable={!busy}
          autoFocus
          onSubmitEditing={submit}
          underlineColorAndroid="transparent"
        />
      </View>
      {shownError !== undefined && (
        <Text style={styles.error} accessibilityRole="alert">
          {phoneErrorText(shownError, { retryAfterSeconds })}
        </Text>
      )}
      <Pressable
        onPress={submit}
        disabled={!ready}
        accessibilityRole="button"
        accessibilityLabel={t.sendCode}
        accessibilityState={{ disabled: !ready, busy }}
        style={[styles.button, !ready && styles.buttonDisabled]}
      >
        <Text style={styles.buttonText}>{t.sendCode}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The number field takes the width the prefix leaves; the zero basis and minimum let it shrink
 * below its content's natural width.
 */
const local = StyleSheet.create({
  prefix: { width: 76, marginRight: 14 },
  number: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
