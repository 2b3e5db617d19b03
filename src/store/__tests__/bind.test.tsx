/*
 * Mounts a probe through `bindScreen` on a real store and logs the props of every render in
 * `renders`. The log's length tells whether a dispatch reached the screen, and its entries show
 * what the binding handed over. The list is shared by the tests, so it is emptied before each one.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { showModal } from '../../state/app/actions';
import { bindScreen } from '../bind';
import { createAppStore } from '../createStore';
import type { RootState } from '../createStore';
import type { StorePlainAction } from '../storeAction';

const renders: object[] = [];

function Probe(props: object) {
  renders.push(props);
  return <Text>probe</Text>;
}

/**
 * Builds a new object on each call, so the probe stays still only because the binding compares the
 * selected values and not the object itself.
 */
const select = (state: RootState) => ({
  orientation: state.device.get('orientation'),
  modalStates: state.app.modalStates,
});

function mount(Bound: React.ComponentType) {
  const store = createAppStore();
  render(
    <Provider store={store as never}>
      <Bound />
    </Provider>,
  );
  return store;
}

beforeEach(() => {
  renders.length = 0;
});

describe('screen binding', () => {
  it('gives new properties only when a selected value changed', () => {
    const store = mount(bindScreen(select)(Probe));
    expect(renders).toHaveLength(1);
    // None of the three changes a selected value: the orientation is expected to start as
    // portrait, and connectivity is not selected.
    act(() => {
      store.dispatch({ type: 'NOBODY_KNOWS_THIS' } as unknown as StorePlainAction);
      store.dispatch({ type: 'DEVICE_SET_ORIENTATION_PORTRAIT' });
      store.dispatch({ type: 'APP_SET_CONNECTIVITY_STATUS', payload: { isConnected: true } });
    });
    expect(renders).toHaveLength(1);
    act(() => {
      store.dispatch({ type: 'DEVICE_SET_ORIENTATION_LANDSCAPE' });
    });
    expect(renders).toHaveLength(2);
    expect(renders[1]).toMatchObject({ orientation: 'LANDSCAPE' });
  });

  it('passes dispatch without an action binding, and bound groups with one', () => {
    mount(bindScreen(select)(Probe));
    expect(typeof (renders[0] as { dispatch?: unknown }).dispatch).toBe('function');
    // Drops the first mount's entry so that `renders[0]` below belongs to the second.
    renders.length = 0;
    const store = mount(bindScreen(select, { app: { showModal } })(Probe));
    const { actions } = renders[0] as { actions: { app: { showModal: typeof showModal } } };
    act(() => {
      const returned = actions.app.showModal('menu');
      expect(returned).toEqual(showModal('menu'));
    });
    expect(store.getState().app.modalStates.menu).toBe(true);
  });
});
