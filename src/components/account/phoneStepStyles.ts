import { StyleSheet } from 'react-native';

import { fonts, theme } from '../../branding';

/** The look shared by the two phone sign-in steps. */
export const stepStyles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 30, justifyContent: 'center' },
  title: {
    fontFamily: fonts.family.main.black,
    fontSize: 26,
    lineHeight: 32,
    textAlign: 'center',
    color: theme.login.font.title,
    marginBottom: 12,
  },
  subtitle: {
    fontFamily: fonts.family.main.regular,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.login.font.subtitle,
    marginBottom: 28,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  input: {
    height: 52,
    borderBottomWidth: 2,
    borderBottomColor: theme.profile.border.item,
    fontFamily: fonts.family.main.semibold,
    fontSize: 20,
    textAlign: 'center',
    color: theme.profile.font.input,
    padding: 0,
  },
  inputError: { borderBottomColor: theme.profile.border.error },
  error: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    color: theme.profile.font.error,
    marginTop: 14,
  },
  button: {
    height: 54,
    marginTop: 28,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: theme.login.border.item,
  },
  buttonDisabled: { opacity: 0.4 },
  buttonText: {
    fontFamily: fonts.family.main.black,
    fontSize: 16,
    letterSpacing: 2,
    color: theme.login.font.button,
  },
  link: { alignSelf: 'center', paddingVertical: 10, marginTop: 12 },
  linkText: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 14,
    textDecorationLine: 'underline',
    color: theme.login.font.terms,
  },
  linkDisabled: { textDecorationLine: 'none', color: theme.profile.font.placeholder },
});
