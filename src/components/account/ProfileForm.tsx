/*
 * Shows the profile fields, checks them by the profile rules and saves them through the store.
 * Initial values come from the stored profile and decide which fields are revealed and whether the
 * birth date row appears. A press on the arrow runs `handleSubmit`, which hands the values to
 * `submitProfile`; a refusal thrown there returns as a field error or as the form's `error`. The
 * birth date is picked in one of three ways, by the picker's `kind`: a panel with a wheel, a
 * dialog, or an input laid over the row.
 */
import type { Map as ImmutableMap } from 'immutable';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { images } from '../../branding/images';
import { datePicker as platformDatePicker } from '../../platform/datePicker';
import type { DatePicker } from '../../platform/datePicker';
import { keyboard } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { updateProfile } from '../../state/user/actions';
import type { ProfileUpdate } from '../../state/user/actions';
import type { AppDispatch, RootState } from '../../store/createStore';
import { bindForm } from '../../store/form';
import type { FieldValues, FormProps } from '../../store/form';
import { KeyboardSpacer } from './KeyboardSpacer';
import { ACCOUNT_LABELS } from './labels';
import { BIRTHDATE, PROFILE_FIELDS, formatBirthdate, validateProfile } from './profileRules';
import { checkProfileNumber } from './phoneNumbers';
import { ProfileTextField } from './ProfileTextField';

/** The backend's answer for an e-mail address another user holds: the one compared message. */
export const EMAIL_TAKEN_MESSAGE = 'Email already registered';

export interface ProfileFormOwnProps {
  /**
   * Called after the save has succeeded, with the form's values as they were: the avatar is still
   * among them and a picked birth date is still a `Date`.
   */
  onSubmitSuccess?: (values: FieldValues) => void;
  /** The platform's date pickers; tests pass their own. */
  datePicker?: DatePicker;
}

type ProfileFormProps = ProfileFormOwnProps & FormProps;

/**
 * Saves the profile: everything but the avatar, a picked birth date as its ISO text. A refusal
 * rejects with the message for the form: under the e-mail field for an address already taken
 * (`onEmailTaken` first, so that the field shows when it was hidden), the form-level message
 * for anything else.
 */
export async function submitProfile(
  values: FieldValues,
  dispatch: AppDispatch,
  onSubmitSuccess?: (values: FieldValues) => void,
  onEmailTaken?: () => void,
): Promise<void> {
  // The avatar is in the form only to be displayed, so it is taken out before the update is sent.
  const { avatar: _avatar, ...rest } = values;
  // A picked date is a `Date` and becomes text such as "1990-05-17T00:00:00.000Z"; a value that is
  // not a `Date` goes through unchanged.
  const birthdate = rest.birthdate instanceof Date ? rest.birthdate.toISOString() : rest.birthdate;
  const profile = { ...rest, birthdate } as ProfileUpdate;
  try {
    await dispatch(updateProfile(profile));
  } catch (reason) {
    // What was thrown may have any shape. Each step of the chain tolerates a missing part, so an
    // error without an `action` ends as `undefined` and gets the general message.
    const payload = (reason as { action?: { payload?: { data?: { message?: unknown } } } })?.action
      ?.payload;
    // The match is exact, down to letter case; any other wording from the backend falls through to
    // the form-level message.
    if (payload?.data?.message === EMAIL_TAKEN_MESSAGE) {
      onEmailTaken?.();
      // The thrown value is a plain object keyed by field name, not an `Error`; the key `_error`
      // below stands for the form as a whole.
      throw { email: texts.profileForm.validation.emailAlreadyExists };
    }
    throw { _error: texts.profileForm.unknownError };
  }
  // Kept outside the `try`, so that an exception in the callback is not reported as a failed save.
  onSubmitSuccess?.(values);
}

/** A valid number as the numbering plan writes it: "+54 11 4444 5555". */
const formatProfileNumber = (text: string): string | null =>
  checkProfileNumber(text)?.formatted ?? null;

/**
 * Only missing values and the empty string count: 0, `false` and a text of spaces are not empty.
 */
const isEmptyText = (value: unknown): boolean =>
  value === undefined || value === null || value === '';

/** The form that asks a signed-in person for the profile data the profile lacks. */
function ProfileFormView({
  fields,
  handleSubmit,
  error,
  submitting,
  onSubmitSuccess,
  datePicker = platformDatePicker,
}: ProfileFormProps) {
  const [datePickerVisible, setDatePickerVisible] = useState(false);
  // The wheel's draft. It reaches the form only through `saveDatePickerSelection`, so turning the
  // wheel changes nothing in the form by itself.
  const [selectedBirthdate, setSelectedBirthdate] = useState(BIRTHDATE.default);

  // A stored value that fails its rule would block every save while hidden: such a field shows.
  const storedErrors = useMemo(() => {
    // Rebuilds the values as they were loaded and runs the form's own rules over them, so typing
    // in a field does not alter the result.
    const initial: FieldValues = {};
    for (const [name, field] of Object.entries(fields)) initial[name] = field.initialValue;
    return validateProfile(initial);
    // Only the initial values matter, and they change only when the form starts again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fields.name?.initialValue, fields.email?.initialValue, fields.phone?.initialValue]);
  // The address the profile holds is someone else's: its field shows, with the message.
  const [emailTaken, setEmailTaken] = useState(false);
  // A stable callback, so that `submit` is not rebuilt for it. Nothing sets the flag back, so the
  // e-mail field stays revealed while the address is being corrected.
  const revealEmail = useCallback(() => setEmailTaken(true), []);
  // A stored e-mail that breaks its rule gives true, a valid one gives false, and an empty one
  // gives false even if the rules report it as an error. Once the address is known to be taken,
  // the e-mail gives true whatever was stored.
  const revealed = (name: string) =>
    (name === 'email' && emailTaken) ||
    (!isEmptyText(fields[name]?.initialValue) && storedErrors[name] !== undefined);

  // The assertion holds only while `PROFILE_FIELDS` includes `birthdate`; the same goes for the
  // name, e-mail and phone fields below.
  const birthdate = fields.birthdate!;
  const avatar = fields.avatar?.value;

  // A ref changes at once, whereas `submitting` arrives with a later render; a second press
  // between the two is stopped by the ref.
  const sending = useRef(false);
  const submit = useCallback(async () => {
    // One save at a time, whatever the number of presses.
    if (sending.current || submitting) return;
    sending.current = true;
    try {
      // `handleSubmit` returns a function, which is called on the spot. Awaiting its result keeps
      // the lock closed until the save has settled.
      await handleSubmit((values, dispatch) =>
        submitProfile(values, dispatch, onSubmitSuccess, revealEmail),
      )();
    } finally {
      // Runs after a failure too; otherwise one refused save would block every later press.
      sending.current = false;
    }
  }, [handleSubmit, onSubmitSuccess, submitting, revealEmail]);

  // Used for a press on the upper area. Unlike cancel, it keeps the wheel's draft, so a reopened
  // panel shows the date last turned to.
  const dismissKeyboardAndPicker = useCallback(() => {
    keyboard.dismiss();
    setDatePickerVisible(false);
  }, []);

  const showDatePickerForAndroid = useCallback(async () => {
    try {
      const date = await datePicker.openDialog({
        value: BIRTHDATE.default,
        minimumDate: BIRTHDATE.earliest,
        maximumDate: BIRTHDATE.latest,
      });
      // A dialog closed without a date gives nothing here, and the field keeps its value.
      if (date) birthdate.onChange(date);
    } catch (reason) {
      // The caller does not await this function, so a rejection must end here; it is logged and
      // the field stays as it was.
      log.warn('Error in date picker: ', (reason as { message?: unknown })?.message);
    }
  }, [birthdate, datePicker]);

  // Covers the two kinds that open on a press. The third kind, `input`, has no pressable row and
  // so does not come through here.
  const showPicker = useCallback(() => {
    if (datePicker.kind === 'panel') {
      // The keyboard goes first, since the panel opens at the bottom of the form.
      keyboard.dismiss();
      setDatePickerVisible(true);
    } else if (datePicker.kind === 'dialog') {
      void showDatePickerForAndroid();
    }
  }, [datePicker.kind, showDatePickerForAndroid]);

  const cancelDatePicker = useCallback(() => {
    setDatePickerVisible(false);
    // Discards the draft, so the next opening starts from the default date again.
    setSelectedBirthdate(BIRTHDATE.default);
  }, []);
  const saveDatePickerSelection = useCallback(() => {
    // Writes whatever the wheel holds: if it was not turned since the form opened or the last
    // cancel, that is `BIRTHDATE.default`.
    birthdate.onChange(selectedBirthdate);
    setDatePickerVisible(false);
  }, [birthdate, selectedBirthdate]);

  const t = texts.profileForm;
  // The text fields are locked while the panel is open, which keeps the keyboard from rising over
  // it. The dialog and input kinds do not set this flag, so the fields stay editable with them.
  const editable = !datePickerVisible;
  // Decided by the initial value and not the current one; otherwise the row would vanish as soon
  // as a date was picked.
  const birthdateShown = isEmptyText(birthdate.initialValue);
  // An empty value becomes '' without reaching `formatBirthdate`, and '' is what makes the label
  // show the placeholder.
  const birthdateText = isEmptyText(birthdate.value) ? '' : formatBirthdate(birthdate.value);
  // The error waits until the field has been touched, so a fresh form does not open with a
  // complaint.
  const birthdateInvalid = birthdate.touched && birthdate.error !== undefined;
  const birthdateMessage = birthdateInvalid && (
    <Text style={styles.dateError} accessibilityRole="alert" numberOfLines={1}>
      {birthdate.error}
    </Text>
  );
  // Built once and used in both versions of the row, the plain view under the web input and the
  // pressable one.
  const dateLabel = (
    <Text
      style={[styles.dateText, birthdateText === '' && styles.datePlaceholder]}
      numberOfLines={1}
    >
      {birthdateText === '' ? t.placeHolders.birthdate : birthdateText}
    </Text>
  );

  // Taps are passed on while the keyboard is up, so the arrow reacts to the first press. The date
  // panel sits outside the scroll view and therefore stays in place at the bottom while the fields
  // scroll.
  return (
    <View style={styles.form}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <Pressable
          style={styles.top}
          onPress={dismissKeyboardAndPicker}
          accessible={false}
          tabIndex={-1}
        >
          {typeof avatar === 'string' && avatar !== '' && (
            <Image
              source={{ uri: avatar }}
              style={styles.avatar}
              accessibilityLabel={ACCOUNT_LABELS.avatar}
            />
          )}
          <Text style={styles.description}>{t.description}</Text>
          {error !== undefined && (
            <Text style={styles.formError} accessibilityRole="alert">
              {error}
            </Text>
          )}
        </Pressable>
        <View style={styles.bottom}>
          <ProfileTextField field={fields.name!} editable={editable} revealed={revealed('name')} />
          <ProfileTextField
            field={fields.email!}
            editable={editable}
            keyboardType="email-address"
            revealed={revealed('email')}
          />
          <ProfileTextField
            field={fields.phone!}
            editable={editable}
            keyboardType="phone-pad"
            revealed={revealed('phone')}
            format={formatProfileNumber}
          />
          {birthdateShown && (
            <View style={[styles.dateRow, birthdateInvalid && styles.dateRowError]}>
              {datePicker.kind === 'input' ? (
                // On the web the browser's date input laid over the row is the control.
                <View style={styles.datePress}>{dateLabel}</View>
              ) : (
                <Pressable
                  style={styles.datePress}
                  onPress={showPicker}
                  accessibilityRole="button"
                  accessibilityLabel={
                    birthdateText === ''
                      ? ACCOUNT_LABELS.birthdate
                      : `${ACCOUNT_LABELS.birthdate}: ${birthdateText}`
                  }
                >
                  {dateLabel}
                </Pressable>
              )}
              {datePicker.kind === 'input' && (
                <datePicker.DateInput
                  value={birthdate.value instanceof Date ? birthdate.value : null}
                  minimumDate={BIRTHDATE.earliest}
                  maximumDate={BIRTHDATE.latest}
                  onChange={birthdate.onChange}
                  accessibilityLabel={ACCOUNT_LABELS.birthdate}
                  disabled={submitting}
                />
              )}
              {birthdateMessage}
            </View>
          )}
          <Pressable
            onPress={submit}
            disabled={submitting}
            style={styles.submit}
            accessibilityRole="button"
            accessibilityLabel={ACCOUNT_LABELS.submitProfile}
            accessibilityState={{ busy: submitting, disabled: submitting }}
            aria-busy={submitting}
          >
            {submitting ? (
              // The arrow's place, while the save runs: it cannot be pressed again.
              <View style={styles.next}>
                <ActivityIndicator
                  size="large"
                  color={theme.spinner}
                  accessibilityLabel={ACCOUNT_LABELS.savingProfile}
                />
              </View>
            ) : (
              <Image source={images.profile.next} style={styles.next} />
            )}
          </Pressable>
        </View>
      </ScrollView>
      {datePicker.kind === 'panel' && datePickerVisible && (
        <View style={styles.panel}>
          <View style={styles.panelHeader}>
            <Pressable onPress={cancelDatePicker} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.panelCancel}>{t.birthdateDatePicker.cancel}</Text>
            </Pressable>
            <Text style={styles.panelTitle}>{t.birthdateDatePicker.title}</Text>
            <Pressable onPress={saveDatePickerSelection} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.panelSave}>{t.birthdateDatePicker.save}</Text>
            </Pressable>
          </View>
          <datePicker.DateWheel
            value={selectedBirthdate}
            minimumDate={BIRTHDATE.earliest}
            maximumDate={BIRTHDATE.latest}
            onChange={setSelectedBirthdate}
          />
        </View>
      )}
      {Platform.OS === 'ios' && <KeyboardSpacer />}
    </View>
  );
}

/**
 * Skips a render when the props are shallowly equal, so it helps only as long as callers pass
 * stable callbacks.
 */
export const ProfileForm = memo(ProfileFormView);

/**
 * Flattens the stored profile into the form's field names: the number is taken from inside `phone`
 * and the medium picture from inside `avatar`. A missing entry gives `undefined`, which the form
 * treats as empty.
 */
const selectInitialValues = (state: RootState) => {
  const profile = state.user.profile as ImmutableMap<string, unknown>;
  return {
    initialValues: {
      name: profile.get('name'),
      email: profile.get('email'),
      phone: profile.getIn(['phone', 'number']),
      birthdate: profile.get('birthdate'),
      avatar: profile.getIn(['avatar', 'medium']),
    },
  };
};

/** The profile form bound to the `profile` form of the store. */
export const BoundProfileForm = bindForm<ProfileFormOwnProps>({
  form: 'profile',
  fields: PROFILE_FIELDS,
  validate: validateProfile,
  select: selectInitialValues,
})(ProfileForm);

/**
 * The date error is laid over the row's lower edge and ignores touches, so it neither changes the
 * row's height of 56 nor blocks the control under it. The arrow and the spinner share `next`, 60
 * by 60, so the layout does not jump when a save starts.
 */
const styles = StyleSheet.create({
  form: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'space-between' },
  top: { alignItems: 'center', paddingHorizontal: 30, paddingTop: 24, paddingBottom: 16 },
  avatar: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 2,
    borderColor: theme.profile.border.avatar,
    marginBottom: 16,
  },
  description: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 17,
    lineHeight: 24,
    textAlign: 'center',
    color: theme.profile.font.description,
  },
  formError: {
    marginTop: 12,
    fontFamily: fonts.family.main.semibold,
    fontSize: 14,
    textAlign: 'center',
    color: theme.profile.font.unknown,
  },
  bottom: { paddingHorizontal: 20, paddingBottom: 20 },
  dateRow: {
    height: 56,
    borderTopWidth: 1,
    borderTopColor: theme.profile.border.item,
    borderBottomWidth: 1,
    borderBottomColor: theme.profile.border.item,
  },
  dateRowError: { borderBottomWidth: 2, borderBottomColor: theme.profile.border.error },
  dateError: {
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
  datePress: { flex: 1, justifyContent: 'center' },
  dateText: {
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 16,
    color: theme.profile.font.input,
  },
  datePlaceholder: { fontSize: 15, letterSpacing: 1, color: theme.profile.font.placeholder },
  submit: { alignSelf: 'center', marginTop: 24, padding: 4 },
  next: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: theme.datePickerIOS.background.main },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 44,
    backgroundColor: theme.datePickerIOS.background.header,
    borderBottomWidth: 1,
    borderBottomColor: theme.datePickerIOS.border.header,
  },
  panelCancel: { fontSize: 16, color: theme.datePickerIOS.font.headerCancelButton },
  panelTitle: { fontSize: 16, fontWeight: '600', color: theme.datePickerIOS.font.headerLabel },
  panelSave: {
    fontSize: 16,
    fontWeight: '600',
    color: theme.datePickerIOS.font.headerAcceptButton,
  },
});
