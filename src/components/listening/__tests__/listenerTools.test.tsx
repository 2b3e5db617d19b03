/*
 * Tests the sleep timer's sheet, its countdown chip and the share button together on one real
 * store, with fake services around it. `setup` freezes the time, builds the store, puts a show on
 * air if asked and renders all three, so a press in one component can be checked in another. Time
 * then moves by advancing Jest's timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../../../platform/alert';
import { StoreProvider } from '../../../store/bind';
import { createAppStore } from '../../../store/createStore';
import { systemTimers } from '../../../store/services';
import { buildSchedule, buildShow } from '../../../test/fixtures';
import { fakeServices, fakeShare } from '../../../test/services';
import {
  GENERAL_LOAD_APP_CONFIG_FULFILLED,
  GENERAL_UPDATE_CURRENT_SHOW,
  GENERAL_UPDATE_CURRENT_SLOT,
} from '../../../state/general/actionTypes';
import { BoundSleepCountdown } from '../SleepCountdown';
import { BoundSleepTimerScreen } from '../SleepTimerScreen';
import { ShareButton } from '../ShareButton';

// Jest hoists these mocks above the imports, so the factory has to fetch the fake itself and can't
// use an imported name.
jest.mock('../../../platform/keyboard', () =>
  jest.requireActual('../../../test/platform').fakeKeyboard(),
);
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

/** A Wednesday, 21:55 at the station (UTC−3). */
const WEDNESDAY_2155 = Date.parse('2025-06-12T00:55:00Z');

function setup({ onAir = true, share = fakeShare() } = {}) {
  // The fake time comes before the store and the render, so that whatever they read or schedule
  // starts from 21:55.
  jest.useFakeTimers({ now: WEDNESDAY_2155 });
  // The clock calls `Date.now()` on each reading and so moves along with the advanced timers; a
  // fixed number would leave the countdown standing still.
  const services = {
    ...fakeServices({ timers: systemTimers, share }),
    clock: { now: () => Date.now() },
  };
  const store = createAppStore(undefined, services);
  store.dispatch({
    type: GENERAL_LOAD_APP_CONFIG_FULFILLED,
    payload: { timezone: 'America/Argentina/Buenos_Aires', shows: buildSchedule() },
  });
  const show = buildShow({ title: 'Vuelta a Casa', from: '19:00', to: '22:00' });
  // Off the air neither the show nor the slot is dispatched, which leaves the end of the show
  // without a time.
  if (onAir) {
    store.dispatch({ type: GENERAL_UPDATE_CURRENT_SHOW, payload: show });
    store.dispatch({ type: GENERAL_UPDATE_CURRENT_SLOT, payload: { from: '19:00', to: '22:00' } });
  }
  const onClose = jest.fn();
  render(
    <StoreProvider store={store}>
      <BoundSleepTimerScreen onClose={onClose} />
      <BoundSleepCountdown />
      <ShareButton />
    </StoreProvider>,
  );
  return { store, onClose, share };
}

/**
 * `queryBy` gives null when the chip is absent, where `getBy` would throw; the tests rely on that
 * null.
 */
const countdown = () => screen.queryByTestId('sleep-countdown');

// The alert mock is shared by the whole file: calls left from one case would break the "not
// called" check of a later one.
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(showAlert).mockClear();
});

describe('sleep timer screen', () => {
  it('a choice starts the countdown and closes the sheet; one tap on the countdown cancels', () => {
    const { onClose } = setup();
    expect(countdown()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '15 MINUTOS' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Two matches are expected: the line in the sheet and the chip. The sheet is still rendered
    // because `onClose` is a mock that removes nothing.
    expect(screen.getAllByText('Se apaga en 15:00')).toHaveLength(2);
    // 15:00 is 900 seconds; less 61 it is 839, which is 13:59. The odd second also checks the step
    // across a minute.
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getAllByText('Se apaga en 13:59')).toHaveLength(2);
    fireEvent.press(countdown()!);
    expect(countdown()).toBeNull();
    expect(screen.queryByText(/Se apaga en/)).toBeNull();
  });

  it('the end of the show counts to its slot, and the sheet cancels too', () => {
    setup();
    fireEvent.press(screen.getByRole('button', { name: 'AL TERMINAR EL PROGRAMA' }));
    // The slot ends at 22:00 and the clock stands at 21:55, hence five minutes.
    expect(screen.getByTestId('sleep-timer-left').props.children).toBe('Se apaga en 05:00');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar el apagado' }));
    expect(countdown()).toBeNull();
  });

  it('off the air the end of the show is no choice', () => {
    setup({ onAir: false });
    const showEnd = screen.getByRole('button', { name: 'AL TERMINAR EL PROGRAMA' });
    expect(showEnd.props.accessibilityState).toMatchObject({ disabled: true });
    // The press must do nothing: a disabled row that still started a timer would bring up the
    // chip.
    fireEvent.press(showEnd);
    expect(countdown()).toBeNull();
  });
});

describe('share button', () => {
  // Each row pairs the outcome the fake share reports with the alert's expected title; null means
  // that no alert may appear.
  it.each([
    ['shared', null],
    ['dismissed', null],
    ['copied', 'Enlace copiado'],
    ['unavailable', 'No pudimos compartir'],
  ] as const)('hands the show on air to the share sheet; %s says %s', async (outcome, alert) => {
    const { share } = setup({ share: fakeShare(outcome) });
    // The asynchronous `act` lets the promises started by the press settle before the expectations
    // run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Compartir Tovi' }));
    });
    expect(share.shared).toEqual([
      { title: 'Tovi', text: 'Estoy escuchando Vuelta a Casa en Tovi', url: '' },
    ]);
    if (alert === null) expect(showAlert).not.toHaveBeenCalled();
    else expect(showAlert).toHaveBeenCalledWith(alert, expect.any(String));
  });
});
