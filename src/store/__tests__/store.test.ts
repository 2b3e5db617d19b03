/*
 * Runs actions through the real store and checks what arrives at the reducers, what dispatch gives
 * back and what state results. The local `createAppStore` swaps in a recording reducer, so
 * `reduced` holds the actions in the order they were reduced, and `family` narrows that list to
 * one type prefix. The list is shared by the stores of a test and emptied before the next test.
 */
import { AUTH_LOGOUT_FULFILLED } from '../../state/auth/actionTypes';
import { initialAuthState } from '../../state/auth/reducer';
import { initialChatState } from '../../state/chat/reducer';
import { initialDeviceState } from '../../state/device/reducer';
import { initialGeneralState } from '../../state/general/reducer';
import { initialMissionsState } from '../../state/missions/reducer';
import { initialPlayerState } from '../../state/player/reducer';
import { initialUserState } from '../../state/user/reducer';
import { createAppStore as createStore } from '../createStore';
import type { RootState } from '../createStore';
import type { Action } from '../promiseActions';
import type { StorePlainAction, StorePromiseAction } from '../storeAction';
import { DispatchRejection } from '../promiseActions';
import { rootReducer } from '../rootReducer';

// Every action that reaches the reducers, recorded by a root reducer wrapped around the app's.
const reduced: Action[] = [];
function createAppStore(...args: Parameters<typeof createStore>) {
  const store = createStore(...args);
  store.replaceReducer(((state: RootState | undefined, action: Action) => {
    reduced.push(action);
    return rootReducer(state, action as never);
  }) as never);
  return store;
}

// The pipeline handles any action at run time, also ones outside the store's union (another
// library's); these pass the type check only through this cast.
const outside = <A extends StorePlainAction | StorePromiseAction>(action: {
  type: string;
  [field: string]: unknown;
}) => action as unknown as A;

/**
 * Matches by prefix so that a promise action's phases come out together: 'MISSIONS_SOLVE' finds
 * both 'MISSIONS_SOLVE_PENDING' and 'MISSIONS_SOLVE_FULFILLED', in the order reduced.
 */
const family = (prefix: string) =>
  reduced.filter((action) => action.type.startsWith(prefix)).map((action) => action.type);

beforeEach(() => {
  reduced.length = 0;
});

describe('dispatch pipeline', () => {
  it('hands an action function dispatch and getState and returns its result, nothing included', () => {
    const store = createAppStore();
    const seenStates: unknown[] = [];
    const result = store.dispatch((_dispatch, getState) => {
      seenStates.push(getState());
      return undefined;
    });
    expect(result).toBeUndefined();
    expect(seenStates).toEqual([store.getState()]);
    expect(reduced.filter((action) => !action.type.startsWith('@@redux'))).toEqual([]);
  });

  it('returns the action itself for a plain action', () => {
    const store = createAppStore();
    const action = outside<StorePlainAction>({ type: 'SOMETHING_ELSE' });
    expect(store.dispatch(action)).toBe(action);
  });

  it('carries meta on all three phases and resolves with value and action once reduced', async () => {
    const store = createAppStore();
    const dispatched = store.dispatch(
      outside<StorePromiseAction>({
        type: 'MISSIONS_SOLVE',
        payload: Promise.resolve({ id: 'm1' }),
        meta: { missionId: 'm1' },
      }),
    );
    // Checked before the await: pending is reduced inside the dispatch call, while fulfilled needs
    // the promise to settle first.
    expect(family('MISSIONS_SOLVE')).toEqual(['MISSIONS_SOLVE_PENDING']);
    const result = await dispatched;
    expect(family('MISSIONS_SOLVE')).toEqual([
      'MISSIONS_SOLVE_PENDING',
      'MISSIONS_SOLVE_FULFILLED',
    ]);
    expect(reduced.filter((a) => a.type.startsWith('MISSIONS_SOLVE')).map((a) => a.meta)).toEqual([
      { missionId: 'm1' },
      { missionId: 'm1' },
    ]);
    expect(result.value).toEqual({ id: 'm1' });
    expect(result.action).toMatchObject({
      type: 'MISSIONS_SOLVE_FULFILLED',
      payload: { id: 'm1' },
      meta: { missionId: 'm1' },
    });
  });

  it('reduces exactly pending then rejected, and rejects with the rejected action', async () => {
    const store = createAppStore();
    const error = { message: 'nope', type: 'UnauthorizedError' };
    // Turns the rejection into a value to inspect. Had the dispatch resolved, `reason` would be
    // its result and the instance check below would fail.
    const reason = await store
      .dispatch(
        outside<StorePromiseAction>({
          type: 'AUTH_AUTHENTICATE',
          payload: Promise.reject(error),
          meta: { step: 1 },
        }),
      )
      .catch((caught: unknown) => caught);
    expect(family('AUTH_AUTHENTICATE')).toEqual([
      'AUTH_AUTHENTICATE_PENDING',
      'AUTH_AUTHENTICATE_REJECTED',
    ]);
    expect(reason).toBeInstanceOf(DispatchRejection);
    expect((reason as DispatchRejection).action).toMatchObject({
      type: 'AUTH_AUTHENTICATE_REJECTED',
      payload: error,
      meta: { step: 1 },
    });
    // The reason was a plain object, not an `Error`, yet its message is expected on the rejection.
    expect((reason as DispatchRejection).message).toBe('nope');
  });

  it('leaves the state the same object for an action no slice knows', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(outside<StorePlainAction>({ type: 'NOBODY_KNOWS_THIS' }));
    // `toBe` asks for the same object; an equal copy would fail, and react-redux compares
    // references to see whether anything changed.
    expect(store.getState()).toBe(before);
  });

  it('returns every slice but app and form to its initial value on logout', () => {
    const store = createAppStore();
    // Moves the device, app and form slices off their starting state first, so that the checks
    // after the logout can tell a reset from a slice that never changed.
    store.dispatch({ type: 'DEVICE_SET_ORIENTATION_LANDSCAPE' });
    store.dispatch({ type: 'APP_BOOT_FULFILLED', payload: 'done' });
    store.dispatch({
      type: '@@form/INITIALIZE',
      meta: { form: 'profile' },
      payload: { fields: ['name'], initialValues: { name: 'Ana' } },
    });
    const form = store.getState().form;
    store.dispatch({ type: AUTH_LOGOUT_FULFILLED });
    const state = store.getState();
    expect(state).toMatchObject({
      auth: initialAuthState,
      general: initialGeneralState,
      user: initialUserState,
      chat: initialChatState,
      player: initialPlayerState,
      device: initialDeviceState,
      missions: initialMissionsState,
    });
    // `toMatchObject` above compares contents; this asks for the very object the slice starts
    // with.
    expect(state.device).toBe(initialDeviceState);
    expect(state.form).toBe(form);
    expect(state.app.boot.ready).toBe(true);
  });

  // Object keys come in insertion order and the arrays are compared by position, so adding,
  // removing or moving a slice fails this test.
  it('keeps the eleven slices in their order', () => {
    expect(Object.keys(createAppStore().getState())).toEqual([
      'app',
      'auth',
      'general',
      'user',
      'chat',
      'player',
      'device',
      'missions',
      'form',
      'sleep',
      'reminders',
    ]);
  });
});
