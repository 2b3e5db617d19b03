/*
 * Exercises the home screen's behaviour with its native parts, ad requests, tracking and
 * navigation replaced by doubles. The doubles for the players, the cast control, pending
 * interactions, ad requests and the orientation sensor store what they receive in module-level
 * holders, which the tests read or fire by hand. `showHome` passes mock actions, so a press is
 * recorded but changes no property. A test then calls `update` with the state the store would have
 * produced. Time is faked, so next-frame work and delays happen when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Map } from 'immutable';
import { Provider } from 'react-redux';

import { Actions } from '../../../app/navigation';
import {
  lockToLandscape,
  lockToPortrait,
  lockToReverseLandscape,
  unlockAllOrientations,
} from '../../../platform/orientation';
import type { NativeImpression } from '../../../services/nativeAd';
import { tracker } from '../../../services/tracker';
import { initialAppState } from '../../../state/app/reducer';
import { createAppStore } from '../../../store/createStore';
import { buildShow } from '../../../test/fixtures';
import { BoundHomeScreen, HomeScreen, LOGOUT_DELAY_MS } from '../HomeScreen';
import type { HomeScreenProps } from '../HomeScreen';

type PlayerProps = { onPlaybackStateDidChange: (state: string) => void } & Record<string, unknown>;
/**
 * Holds the properties of the latest draw of each player. A key that is still undefined means that
 * player has not been drawn since the last reset. Jest lifts `jest.mock` calls above the imports
 * and lets their factories use outside variables whose names start with `mock`, so the prefix of
 * these holders has to stay.
 */
const mockPlayers: { audio?: PlayerProps; video?: PlayerProps; cast?: PlayerProps } = {};
jest.mock('../../playback/AudioModeScreen', () => ({
  AudioModeScreen: (props: PlayerProps) => {
    mockPlayers.audio = props;
    return null;
  },
}));
jest.mock('../../playback/VideoPlayer', () => ({
  VideoPlayer: (props: PlayerProps) => {
    mockPlayers.video = props;
    return null;
  },
}));
jest.mock('../../connect-sdk/CastControl', () => ({
  CastControl: (props: PlayerProps) => {
    mockPlayers.cast = props;
    return null;
  },
}));

/** Waits for interactions that the test ends by hand. */
const mockIdle: (() => void)[] = [];
// Tasks queue here instead of running, so a test can look at the screen while the switch animation
// is still going on, then take a task from the queue and call it to end the wait.
jest.mock('../../playback/afterInteractions', () => ({
  afterInteractions: (task: () => void) => {
    mockIdle.push(task);
    return () => mockIdle.splice(mockIdle.indexOf(task), 1);
  },
}));

/** Impression requests: the slot address and the answer the test gives. */
const mockAds: { url: string; answer(impression: NativeImpression | null): void }[] = [];
// The request is recorded as soon as it is made, because a Promise runs its executor
// synchronously. The promise stays pending until the test calls `answer`, which lets a test count
// requests first and choose the moment of the reply, even after the screen is gone.
jest.mock('../../../services/nativeAd', () => ({
  Native: class {
    mockUrl: string;
    constructor(mockUrl: string) {
      this.mockUrl = mockUrl;
    }
    getNativeImpression() {
      return new Promise((resolve) => mockAds.push({ url: this.mockUrl, answer: resolve }));
    }
  },
}));
jest.mock('../../../services/tracker', () => ({ tracker: { trackView: jest.fn() } }));
jest.mock('../../../app/navigation', () => ({ Actions: { splash: jest.fn() } }));
jest.mock('../../../platform/orientation', () => ({
  lockToPortrait: jest.fn(async () => undefined),
  lockToLandscape: jest.fn(async () => undefined),
  lockToReverseLandscape: jest.fn(async () => undefined),
  unlockAllOrientations: jest.fn(async () => undefined),
}));
/** How the phone is held, as the test turns it. */
const mockHeld: { listener: ((orientation: string) => void) | null } = { listener: null };
// Removing the listener puts null back, so a test can tell that the screen has let go of the
// sensor.
jest.mock('../../../platform/heldOrientation', () => ({
  addHeldOrientationListener: (listener: (orientation: string) => void) => {
    mockHeld.listener = listener;
    return () => (mockHeld.listener = null);
  },
}));
// The helper is required inside the factory because the lifted mock can run before this file's
// imports are ready.
jest.mock('../../../platform/keyboard', () =>
  jest.requireActual('../../../test/platform').fakeKeyboard(),
);

const show = buildShow({ title: 'La Tarde es Nuestra' });

/**
 * Built anew for each `showHome`, so a test can replace one implementation, as the logout test
 * does, without touching the others. `logout` returns a promise because the screen's next step
 * depends on how it ends.
 */
function actions() {
  return {
    app: { showModal: jest.fn(), hideModal: jest.fn() },
    auth: { logout: jest.fn(async () => undefined) },
    player: { setPlayerMode: jest.fn(), mute: jest.fn(), unmute: jest.fn() },
  };
}

/**
 * `open` lists the sections to show as open, and replaces `modalStates` so that tests need not
 * spell out the whole record.
 */
type Overrides = Partial<Omit<HomeScreenProps, 'modalStates'>> & {
  open?: string[];
};

function showHome(overrides: Overrides = {}) {
  const bound = actions();
  const store = createAppStore();
  // Turns the short form into full properties. `modalStates` is copied before it is written to,
  // which keeps the shared initial state unchanged for later tests. `anyModalOpened` follows from
  // `open`, so the two agree unless a test overrides it. `rest` is spread last so that a test's
  // values win over the defaults.
  const propsOf = ({ open = [], ...rest }: Overrides): HomeScreenProps => {
    const modalStates = { ...initialAppState.modalStates };
    for (const section of open) modalStates[section as keyof typeof modalStates] = true;
    return {
      isPerson: false,
      anyModalOpened: open.length > 0,
      videoSource: 'https://stream.example/video.m3u8',
      audioSource: 'https://stream.example/audio.mp3',
      streamingDisabled: false,
      ads: [],
      currentShow: show,
      missionCount: Map<string, number>(),
      playerMode: 'audio',
      playerMuted: false,
      orientation: 'PORTRAIT',
      actions: bound as unknown as HomeScreenProps['actions'],
      modalStates,
      ...rest,
    };
  };
  // Changes add up over the updates: after `{ playerMode: 'video' }`, an update with `{ open:
  // ['menu'] }` still draws video mode. A section therefore stays open until an update passes
  // `open: []`.
  let current = overrides;
  // Each draw uses the same store and the same mock actions, so a redraw updates the mounted
  // screen instead of starting a new one, and call counts run on across updates.
  const draw = () => (
    <Provider store={store as never}>
      <HomeScreen {...propsOf(current)} />
    </Provider>
  );
  const view = render(draw());
  return {
    ...bound,
    unmount: view.unmount,
    /** Draws the screen again with these changes to the first properties. */
    update(changes: Overrides) {
      current = { ...current, ...changes };
      view.rerender(draw());
    },
  };
}

/**
 * Jest's fake clock runs animation frame callbacks on 16 ms steps, so this advance covers one
 * frame. The async form also lets promise callbacks run along the way.
 */
const nextFrame = () => act(() => jest.advanceTimersByTimeAsync(16));
const stateLine = () => screen.getByTestId('player-bar-state').props.children;
const navbarPress = (button: string) =>
  act(() => fireEvent.press(screen.getByTestId(`player-bar-${button}`)));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the orientation doubles go on returning
  // promises.
  jest.clearAllMocks();
  mockPlayers.audio = undefined;
  mockPlayers.video = undefined;
  mockPlayers.cast = undefined;
  // Emptied in place, because the mock factories hold on to this same array.
  mockIdle.length = 0;
  mockAds.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('home screen', () => {
  // Each row gives the mode, the player that reports, the state it reports and the bar's text one
  // frame later. In the second and fourth rows the report comes from the player that is not in
  // use, so the text must stay as it was.
  it.each([
    ['audio', 'audio', 'buffering', 'CARGANDO...'],
    ['audio', 'video', 'paused', 'CONECTANDO...'],
    ['video', 'video', 'idle', 'ERROR'],
    ['video', 'audio', 'stopped', 'CONECTANDO...'],
  ] as const)(
    'in %s mode a %s player reporting %s shows %p in the bar',
    async (mode, source, state, text) => {
      showHome({ playerMode: mode });
      // Until its player reports, the bar says the stream is starting.
      expect(stateLine()).toBe('CONECTANDO...');
      act(() => mockPlayers[source]!.onPlaybackStateDidChange(state));
      expect(stateLine()).toBe('CONECTANDO...');
      await nextFrame();
      expect(stateLine()).toBe(text);
    },
  );

  it.each([
    ['both streams, audio mode', {}, ['video', 'audio', 'bar', 'toggle']],
    ['streaming disabled', { streamingDisabled: true }, ['notice', 'bar', 'toggle']],
    ['no video stream', { videoSource: null }, ['audio', 'bar']],
    ['no stream at all', { videoSource: null, audioSource: null }, ['bar']],
    ['video mode in portrait', { playerMode: 'video' }, ['video', 'audio', 'bar', 'toggle']],
    [
      'video mode in landscape',
      { playerMode: 'video', orientation: 'LANDSCAPE' },
      ['video', 'audio'],
    ],
  ] as const)('%s: %p', (_, overrides, parts) => {
    showHome(overrides);
    // The order of these keys matters: `filter` keeps it and `toEqual` compares arrays in order,
    // so each row above must name its parts in the order notice, video, audio, bar, toggle.
    const drawn = {
      notice: screen.queryByText(/^Streaming is disabled\./) !== null,
      video: mockPlayers.video !== undefined,
      audio: mockPlayers.audio !== undefined,
      bar: screen.queryByTestId('player-bar') !== null,
      toggle: screen.queryByTestId('player-bar-toggle-player') !== null,
    };
    expect(Object.keys(drawn).filter((part) => drawn[part as keyof typeof drawn])).toEqual(parts);
    // The header works whatever the player area holds.
    expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeTruthy();
  });

  // The second row keeps its video stream and still counts as nothing to play, since the source
  // that matters is the one of the current mode.
  it.each([
    ['streaming disabled', { streamingDisabled: true }],
    ['audio mode without an audio stream', { audioSource: null }],
    ['no stream at all', { videoSource: null, audioSource: null }],
  ] as const)('with nothing to play (%s) the bar says so, not that it plays', (_, overrides) => {
    showHome(overrides);
    expect(stateLine()).toBe('PAUSADO');
  });

  it('switching to video waits for the next frame, then keeps the video paused until the interactions are over', async () => {
    const home = showHome();
    expect(mockPlayers.video).toMatchObject({ active: false, paused: true });
    expect(mockPlayers.audio).toMatchObject({ active: true });

    await navbarPress('toggle-player');
    expect(home.player.setPlayerMode).not.toHaveBeenCalled();
    await nextFrame();
    expect(home.player.setPlayerMode).toHaveBeenCalledWith('video');

    home.update({ playerMode: 'video' });
    // `PlayerArea` computes `paused` as not in video mode, or held. The mode is now video, so true
    // here can only come from the hold. Before the switch the same value came from the mode.
    expect(mockPlayers.video).toMatchObject({ active: true, paused: true });
    expect(mockPlayers.audio).toMatchObject({ active: false });
    // Ends the awaited interactions, which lifts the hold and lets the video play.
    act(() => mockIdle.shift()!());
    expect(mockPlayers.video).toMatchObject({ active: true, paused: false });

    await navbarPress('toggle-player');
    await nextFrame();
    expect(home.player.setPlayerMode).toHaveBeenLastCalledWith('audio');
  });

  it('the toggle does nothing without a video stream', async () => {
    const home = showHome({ videoSource: null });
    // The bar has no such button then; the press is made as the bar would report it.
    act(() => screen.UNSAFE_getByProps({ onlyAudio: true }).props.onButtonPress('toggle-player'));
    await nextFrame();
    expect(home.player.setPlayerMode).not.toHaveBeenCalled();
    // An empty queue shows that the ignored press left no wait for interactions behind.
    expect(mockIdle).toHaveLength(0);
  });

  it.each(['chat', 'feature-request', 'missions'])(
    "the bar's %s button reports its screen view and opens its section on the next frame",
    async (button) => {
      const home = showHome();
      // The first draw has already reported the mode, which is why the check after the press looks
      // at the last call and not at the only one.
      expect(tracker.trackView).toHaveBeenCalledWith('audio');
      await navbarPress(button);
      expect(home.app.showModal).not.toHaveBeenCalled();
      await nextFrame();
      expect(tracker.trackView).toHaveBeenLastCalledWith(button);
      expect(home.app.showModal).toHaveBeenCalledWith(button);
    },
  );

  it.each([
    [true, 'unmute'],
    [false, 'mute'],
  ] as const)('a tap on the video with muted %p dispatches %s', (muted, action) => {
    const home = showHome({ playerMode: 'video', playerMuted: muted });
    act(() => (mockPlayers.video!.onPress as () => void)());
    expect(home.player[action]).toHaveBeenCalledTimes(1);
  });

  it('places the cast control in video mode only, and pauses the video while it casts', () => {
    const home = showHome({ playerMode: 'video', chromeCastIcon: 'https://img.example/cast.png' });
    expect(mockPlayers.cast).toMatchObject({
      source: 'https://stream.example/video.m3u8',
      mimeType: 'application/x-mpegURL',
      chromeCastIcon: 'https://img.example/cast.png',
      title: 'La Tarde es Nuestra',
      castMessage: true,
    });
    // Starting out in video mode involves no switch, so nothing holds the video and it plays from
    // the first draw.
    expect(mockPlayers.video?.paused).toBe(false);
    act(() => (mockPlayers.cast?.onConnected as () => void)());
    expect(mockPlayers.video?.paused).toBe(true);
    act(() => (mockPlayers.cast?.onDisconnected as () => void)());
    expect(mockPlayers.video?.paused).toBe(false);

    // The holder keeps the properties of a control that has been removed, so it is cleared by
    // hand. If audio mode drew the control again, it would be filled once more.
    mockPlayers.cast = undefined;
    home.update({ playerMode: 'audio' });
    expect(mockPlayers.cast).toBeUndefined();
  });

  it('reports the mode when first shown and at each change', () => {
    const home = showHome({ playerMode: 'video' });
    // A new show redraws the screen in the same mode and must add no report, hence exactly two
    // calls at the end.
    home.update({ currentShow: buildShow() });
    home.update({ playerMode: 'audio' });
    expect((tracker.trackView as jest.Mock).mock.calls).toEqual([['video'], ['audio']]);
  });

  it('applies the lock when created and again only when one of its inputs changes', () => {
    // The platform under test is iOS: video mode with no section open lets the phone turn.
    const home = showHome({ playerMode: 'video', orientation: 'LANDSCAPE' });
    expect(unlockAllOrientations).toHaveBeenCalledTimes(1);
    // This redraw changes no input of the lock. The counts then go: unlocked once at the start,
    // portrait when the menu opens, unlocked a second time when it closes, portrait again in audio
    // mode.
    home.update({ currentShow: buildShow() });
    home.update({ open: ['menu'] });
    expect(lockToPortrait).toHaveBeenCalledTimes(1);
    home.update({ open: [] });
    expect(unlockAllOrientations).toHaveBeenCalledTimes(2);
    home.update({ playerMode: 'audio' });
    expect(lockToPortrait).toHaveBeenCalledTimes(2);
    expect(lockToLandscape).not.toHaveBeenCalled();
  });

  it('on Android in video mode, the lock follows the phone as it is turned, though the screen is locked', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const store = createAppStore();
    render(
      <Provider store={store as never}>
        <BoundHomeScreen />
      </Provider>,
    );
    // The rest of the test relies on the store starting in video mode, so that is checked first.
    expect(store.getState().player.get('mode')).toBe('video');
    expect(lockToPortrait).toHaveBeenCalledTimes(1);
    act(() => mockHeld.listener!('LANDSCAPE'));
    expect(lockToLandscape).toHaveBeenCalledTimes(1);
    act(() => mockHeld.listener!('REVERSE_LANDSCAPE'));
    expect(lockToReverseLandscape).toHaveBeenCalledTimes(1);
    act(() => mockHeld.listener!('PORTRAIT'));
    expect(lockToPortrait).toHaveBeenCalledTimes(2);
    // In audio mode the screen stays portrait and the sensors are let go.
    act(() => mockHeld.listener!('LANDSCAPE'));
    // The phone is held in landscape at this point, so the third portrait lock can only come from
    // the change of mode.
    act(() => {
      store.dispatch({ type: 'PLAYER_SET_MODE_FULFILLED', payload: 'audio' });
    });
    expect(lockToPortrait).toHaveBeenCalledTimes(3);
    expect(mockHeld.listener).toBeNull();
  });

  describe('interstitial', () => {
    const slot = (name: string, url: string) => ({ name, url });

    it('asks the last "interstitial" slot once when first shown and opens the advertisement', async () => {
      const home = showHome({
        ads: [
          slot('interstitial', 'https://ads.example/first'),
          slot('chatbanner', 'https://ads.example/banner'),
          slot('interstitial', 'https://ads.example/last'),
        ],
      });
      // A redraw must not ask again, so the list below still holds a single address.
      home.update({ currentShow: buildShow() });
      expect(mockAds.map(({ url }) => url)).toEqual(['https://ads.example/last']);
      await act(async () =>
        mockAds[0].answer({ body: 'https://ads.example/ad.png', click_url: 'https://x.example' }),
      );
      expect(home.app.showModal).toHaveBeenCalledWith('interstitial');

      // `showModal` is a mock and opens nothing, so the section is opened here. The picture's
      // address is not passed in: the screen has kept it from the answer.
      home.update({ open: ['interstitial'] });
      expect(
        screen.getByTestId('interstitial-banner').findByProps({ resizeMode: 'cover' }).props.source,
      ).toEqual({
        uri: 'https://ads.example/ad.png',
      });
    });

    it.each([
      ['no slot of that name', [slot('chatbanner', 'https://ads.example/banner')], null, 0],
      ['an empty answer', [slot('interstitial', 'https://ads.example/i')], null, 1],
      [
        'a picture without address',
        [slot('interstitial', 'https://ads.example/i')],
        { body: '' },
        1,
      ],
    ])('%s opens nothing', async (_, ads, impression, requests) => {
      const home = showHome({ ads });
      expect(mockAds).toHaveLength(requests);
      // In the first row no request was made, so there is nothing to answer and the optional call
      // does nothing.
      await act(async () => mockAds[0]?.answer(impression));
      expect(home.app.showModal).not.toHaveBeenCalled();
    });

    it('an answer that comes after the screen is gone opens nothing', async () => {
      const home = showHome({ ads: [slot('interstitial', 'https://ads.example/i')] });
      home.unmount();
      await act(async () => mockAds[0].answer({ body: 'https://ads.example/ad.png' }));
      expect(home.app.showModal).not.toHaveBeenCalled();
    });

    // The last column lists every address asked over all three closings: one for a person, none
    // for a device. The request is left unanswered throughout.
    it.each([
      ['a person', true, ['https://ads.example/internal']],
      ['a device', false, []],
    ])(
      'closing the chat and the missions twice: %s gets the internal interstitial asked %p',
      async (_, isPerson, asked) => {
        // The list has no plain `interstitial` slot, so the first draw asks for nothing and any
        // recorded request comes from a closing.
        const home = showHome({
          isPerson,
          ads: [slot('interstitial_internal', 'https://ads.example/internal')],
        });
        for (const section of ['chat', 'missions', 'chat']) {
          home.update({ open: [section] });
          fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
          expect(home.app.hideModal).toHaveBeenLastCalledWith(section);
          home.update({ open: [] });
          // Gives work that is delayed after a closing 200 ms to run before the next section
          // opens.
          await act(() => jest.advanceTimersByTimeAsync(200));
        }
        expect(mockAds.map(({ url }) => url)).toEqual(asked);
      },
    );
  });

  describe('menu', () => {
    it('without a person offers the schedule and the sign-in, each closing the menu first', () => {
      const home = showHome({ open: ['menu'] });
      expect(screen.queryByText('CERRAR SESIÓN')).toBeNull();
      expect(screen.queryByText('INGRESASTE COMO')).toBeNull();
      // The menu stays drawn after this press because `hideModal` is a mock, so the second entry
      // can be pressed without opening it again.
      fireEvent.press(screen.getByText('PROGRAMACIÓN'));
      fireEvent.press(screen.getByRole('button', { name: 'INGRESAR' }));
      expect(home.app.hideModal.mock.calls).toEqual([['menu'], ['menu']]);
      expect(home.app.showModal.mock.calls).toEqual([['schedule'], ['auth']]);
    });

    it("shows a person's name above the logout, as text and not as a control", () => {
      showHome({ isPerson: true, personName: 'Ana Pérez', open: ['menu'] });
      expect(screen.queryByRole('button', { name: 'INGRESAR' })).toBeNull();
      // Matches come in the order they are drawn, so the comparison also proves that the name
      // stands above the logout. The spoken label keeps the name's own case, while the drawn text
      // is in capitals.
      const labels = screen.getAllByLabelText(/INGRESASTE COMO|CERRAR SESIÓN/);
      expect(labels.map((node) => node.props.accessibilityLabel)).toEqual([
        'INGRESASTE COMO Ana Pérez',
        'CERRAR SESIÓN',
      ]);
      expect(screen.getByText('ANA PÉREZ')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /Ana Pérez/ })).toBeNull();
    });

    // The last column is the number of moves to the splash screen: a sign-out that fails must
    // leave the user where they are.
    it.each([
      ['fulfilled', async () => undefined, 1],
      ['rejected', async () => Promise.reject(new Error('storage failed')), 0],
    ])(
      "a person's logout closes the menu at once and signs out 500 ms later (%s)",
      async (_, outcome, splashes) => {
        const home = showHome({ isPerson: true, open: ['menu'] });
        home.auth.logout.mockImplementation(outcome);
        fireEvent.press(screen.getByText('CERRAR SESIÓN'));
        expect(home.app.hideModal).toHaveBeenCalledWith('menu');
        // Stops one millisecond short of the delay, at 499 of 500, and the next advance supplies
        // the last one. Together they pin the delay exactly.
        await act(() => jest.advanceTimersByTimeAsync(LOGOUT_DELAY_MS - 1));
        expect(home.auth.logout).not.toHaveBeenCalled();
        await act(() => jest.advanceTimersByTimeAsync(1));
        expect(home.auth.logout).toHaveBeenCalledTimes(1);
        expect(Actions.splash).toHaveBeenCalledTimes(splashes);
      },
    );
  });
});
