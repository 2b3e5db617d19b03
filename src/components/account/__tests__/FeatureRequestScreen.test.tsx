/*
 * Votes on the bound screen over a store built with fake services, so a press travels through the
 * store to the mocked updateAppPreferences and its result comes back into the rendered tree. One
 * test holds the backend's answer open to look at the screen before and after acceptance; the
 * other refuses the first vote and accepts the second. Both open the modal first, because they
 * read its open or closed state from the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showModal } from '../../../state/app/actions';
import { createAppStore } from '../../../store/createStore';
import { fakeServices } from '../../../test/services';
import { BoundFeatureRequestScreen, THANKS_MS } from '../FeatureRequestScreen';

const checked = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((option) => option.props.accessibilityLabel as string);

describe('FeatureRequestScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('sends the choice, thanks once the backend has it, then closes and highlights it', async () => {
    jest.useFakeTimers();
    let accept!: () => void;
    const services = fakeServices();
    // The promise stays pending until the test calls accept, which is assigned only when the mock
    // runs, so accept must come after the press.
    const send = services.api.updateAppPreferences.mockImplementation(
      () => new Promise((resolve) => (accept = () => resolve({}))),
    );
    const store = createAppStore(undefined, services);
    // Seeds an unrelated preference; the last assertion finds it again, so the vote has to be
    // merged in.
    store.dispatch({ type: 'USER_LOAD_APP_PREFERENCES_FULFILLED', payload: { other: 1 } });
    store.dispatch(showModal('feature-request'));
    const view = () => (
      <Provider store={store}>
        <BoundFeatureRequestScreen />
      </Provider>
    );
    const { unmount } = render(view());
    expect(checked()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Prefiero noticias'));
    // A second press while it is sent sends nothing more.
    fireEvent.press(screen.getByLabelText('Prefiero trivias'));
    // Comparing the whole call list checks the payload and that the second press added no call.
    expect(send.mock.calls).toEqual([[{ preferredFeature: 'content' }]]);
    // Neither thanked nor highlighted before the backend has accepted it.
    expect(checked()).toEqual([]);
    expect(screen.queryByText('¡Gracias por tu voto!')).toBeNull();
    await act(async () => accept());
    expect(screen.getByRole('alert')).toHaveTextContent('¡Gracias por tu voto!');
    expect(store.getState().app.modalStates['feature-request']).toBe(true);
    act(() => jest.advanceTimersByTime(THANKS_MS));
    expect(store.getState().app.modalStates['feature-request']).toBe(false);
    unmount();

    // A fresh mount over the same store: the highlight must come from the stored preferences,
    // since component state went with unmount.
    render(view());
    expect(checked()).toEqual(['Prefiero noticias']);
    expect(store.getState().user.preferences.get('other')).toBe(1);
  });

  it('a refused vote stays open with the failure, and can be given again', async () => {
    const services = fakeServices();
    const send = services.api.updateAppPreferences
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({});
    const store = createAppStore(undefined, services);
    store.dispatch(showModal('feature-request'));
    render(
      <Provider store={store}>
        <BoundFeatureRequestScreen />
      </Provider>,
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Prefiero trivias')));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No pudimos guardar tu voto. Revisá tu conexión y volvé a elegir.',
    );
    expect(store.getState().app.modalStates['feature-request']).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Prefiero trivias')));
    expect(send).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alert')).toHaveTextContent('¡Gracias por tu voto!');
  });
});
