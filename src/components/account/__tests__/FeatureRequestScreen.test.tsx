import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showModal } from '../../../state/app/actions';
import { createAppStore } from '../../../store/createStore';
import { fakeServices } from '../../../test/services';
import { BoundFeatureRequestScreen } from '../FeatureRequestScreen';

const checked = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((option) => option.props.accessibilityLabel as string);

describe('FeatureRequestScreen', () => {
  it('sends the choice, closes at once, and highlights it once the backend has it', async () => {
    let accept!: () => void;
    const services = fakeServices();
    const send = services.api.updateAppPreferences.mockImplementation(
      () => new Promise((resolve) => (accept = () => resolve({}))),
    );
    const store = createAppStore(undefined, services);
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
    expect(send).toHaveBeenCalledWith({ preferredFeature: 'content' });
    expect(store.getState().app.modalStates['feature-request']).toBe(false);
    // Not highlighted before the backend has accepted it.
    expect(checked()).toEqual([]);
    await act(async () => accept());
    unmount();

    render(view());
    expect(checked()).toEqual(['Prefiero noticias']);
    expect(store.getState().user.preferences.get('other')).toBe(1);
  });
});
