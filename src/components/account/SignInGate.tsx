import type { Map as ImmutableMap } from 'immutable';
import { memo, useCallback, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../../branding';
import { AUTH_LEVELS, passesLevel } from '../../state/auth/levels';
import { bindScreen } from '../../store/bind';
import type { AppDispatch, RootState } from '../../store/createStore';
import { SectionBackground, SectionHeader, Spinner, buttonTypes } from '../sections';
import { BoundLoginForm } from './LoginForm';
import { PhoneLoginSteps } from './PhoneLoginSteps';
import { BoundProfileForm } from './ProfileForm';
import type { SignInFailure, SignInOutcome } from './signInChain';

export interface SignInGateProps {
  /** Key of the guarded section; given by the host. */
  section: string;
  /** The level the guarded screen needs. */
  requiredAuthLevel?: number;
  onCloseButtonClick?: () => void;
  children?: ReactNode;
}

export interface SignInGateState {
  isLoginInProcess: boolean;
  profile: ImmutableMap<string, unknown>;
  authLevel: number | null;
}

/** What the gate shows. */
export type GateView = 'spinner' | 'signIn' | 'profile' | 'content';

/** A profile value counts as empty when absent, null, the empty text, or a record or list without entries. */
function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  const size = (value as { size?: unknown }).size;
  return typeof size === 'number' && size === 0;
}

const PROFILE_FIELDS = ['name', 'email', 'phone', 'birthdate'];

export function shouldCompleteProfile(
  profile: ImmutableMap<string, unknown>,
  authLevel: number | null,
): boolean {
  if (profile.size === 0) return true;
  return (
    authLevel === AUTH_LEVELS.PERSON && PROFILE_FIELDS.some((key) => isEmptyValue(profile.get(key)))
  );
}

/** The gate's decision, made anew whenever one of its inputs changes. */
export function gateView(state: SignInGateState, requiredAuthLevel: number): GateView {
  if (state.isLoginInProcess) return 'spinner';
  if (!passesLevel(state.authLevel, requiredAuthLevel)) return 'signIn';
  return shouldCompleteProfile(state.profile, state.authLevel) ? 'profile' : 'content';
}

const doNothing = () => undefined;

/**
 * Shows a section to a signed-in person with a complete profile, and otherwise what it takes
 * to get there: a spinner while a sign-in step runs, the sign-in form, the profile form.
 */
function SignInGateView({
  requiredAuthLevel = AUTH_LEVELS.PERSON,
  onCloseButtonClick = doNothing,
  children,
  ...state
}: SignInGateProps & SignInGateState) {
  const view = gateView(state, requiredAuthLevel);
  // Kept here: the sign-in form gives way to the spinner while the sign-in runs.
  const [failure, setFailure] = useState<SignInFailure | null>(null);
  const signInEnded = useCallback(
    (outcome: SignInOutcome | null) =>
      setFailure(outcome && !outcome.signedIn ? outcome.failure : null),
    [],
  );
  let body: ReactNode;
  if (view === 'content') {
    body = <View style={styles.fill}>{children}</View>;
  } else if (view === 'spinner') {
    // No header, so no close button, while a step runs.
    body = (
      <View style={[styles.fill, styles.backdrop]}>
        <SectionBackground section="auth" />
        <Spinner color={theme.spinner} />
      </View>
    );
  } else {
    body = (
      <View style={styles.fill}>
        <SectionBackground section="auth" />
        <SectionHeader
          section="auth"
          buttonType={buttonTypes.close}
          onButtonPress={onCloseButtonClick}
        />
        {view === 'signIn' ? (
          <BoundLoginForm failure={failure} onOutcome={signInEnded} />
        ) : (
          <BoundProfileForm />
        )}
      </View>
    );
  }
  return (
    <>
      {body}
      <PhoneLoginSteps />
    </>
  );
}

export const SignInGate = memo(SignInGateView);

const selectGate = (state: RootState, _props: SignInGateProps): SignInGateState => ({
  isLoginInProcess:
    state.auth.facebook.get('isLoggingIn') === true ||
    state.auth.phone.get('isLoggingIn') === true ||
    state.auth.isAuthenticating ||
    state.user.isFetchingProfile ||
    state.user.isFetchingAppPreferences,
  profile: state.user.profile,
  authLevel: state.auth.authLevel,
});

/** The gate bound to the store. */
export const BoundSignInGate = bindScreen(selectGate)(
  // The gate decides from the store alone and dispatches nothing.
  SignInGate as ComponentType<SignInGateProps & SignInGateState & { dispatch: AppDispatch }>,
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: theme.black },
});
