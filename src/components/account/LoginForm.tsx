import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { images } from '../../branding/images';
import { openWebPage } from '../../platform/webPage';
import { bindScreen } from '../../store/bind';
import type { AppDispatch, RootState } from '../../store/createStore';
import { ACCOUNT_LABELS } from './labels';
import { signInWith } from './signInChain';
import type { SignInFailure, SignInOutcome } from './signInChain';

export interface LoginFormProps {
  termsUrl?: string | null;
  dispatch: AppDispatch;
  /** What the last sign-in's failure was, told under the buttons. */
  failure?: SignInFailure | null;
  /**
   * Told of every sign-in's outcome. The form itself gives way to a spinner while a sign-in
   * runs, so whoever holds it keeps the failure.
   */
  onOutcome?: (outcome: SignInOutcome | null) => void;
}

const doNothing = () => undefined;

/** The sign-in form: the welcome, the terms link, and sign-in by SMS or with Facebook. */
function LoginFormView({
  termsUrl,
  dispatch,
  failure = null,
  onOutcome = doNothing,
}: LoginFormProps) {
  const signIn = useCallback(
    (provider: 'phone' | 'facebook') => {
      // A new try starts without the last one's message.
      onOutcome(null);
      void signInWith(dispatch, provider).then(onOutcome);
    },
    [dispatch, onOutcome],
  );
  const handleLoginWithPhoneButtonClick = useCallback(() => signIn('phone'), [signIn]);
  const handleLoginWithFacebookButtonClick = useCallback(() => signIn('facebook'), [signIn]);
  const handleTermsAndConditionsClick = useCallback(() => {
    if (!termsUrl) return;
    // In the in-app browser on phones, a new tab on the web; anything but a web page is refused.
    openWebPage(termsUrl).catch(() => undefined);
  }, [termsUrl]);

  const t = texts.loginForm;
  return (
    <View style={styles.form}>
      <View style={styles.welcome}>
        <Image source={images.welcomeLogo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title} accessibilityRole="header">
          {t.title}
        </Text>
        <Text style={styles.subtitle}>{t.subtitle}</Text>
        <Pressable
          onPress={handleTermsAndConditionsClick}
          accessibilityRole="link"
          accessibilityLabel={ACCOUNT_LABELS.termsLink}
          style={styles.termsArea}
        >
          <Text style={styles.terms}>{t.termsLink}</Text>
        </Pressable>
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={handleLoginWithPhoneButtonClick}
          accessibilityRole="button"
          accessibilityLabel={ACCOUNT_LABELS.smsButton}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{t.smsButton}</Text>
        </Pressable>
        <Pressable
          onPress={handleLoginWithFacebookButtonClick}
          accessibilityRole="button"
          accessibilityLabel={ACCOUNT_LABELS.facebookButton}
          style={({ pressed }) => [styles.button, styles.lastButton, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{t.facebookButton}</Text>
        </Pressable>
        {failure !== null && (
          <Text style={styles.failure} accessibilityRole="alert">
            {t.failures[failure]}
          </Text>
        )}
      </View>
    </View>
  );
}

export const LoginForm = memo(LoginFormView);

const selectLoginForm = (state: RootState) => ({ termsUrl: state.general.urls.terms ?? null });

/** The sign-in form bound to the store; it receives `dispatch`. */
export const BoundLoginForm = bindScreen(selectLoginForm)<
  LoginFormProps & ReturnType<typeof selectLoginForm>
>(LoginForm);

const styles = StyleSheet.create({
  form: { flex: 1, justifyContent: 'space-between' },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  logo: { width: 220, height: 100, marginBottom: 16 },
  title: {
    fontFamily: fonts.family.main.black,
    fontSize: 26,
    lineHeight: 32,
    textAlign: 'center',
    color: theme.login.font.title,
    marginBottom: 14,
  },
  subtitle: {
    fontFamily: fonts.family.main.regular,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.login.font.subtitle,
    marginBottom: 6,
  },
  // 44 points high, the smallest target a finger hits surely (a hit slop does not reach the web).
  termsArea: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  terms: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 13,
    textDecorationLine: 'underline',
    color: theme.login.font.terms,
  },
  buttons: { paddingHorizontal: 20, paddingBottom: 24 },
  button: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: theme.login.border.item,
    marginBottom: 12,
  },
  lastButton: { marginBottom: 0 },
  pressed: { opacity: 0.6 },
  failure: {
    marginTop: 14,
    fontFamily: fonts.family.main.semibold,
    fontSize: 14,
    lineHeight: 19,
    textAlign: 'center',
    color: theme.profile.font.error,
  },
  buttonText: {
    fontFamily: fonts.family.main.black,
    fontSize: 16,
    letterSpacing: 2,
    color: theme.login.font.button,
  },
});
