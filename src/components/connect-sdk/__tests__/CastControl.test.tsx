/*
 * Drives the cast control through a fake cast module, playing both sides: the listener by pressing
 * buttons found by their accessible names, the receiver by emitting device events. `setup` renders
 * the control and hands back the fake's mocks, the host callbacks and an element builder for
 * redraws; `connect` brings it to a connected session. Time is faked, so searches and animation
 * frames happen when a test advances the clock. Assertions look at what is drawn, which module
 * calls were made and what the host and the tracker were told.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { texts } from '../../../branding';
import { tracker } from '../../../services/tracker';
import { fakeConnectSDK } from '../../../test/platform';
import { CastControl, SEARCH_INTERVAL_MS, type CastControlProps } from '../CastControl';
import { CAST_LABELS } from '../labels';

const LIVING = { ip: '192.168.1.20', name: 'Living' };
/**
 * The addresses must differ, because the control recognises a repeated choice by address and not
 * by name.
 */
const KITCHEN = { ip: '192.168.1.21', name: 'Cocina' };

/**
 * The first five fields are the arguments expected by `castVideo`, in that order; `icon` stays on
 * the phone, in the mini controller.
 */
const VIDEO = {
  source: 'https://live.example/index.m3u8',
  chromeCastIcon: 'https://img.example/cast.png',
  title: 'La mañana',
  description: 'Con Ana',
  mimeType: 'application/x-mpegURL',
  icon: 'https://img.example/show.png',
};

let trackEvent: jest.SpyInstance;
beforeEach(() => {
  // Has to come before the render, so that the search interval set on mount runs on the fake
  // clock.
  jest.useFakeTimers();
  trackEvent = jest.spyOn(tracker, 'trackEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  trackEvent.mockRestore();
});

/**
 * `props` hold for every element of a test, while `extra` is spread last and wins for a single
 * redraw. The builder reuses the same module and callbacks: another module would make a new bridge
 * and run the control's effect again, closing the connection.
 */
function setup(devices = [LIVING], props: Partial<CastControlProps> = {}) {
  const cast = fakeConnectSDK(devices);
  const onConnected = jest.fn();
  const onDisconnected = jest.fn();
  const element = (extra: Partial<CastControlProps> = {}) => (
    <CastControl
      {...VIDEO}
      onConnected={onConnected}
      onDisconnected={onDisconnected}
      castModule={cast.module}
      {...props}
      {...extra}
    />
  );
  const view = render(element());
  return { ...cast, onConnected, onDisconnected, view, element };
}

/**
 * Wrapped in `act` because the listeners set state as they run; the redraw is then finished before
 * the next assertion. Events without data leave `payload` undefined.
 */
const emit = (event: string, payload?: unknown) =>
  act(() => {
    DeviceEventEmitter.emit(event, payload);
  });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Keeps the order of the calls, so a test can compare the whole sequence of actions.
 */
const castEvents = () =>
  trackEvent.mock.calls
    .filter(([category]) => category === 'Google Cast')
    .map(([, action]) => action);

/** Opens the picker and chooses the receiver, then the receiver reports the connection. */
function connect(name = LIVING.name) {
  press(CAST_LABELS.button);
  press(name);
  // This moves the control from `connecting` to `enable`, which starts the cast. The host was
  // already told at the choice, so `onConnected` is not called a second time here.
  emit('chromeCastButton', { status: 'enable' });
}

describe('searching for receivers', () => {
  it('draws nothing without a receiver and searches again every 5000 ms', () => {
    const { module, view } = setup([]);
    expect(module.start).toHaveBeenCalledTimes(1);
    expect(module.getDevices).toHaveBeenCalledTimes(1);
    expect(view.toJSON()).toBeNull();
    // Stops at 4999 ms, one short of the interval, to pin the moment of the second search.
    act(() => jest.advanceTimersByTime(SEARCH_INTERVAL_MS - 1));
    expect(module.getDevices).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(module.getDevices).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(2 * SEARCH_INTERVAL_MS));
    // One search on mount plus those at 5000, 10000 and 15000 ms make four.
    expect(module.getDevices).toHaveBeenCalledTimes(4);
    expect(view.toJSON()).toBeNull();
  });

  it('shows the button once a search finds a receiver and hides it when they are gone', () => {
    const cast = setup([]);
    // Changes what the fake answers from now on; the control learns of it at its next search,
    // hence the full interval below.
    cast.setDevices([LIVING]);
    act(() => jest.advanceTimersByTime(SEARCH_INTERVAL_MS));
    expect(screen.getByRole('button', { name: CAST_LABELS.button })).toBeTruthy();
    cast.setDevices([]);
    act(() => jest.advanceTimersByTime(SEARCH_INTERVAL_MS));
    expect(cast.view.toJSON()).toBeNull();
  });

  it('stays connected when a search finds more receivers', () => {
    const cast = setup([LIVING]);
    connect();
    cast.setDevices([LIVING, KITCHEN]);
    act(() => jest.advanceTimersByTime(SEARCH_INTERVAL_MS));
    expect(screen.getByTestId('cast-mini-controller')).toBeTruthy();
    expect(screen.getByRole('button', { name: CAST_LABELS.buttonConnected })).toBeTruthy();
  });

  it.each([
    ['finds nothing', []],
    ['finds only another receiver', [KITCHEN]],
  ])(
    'keeps the control and its mini controller while connected when a search %s',
    (_case, found) => {
      const cast = setup([LIVING]);
      connect();
      cast.setDevices(found);
      act(() => jest.advanceTimersByTime(2 * SEARCH_INTERVAL_MS));
      expect(screen.getByTestId('cast-mini-controller')).toBeTruthy();
      // The picker must open even when the search found nothing, or the listener would have no way
      // to end the session.
      press(CAST_LABELS.buttonConnected);
      expect(
        screen.getByRole('button', { name: texts.googleCast.castButton.disconnect }),
      ).toBeTruthy();
      // Ended by the listener, the control shows what the search finds again.
      press(texts.googleCast.castButton.disconnect);
      // Disconnecting puts the status at `show` whatever the last search found, so one more search
      // is needed before an empty list hides the control.
      act(() => jest.advanceTimersByTime(SEARCH_INTERVAL_MS));
      expect(screen.queryByTestId('cast-mini-controller')).toBeNull();
      // An empty list expects nothing drawn; with `KITCHEN` found the length is 1 and the button
      // has to remain.
      expect(cast.view.toJSON() === null).toBe(found.length === 0);
    },
  );

  it('shows a session the cast library resumed by itself as connected', () => {
    const cast = fakeConnectSDK([]);
    // Set before the render, since the control asks about a resumed session once, on mount. The
    // search made just before finds no receiver, so the connected state here comes from that
    // answer alone.
    cast.setConnected(true);
    const onConnected = jest.fn();
    render(<CastControl {...VIDEO} castModule={cast.module} onConnected={onConnected} />);
    expect(screen.getByTestId('cast-mini-controller')).toBeTruthy();
    expect(screen.getByRole('button', { name: CAST_LABELS.buttonConnected })).toBeTruthy();
    expect(onConnected).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(SEARCH_INTERVAL_MS));
    expect(screen.getByTestId('cast-mini-controller')).toBeTruthy();
  });

  it('draws nothing when told to hide', () => {
    // A receiver is present, so the empty drawing is owed to `visibility` and not to a fruitless
    // search.
    const { view } = setup([LIVING], { visibility: false });
    expect(view.toJSON()).toBeNull();
  });
});

describe('connecting and casting', () => {
  it('casts once on connection and shows the spinner until the receiver plays', () => {
    const { module, onConnected } = setup();
    press(CAST_LABELS.button);
    press(CAST_LABELS.cancel);
    expect(screen.queryByRole('button', { name: LIVING.name })).toBeNull();
    expect(module.selectDevice).not.toHaveBeenCalled();
    press(CAST_LABELS.button);
    press(LIVING.name);
    expect(module.selectDevice).toHaveBeenCalledWith(LIVING.ip);
    // The host hears of the connection at the choice, before the receiver has confirmed anything.
    expect(onConnected).toHaveBeenCalledTimes(1);
    // While connecting the button does nothing.
    press(CAST_LABELS.buttonConnecting);
    expect(screen.queryByRole('button', { name: LIVING.name })).toBeNull();

    emit('chromeCastButton', { status: 'enable' });
    expect(module.castVideo).toHaveBeenCalledTimes(1);
    expect(module.castVideo).toHaveBeenCalledWith(
      VIDEO.source,
      VIDEO.chromeCastIcon,
      VIDEO.title,
      VIDEO.description,
      VIDEO.mimeType,
    );
    expect(screen.getByLabelText(CAST_LABELS.loading)).toBeTruthy();
    expect(screen.getByText(VIDEO.title)).toBeTruthy();
    expect(screen.getByText(VIDEO.description)).toBeTruthy();

    // Three more searches pass while the video loads; they must neither end the spinner nor cast
    // again.
    act(() => jest.advanceTimersByTime(3 * SEARCH_INTERVAL_MS));
    expect(screen.getByLabelText(CAST_LABELS.loading)).toBeTruthy();
    emit('chromeCastPlay');
    expect(screen.queryByLabelText(CAST_LABELS.loading)).toBeNull();
    expect(screen.getByRole('button', { name: CAST_LABELS.pause })).toBeTruthy();
    expect(module.castVideo).toHaveBeenCalledTimes(1);
  });

  it('a video the receiver cannot load is said so, and play tries again', () => {
    const { module } = setup();
    connect();
    expect(module.castVideo).toHaveBeenCalledTimes(1);
    emit('chromeCastLoadFailed');
    expect(screen.queryByLabelText(CAST_LABELS.loading)).toBeNull();
    expect(screen.getByText(texts.googleCast.loadFailed)).toBeTruthy();
    press(CAST_LABELS.play);
    // A failed load sets the state back to `stop`, so play sends the whole video again instead of
    // resuming.
    expect(module.castVideo).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(texts.googleCast.loadFailed)).toBeNull();
    expect(screen.getByLabelText(CAST_LABELS.loading)).toBeTruthy();
    emit('chromeCastPlay');
    expect(screen.getByRole('button', { name: CAST_LABELS.pause })).toBeTruthy();
  });

  it('switching receivers ends the old session itself and keeps the new choice', () => {
    const { module, onDisconnected } = setup([LIVING, KITCHEN]);
    connect();
    press(CAST_LABELS.buttonConnected);
    press(KITCHEN.name);
    // The old session is closed by the app before the new one is asked for, so the module does
    // not report its end as a lost connection.
    expect(module.close.mock.invocationCallOrder[0]).toBeLessThan(
      module.selectDevice.mock.invocationCallOrder[1]!,
    );
    expect(module.selectDevice).toHaveBeenLastCalledWith(KITCHEN.ip);
    expect(onDisconnected).not.toHaveBeenCalled();
    emit('chromeCastButton', { status: 'enable' });
    expect(screen.getByTestId('cast-mini-controller')).toBeTruthy();
    press(CAST_LABELS.buttonConnected);
    press(KITCHEN.name);
    // Chosen already: nothing more is asked.
    expect(module.selectDevice).toHaveBeenCalledTimes(2);
  });

  it('does nothing when the chosen receiver is chosen again', () => {
    const { module, onConnected } = setup([LIVING, KITCHEN]);
    connect();
    press(CAST_LABELS.buttonConnected);
    press(LIVING.name);
    // The repeated address returns before anything is closed or selected, so the running session
    // is untouched.
    expect(module.selectDevice).toHaveBeenCalledTimes(1);
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cast-mini-controller')).toBeTruthy();
  });

  it('plays again after a pause instead of casting again, and reports every step', () => {
    const { module, onDisconnected } = setup();
    connect();
    emit('chromeCastPlay');
    press(CAST_LABELS.pause);
    expect(module.pause).toHaveBeenCalledTimes(1);
    press(CAST_LABELS.play);
    expect(module.play).toHaveBeenCalledTimes(1);
    expect(module.castVideo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: CAST_LABELS.pause })).toBeTruthy();

    press(CAST_LABELS.buttonConnected);
    press('Desconectar');
    expect(onDisconnected).toHaveBeenCalledTimes(1);
    expect(module.close).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cast-mini-controller')).toBeNull();
    // No time has to pass: disconnecting goes straight to `show`, without waiting for a search.
    expect(screen.getByRole('button', { name: CAST_LABELS.button })).toBeTruthy();
    // The receiver's own play event adds no entry; `video play` comes from the press after the
    // pause.
    expect(castEvents()).toEqual([
      'device connected',
      'video cast',
      'video pause',
      'video play',
      'device disconnected',
    ]);
  });

  it('offers the receiver again after it went away', () => {
    const { module, onDisconnected } = setup();
    connect();
    emit('chromeCastDisconnected');
    expect(onDisconnected).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cast-mini-controller')).toBeNull();
    connect();
    // Proves that the lost connection cleared the chosen address; were it kept, choosing `LIVING`
    // again would return early and the count would stay at 1.
    expect(module.selectDevice).toHaveBeenCalledTimes(2);
    // A fresh connection casts from the start again.
    expect(module.castVideo).toHaveBeenCalledTimes(2);
  });

  it('closes the connection and stops searching when it is closed', () => {
    const { module, view } = setup();
    view.unmount();
    // Unmounting closes the connection even though no receiver was chosen.
    expect(module.close).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(3 * SEARCH_INTERVAL_MS));
    expect(module.getDevices).toHaveBeenCalledTimes(1);
  });
});

describe('telling the host', () => {
  it('reports "not casting" at every redraw until connected, and not while connected', () => {
    const { onDisconnected, view, element } = setup([], { castMessage: true });
    // Measured instead of fixed, because state set while mounting can add draws, and every draw
    // reports.
    const before = onDisconnected.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    // The title has to change: the control is memoized, and equal properties would cause no draw
    // and so no report.
    view.rerender(element({ title: 'Otro' }));
    view.rerender(element({ title: 'Otro más' }));
    expect(onDisconnected).toHaveBeenCalledTimes(before + 2);
  });

  it('stays quiet about redraws while connecting and connected', () => {
    const { onDisconnected, view, element } = setup([LIVING], { castMessage: true });
    press(CAST_LABELS.button);
    press(LIVING.name);
    // Drops the reports made before the choice, when nothing was being cast yet.
    onDisconnected.mockClear();
    view.rerender(element({ title: 'Otro' }));
    emit('chromeCastButton', { status: 'enable' });
    view.rerender(element({ title: 'Otro más' }));
    expect(onDisconnected).not.toHaveBeenCalled();
  });
});

describe('connecting animation', () => {
  it('runs frames 0, 1, 2, 3 and back to 0 every 500 ms and stops after 4000 ms', () => {
    setup();
    press(CAST_LABELS.button);
    press(LIVING.name);
    // Reads the frame number from the end of the picture's test ID.
    const frame = () =>
      Number(
        screen
          .getByTestId(/^cast-button-picture-connecting-/)
          .props.testID.replace('cast-button-picture-connecting-', ''),
      );
    const frames = [frame()];
    for (let step = 0; step < 4; step += 1) {
      act(() => jest.advanceTimersByTime(500));
      frames.push(frame());
    }
    expect(frames).toEqual([0, 1, 2, 3, 0]);
    // 2000 ms have passed; 1500 more make seven steps, and 7 modulo 4 is frame 3.
    act(() => jest.advanceTimersByTime(1500));
    expect(frame()).toBe(3);
    act(() => jest.advanceTimersByTime(500));
    expect(frame()).toBe(0);
    // An animation still running would be at step 11 by 5500 ms, which is frame 3, so reading 0
    // shows that it stopped at 4000 ms.
    act(() => jest.advanceTimersByTime(1500));
    expect(frame()).toBe(0);
  });
});
