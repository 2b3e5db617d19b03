import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import type { FieldRecord } from '../../store/form';

export const FIELD_HEIGHT = 56;

export interface ProfileTextFieldProps {
  field: FieldRecord;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Shown although the profile holds a value: the stored value fails its rule. */
  revealed?: boolean;
  /** Rewrites the value when the field is left (a number as it is written); null keeps it. */
  format?: (value: string) => string | null;
}

const placeholders = texts.profileForm.placeHolders as Readonly<Record<string, string>>;

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/**
 * One text field of the profile form. A field whose value the profile already holds is not
 * drawn, unless it is `revealed`; the message shows once the field is touched (or revealed).
 */
function ProfileTextFieldView({
  field,
  editable = true,
  keyboardType = 'default',
  revealed = false,
  format,
}: ProfileTextFieldProps) {
  if (asText(field.initialValue) !== '' && !revealed) return null;
  const value = asText(field.value);
  const placeholder = placeholders[field.name] ?? '';
  const showsError = (field.touched || revealed) && field.error !== undefined;
  const leave = () => {
    const written = format?.(value) ?? null;
    if (written !== null && written !== value) field.onChange(written);
    field.onBlur();
  };
  return (
    <View style={[styles.row, showsError && styles.rowError]}>
      {value === '' && !field.active && (
        <Text style={styles.placeholder} numberOfLines={1}>
          {placeholder}
        </Text>
      )}
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={field.onChange}
        onFocus={field.onFocus}
        onBlur={format ? leave : field.onBlur}
        autoCorrect={false}
        autoCapitalize="characters"
        keyboardType={keyboardType}
        editable={editable}
        underlineColorAndroid="transparent"
        accessibilityLabel={placeholder}
        accessibilityHint={showsError ? field.error : undefined}
      />
      {showsError && (
        <Text style={styles.error} accessibilityRole="alert" numberOfLines={1}>
          {field.error}
        </Text>
      )}
    </View>
  );
}

export const ProfileTextField = memo(ProfileTextFieldView);

const styles = StyleSheet.create({
  row: {
    height: FIELD_HEIGHT,
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: theme.profile.border.item,
  },
  rowError: { borderBottomWidth: 2, borderBottomColor: theme.profile.border.error },
  // Both texts lie over the input: a tap goes through them to it.
  placeholder: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: FIELD_HEIGHT,
    fontFamily: fonts.family.main.semibold,
    fontSize: 15,
    letterSpacing: 1,
    color: theme.profile.font.placeholder,
  },
  input: {
    // Room under it for the message; tall enough for a finger.
    height: FIELD_HEIGHT - 12,
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 16,
    color: theme.profile.font.input,
    padding: 0,
  },
  error: {
    pointerEvents: 'none',
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 2,
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 12,
    color: theme.profile.font.error,
  },
});
