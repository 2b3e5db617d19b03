/*
 * Checks the gate at two depths: first gateView as a pure function over a table of inputs, then
 * the bound gate rendered from a store. For the second part, storeWith dispatches the level and
 * profile that the gate's selector reads, and renderGate wraps a plain text whose presence tells
 * whether the gate let the person through.
 */
import { render, screen } from '@testing-library/react-native';
import { Map, fromJS } from 'immutable';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { AUTH_LEVELS } from '../../../state/auth/levels';
import { createAppStore } from '../../../store/createStore';
import type { AppStore } from '../../../store/createStore';
import { buildProfile } from '../../../test/fixtures';
import { BoundSignInGate, gateView } from '../SignInGate';

/**
 * Converts nested records such as the phone into immutable Maps as well. The rows can call set and
 * delete on it freely, because each returns a new Map and leaves this one whole.
 */
const complete = fromJS(buildProfile()) as Map<string, unknown>;

describe('gate decision', () => {
  // The rows follow the order of gateView's checks: a running step wins even over a person with a
  // complete profile, then the level decides, then the profile. A deleted birth date reads as
  // undefined, an empty phone Map has size 0 and an empty name is the empty text, so each of them
  // counts as missing.
  it.each([
    ['a step running, whatever else', true, AUTH_LEVELS.PERSON, complete, 'spinner'],
    ['no level yet', false, null, complete, 'signIn'],
    ['a device', false, AUTH_LEVELS.DEVICE, complete, 'signIn'],
    ['a person with the four fields', false, AUTH_LEVELS.PERSON, complete, 'content'],
    [
      'a person without birth date',
      false,
      AUTH_LEVELS.PERSON,
      complete.delete('birthdate'),
      'profile',
    ],
    [
      'a person with an empty phone record',
      false,
      AUTH_LEVELS.PERSON,
      complete.set('phone', Map()),
      'profile',
    ],
    ['a person with an empty name', false, AUTH_LEVELS.PERSON, complete.set('name', ''), 'profile'],
    [
      'a person whose profile did not load',
      false,
      AUTH_LEVELS.PERSON,
      Map<string, unknown>(),
      'profile',
    ],
  ] as const)('%s', (_, isLoginInProcess, authLevel, profile, view) => {
    expect(gateView({ isLoginInProcess, authLevel, profile }, AUTH_LEVELS.PERSON)).toBe(view);
  });
});

/**
 * A null level or profile skips its dispatch and leaves the store's initial state for that part.
 */
function storeWith(level: number | null, profile: Record<string, unknown> | null): AppStore {
  const store = createAppStore();
  if (level !== null)
    store.dispatch({
      type: 'AUTH_AUTHENTICATE_FULFILLED',
      payload: { jwt: 'token', userId: 'user-1', authLevel: level },
    });
  if (profile) store.dispatch({ type: 'USER_LOAD_PROFILE_FULFILLED', payload: profile });
  return store;
}

function renderGate(store: AppStore) {
  return render(
    <Provider store={store}>
      <BoundSignInGate section="missions" requiredAuthLevel={AUTH_LEVELS.PERSON}>
        <Text>guarded screen</Text>
      </BoundSignInGate>
    </Provider>,
  );
}

describe('SignInGate', () => {
  it('shows a device the sign-in form, with its close button', () => {
    // The profile is complete here, so the device level alone is what brings up the sign-in form.
    renderGate(storeWith(AUTH_LEVELS.DEVICE, buildProfile()));
    expect(screen.getByText('SMS')).toBeTruthy();
    expect(screen.getByText('FACEBOOK')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
    expect(screen.queryByText('guarded screen')).toBeNull();
  });

  it('shows a person with a complete profile the guarded screen', () => {
    renderGate(storeWith(AUTH_LEVELS.PERSON, buildProfile()));
    expect(screen.getByText('guarded screen')).toBeTruthy();
    expect(screen.queryByText('SMS')).toBeNull();
  });

  it('asks a person whose profile did not load for all four fields', () => {
    // The level passes, but the profile has no entries, so the gate picks the profile form; with
    // no stored values, no field is hidden.
    renderGate(storeWith(AUTH_LEVELS.PERSON, null));
    for (const placeholder of ['NOMBRE COMPLETO', 'EMAIL', 'TELÉFONO', 'FECHA DE NACIMIENTO'])
      expect(screen.getByText(placeholder)).toBeTruthy();
  });

  it('asks a person without birth date for it alone', () => {
    // A single empty field is enough for the profile form, which then hides the three that are
    // filled.
    renderGate(storeWith(AUTH_LEVELS.PERSON, buildProfile({ birthdate: null })));
    expect(screen.queryByText('NOMBRE COMPLETO')).toBeNull();
    expect(screen.getByText('FECHA DE NACIMIENTO')).toBeTruthy();
    expect(screen.queryByText('guarded screen')).toBeNull();
  });

  it('shows only a spinner, without close button, while a login window is open', () => {
    const store = storeWith(AUTH_LEVELS.DEVICE, buildProfile());
    // The pending action alone is enough: gateView looks at the running step before the level, so
    // the sign-in form gives way to the spinner.
    store.dispatch({ type: 'AUTH_LOGIN_WITH_FACEBOOK_PENDING' });
    renderGate(store);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    expect(screen.queryByText('SMS')).toBeNull();
  });
});
