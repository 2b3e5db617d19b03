/*
 * Draws whatever step the `PhoneLogin` object is in and sends each press back to it, keeping no
 * state of its own. The object's state picks the step and fills its props, the step calls a method
 * of the login, and the resulting change arrives through the subscription as a new render. The
 * promises of those calls are dropped, so an outcome is seen here only through that state.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fonts, texts, theme } from '../../branding';
import { phoneLogin as appPhoneLogin } from '../../platform/phoneLogin';
import type { PhoneLogin } from '../../platform/phoneLogin';
import { SectionBackground } from '../sections';
import { KeyboardSpacer } from './KeyboardSpacer';
import { ACCOUNT_LABELS } from './labels';
import { PhoneCodeStep } from './PhoneCodeStep';
import { PhoneNumberStep } from './PhoneNumberStep';

export interface PhoneLoginStepsProps {
  /**
   * The app's shared login is used when this is left out.
   */
  login?: PhoneLogin;
}

/**
 * The window of the phone sign-in: while a phone login runs, its number step or code step over
 * everything, with a cancel at every step (the back button too).
 */
export function PhoneLoginSteps({ login = appPhoneLogin }: PhoneLoginStepsProps) {
  // The methods are handed over detached from `login`, so they must work without `this`.
  // `getState` has to return the same object until something changes, or React would keep
  // rendering again.
  const state = useSyncExternalStore(login.subscribe, login.getState, login.getState);
  const open = state.step !== 'closed';
  // The number step has no key, so its typed text survives a change of `busy` or `error`. Going to
  // the code step unmounts it, and coming back starts it from the `prefix` and `national` held in
  // the state. The spacer comes last, so that it pushes the content up from the bottom edge.
  return (
    <Modal
      visible={open}
      animationType="slide"
      onRequestClose={login.cancel}
      accessibilityLabel={ACCOUNT_LABELS.phoneSteps}
    >
      <View style={styles.window}>
        <SectionBackground section="auth" />
        <SafeAreaView style={styles.safe}>
          <View style={styles.bar}>
            <Pressable
              onPress={login.cancel}
              accessibilityRole="button"
              accessibilityLabel={texts.phoneLogin.cancel}
              hitSlop={10}
            >
              <Text style={styles.cancel}>{texts.phoneLogin.cancel}</Text>
            </Pressable>
          </View>
          {state.step === 'number' && (
            <PhoneNumberStep
              prefix={state.prefix}
              national={state.national}
              busy={state.busy}
              error={state.error}
              retryAfterSeconds={state.retryAfterSeconds}
              onSubmit={(prefix, national) => void login.submitNumber(prefix, national)}
            />
          )}
          {state.step === 'code' && (
            <PhoneCodeStep
              // A new code (resent or for another number) starts with an empty field.
              key={state.verificationId}
              number={state.number}
              busy={state.busy}
              error={state.error}
              attemptsLeft={state.attemptsLeft}
              resendAt={state.resendAt}
              now={login.now}
              onSubmit={(code) => void login.submitCode(code)}
              onResend={() => void login.resend()}
              onChangeNumber={login.changeNumber}
            />
          )}
          <KeyboardSpacer />
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: theme.black },
  safe: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 20 },
  cancel: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 15,
    color: theme.login.font.terms,
  },
});
