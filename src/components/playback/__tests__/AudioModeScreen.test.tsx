import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import type { AudioPlayerModule } from '../../../native/AudioPlayer';
import type { VideoProps } from '../../../platform/video.types';
import { tracker } from '../../../services/tracker';
import { AudioModeScreen, PANEL_HEIGHT, type AudioModeScreenProps } from '../AudioModeScreen';
import { openStreamEarly } from '../../../services/earlyStream';
import { callsInOrder } from '../../../test/mockCalls';

// The real bridge, over a native module that records what it is asked.
jest.mock('../../../services/audioPlayer', () => {
  const actual = jest.requireActual('../../../services/audioPlayer');
  const { DeviceEventEmitter: emitter } = jest.requireActual('react-native');
  const mockModule = {
    play: jest.fn(),
    resume: jest.fn(),
    pause: jest.fn(),
    stop: jest.fn(),
    setVolume: jest.fn(),
    setMetadata: jest.fn(),
    setNotificationColor: jest.fn(),
  };
  return {
    ...actual,
    mockModule,
    audioPlayer: new actual.AudioPlayerBridge({
      module: mockModule,
      events: {
        addListener: (event: string, listener: never) => emitter.addListener(event, listener),
      },
      os: 'android',
    }),
  };
});
const { mockModule, audioPlayer } = jest.requireMock('../../../services/audioPlayer') as {
  mockModule: jest.Mocked<AudioPlayerModule>;
  audioPlayer: import('../../../services/audioPlayer').AudioPlayerBridge;
};

const mockInteractions: (() => void)[] = [];
jest.mock('../afterInteractions', () => ({
  afterInteractions: (task: () => void) => {
    mockInteractions.push(task);
    return () => {
      const at = mockInteractions.indexOf(task);
      if (at >= 0) mockInteractions.splice(at, 1);
    };
  },
}));
/** The screen kit reports that the running animations and touches are over. */
const interactionsOver = () =>
  act(() => {
    for (const task of mockInteractions.splice(0)) task();
  });

const mockVideo: { props: VideoProps | null } = { props: null };
jest.mock('../../../platform/video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Video: (props: VideoProps) => {
      mockVideo.props = props;
      return <View testID="audio-mode-loop" />;
    },
  };
});
const loopShown = () => screen.queryByTestId('audio-mode-loop') !== null;
jest.mock('../../../platform/bundledMedia', () => ({
  bundledMediaUri: async () => 'file:///cache/audiomode.mp4',
}));
jest.mock('../../../services/tracker', () => ({ tracker: { trackEvent: jest.fn() } }));
const mockLightMedia = { prefers: false };
jest.mock('../../../platform/slowLink', () => ({
  prefersLightMedia: () => mockLightMedia.prefers,
}));

const SOURCE = 'https://radio.test/live.mp3';
const SHOW = { title: 'Mañanas', subtitle: 'Con Ana', imageUri: 'https://img.test/m.png' };
const NEXT_SHOW = { title: 'Tardes', subtitle: 'Con Beto', imageUri: 'https://img.test/t.png' };

async function renderScreen(overrides: Partial<AudioModeScreenProps> = {}) {
  const props: AudioModeScreenProps = {
    source: SOURCE,
    ...SHOW,
    active: true,
    muted: false,
    onPlaybackStateDidChange: jest.fn(),
    ...overrides,
  };
  const view = render(<AudioModeScreen {...props} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  const update = async (changes: Partial<AudioModeScreenProps>) => {
    Object.assign(props, changes);
    view.rerender(<AudioModeScreen {...props} />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
  };
  return { props, update, unmount: view.unmount };
}

/** The module calls made, in order, by name with their arguments. */
const moduleCalls = () => callsInOrder(mockModule);

const clearCalls = () => Object.values(mockModule).forEach((fn) => (fn as jest.Mock).mockClear());

const report = (state: string) =>
  act(() => {
    DeviceEventEmitter.emit('playbackStateDidChange', { state });
  });

const panelOffset = () => {
  const panel = screen.getByTestId('audio-mode-panel', { includeHiddenElements: true });
  const style = Object.assign({}, ...[panel.props.style].flat(9));
  return style.transform[0].translateY;
};
/** What a screen reader is offered of the panel: its button's name, or null. */
const offeredButton = () => screen.queryByRole('button')?.props.accessibilityLabel ?? null;

const showsPlayIcon = () => {
  const opacity = (id: string) =>
    Object.assign({}, ...[screen.getByTestId(id).props.style].flat(9)).opacity;
  expect(opacity('audio-mode-play-icon') + opacity('audio-mode-pause-icon')).toBe(1);
  return opacity('audio-mode-play-icon') === 1;
};
const tapButton = async () => {
  fireEvent.press(screen.getByTestId('audio-mode-button'));
  await act(() => jest.advanceTimersByTimeAsync(5000));
};

const PLAY = ['play', SOURCE, SHOW.title, SHOW.subtitle, SHOW.imageUri];
const PLAY_NEXT = ['play', SOURCE, NEXT_SHOW.title, NEXT_SHOW.subtitle, NEXT_SHOW.imageUri];

beforeEach(() => {
  jest.useFakeTimers();
  clearCalls();
  mockInteractions.length = 0;
  mockVideo.props = null;
  (tracker.trackEvent as jest.Mock).mockClear();
  audioPlayer.playbackState = null;
  audioPlayer.lastAudio = null;
});
afterEach(() => {
  audioPlayer.removePlaybackStateDidChange();
  jest.useRealTimers();
});

describe('audio mode screen: creation', () => {
  it('created active: in place at once, sound back on, the stream once interactions end', async () => {
    await renderScreen({ muted: true });
    expect(panelOffset()).toBe(0);
    expect(moduleCalls()).toEqual([
      ['setNotificationColor', '#DB0000'],
      ['setVolume', 1],
    ]);
    interactionsOver();
    expect(moduleCalls().slice(2)).toEqual([PLAY]);
  });

  it('created inactive: off screen, nothing played', async () => {
    await renderScreen({ active: false });
    interactionsOver();
    expect(panelOffset()).toBe(PANEL_HEIGHT);
    expect(moduleCalls()).toEqual([
      ['setNotificationColor', '#DB0000'],
      ['setVolume', 1],
    ]);
  });

  it('closed: no more states reach the home screen', async () => {
    const { props, unmount } = await renderScreen();
    report('playing');
    unmount();
    report('paused');
    expect(props.onPlaybackStateDidChange).toHaveBeenCalledTimes(1);
    expect(audioPlayer.playBackListener).toBeNull();
  });
});

describe('audio mode screen: new properties', () => {
  it.each<[string, Partial<AudioModeScreenProps>, Partial<AudioModeScreenProps>, unknown[][]]>([
    ['muting while active', {}, { muted: true }, [['setVolume', 0]]],
    [
      'unmuting while inactive',
      { active: false, muted: true },
      { muted: false },
      [['setVolume', 1]],
    ],
    [
      'muting and activating at once',
      { active: false },
      { muted: true, active: true },
      [['setVolume', 0], PLAY],
    ],
    [
      'unmuting and deactivating at once',
      { muted: true },
      { muted: false, active: false },
      [['setVolume', 1], ['stop']],
    ],
    [
      'a new show while active',
      {},
      NEXT_SHOW,
      [['setMetadata', NEXT_SHOW.title, NEXT_SHOW.subtitle, NEXT_SHOW.imageUri]],
    ],
    [
      'a new picture only, while active',
      {},
      { imageUri: 'https://img.test/x.png' },
      [['setMetadata', SHOW.title, SHOW.subtitle, 'https://img.test/x.png']],
    ],
    ['a new show while inactive', { active: false }, NEXT_SHOW, []],
    ['a new show with activation', { active: false }, { ...NEXT_SHOW, active: true }, [PLAY_NEXT]],
  ])('%s', async (_name, initial, change, expected) => {
    const { update } = await renderScreen(initial);
    interactionsOver();
    clearCalls();
    await update(change);
    interactionsOver();
    expect(moduleCalls()).toEqual(expected);
  });

  it('activating slides the panel in; deactivating stops the stream and slides it out', async () => {
    const { update } = await renderScreen({ active: false });
    // Parked below the screen, its button is offered to no screen reader, and its background
    // is not fetched.
    expect(offeredButton()).toBeNull();
    expect(screen.queryByTestId('audio-mode-background')).toBeNull();
    await update({ active: true });
    expect(screen.queryByTestId('audio-mode-background')).not.toBeNull();
    expect(panelOffset()).toBe(0);
    interactionsOver();
    expect(offeredButton()).toBe('Pausar la radio');
    report('playing');
    expect(mockVideo.props).toMatchObject({ source: 'file:///cache/audiomode.mp4' });
    await update({ active: false });
    // Hidden from the moment it starts leaving, not once it is gone.
    expect(offeredButton()).toBeNull();
    expect(panelOffset()).toBe(PANEL_HEIGHT);
    interactionsOver();
    expect(mockModule.stop).toHaveBeenCalledTimes(1);
  });

  it('deactivated before the interactions end: the stream is not started after its stop', async () => {
    const { update } = await renderScreen({ active: false });
    clearCalls();
    await update({ active: true });
    await update({ active: false });
    interactionsOver();
    expect(moduleCalls()).toEqual([['stop']]);
  });
});

describe('audio mode screen: button and states', () => {
  it.each([
    [['buffering'], false],
    [['playing'], false],
    [['playing', 'paused'], true],
    [['playing', 'stopped'], true],
    [['stopped', 'connecting'], false],
  ])('states %p: play icon shown %s, each passed on', async (states, playIcon) => {
    const { props } = await renderScreen();
    interactionsOver();
    for (const state of states) report(state);
    expect(showsPlayIcon()).toBe(playIcon);
    expect((props.onPlaybackStateDidChange as jest.Mock).mock.calls).toEqual(
      states.map((state) => [state]),
    );
  });

  it('Android: a tap stops, the next restarts the same stream; each tap is reported', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await renderScreen();
    interactionsOver();
    report('playing');
    clearCalls();

    await tapButton();
    expect(showsPlayIcon()).toBe(true);
    report('stopped');
    await tapButton();
    expect(showsPlayIcon()).toBe(false);
    // The native player is still connecting: the button keeps its playing look.
    report('buffering');
    expect(showsPlayIcon()).toBe(false);

    expect(moduleCalls()).toEqual([['stop'], PLAY]);
    expect((tracker.trackEvent as jest.Mock).mock.calls).toEqual([
      ['Audio Button', 'paused'],
      ['Audio Button', 'play'],
    ]);
    expect(screen.getByLabelText('Pausar la radio')).toBeTruthy();
  });

  it('iOS: a tap pauses, the next resumes', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderScreen();
    interactionsOver();
    report('playing');
    clearCalls();
    await tapButton();
    report('paused');
    expect(screen.getByLabelText('Reproducir la radio')).toBeTruthy();
    await tapButton();
    expect(moduleCalls()).toEqual([['pause'], ['resume']]);
  });

  it('the background loop plays only while the panel is shown, once the stream has played, and not paused', async () => {
    const { update } = await renderScreen({ active: false });
    expect(loopShown()).toBe(false);
    await update({ active: true });
    // Nothing of the loop shares the link with the stream before it plays.
    report('connecting');
    report('buffering');
    expect(loopShown()).toBe(false);
    report('playing');
    expect(loopShown()).toBe(true);
    // A later wait for data keeps the loop.
    report('buffering');
    expect(loopShown()).toBe(true);
    expect(mockVideo.props).toMatchObject({ muted: true, loop: true, contentFit: 'cover' });
    report('paused');
    expect(loopShown()).toBe(false);
    report('playing');
    expect(loopShown()).toBe(true);
    await update({ active: false });
    interactionsOver();
    expect(loopShown()).toBe(false);
  });

  it('on a slow or data-saving link the loop never plays: the background picture stays', async () => {
    mockLightMedia.prefers = true;
    try {
      await renderScreen({ active: true });
      report('playing');
      expect(loopShown()).toBe(false);
      expect(screen.getByTestId('audio-mode-background')).toBeTruthy();
    } finally {
      mockLightMedia.prefers = false;
    }
  });
});

describe('audio mode screen: the stream opened during the splash', () => {
  it('takes over the playing stream: sound on as it appears, no second connection', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    openStreamEarly(SOURCE);
    report('playing');
    expect(moduleCalls()).toEqual([
      ['setVolume', 0],
      ['play', SOURCE, '', '', ''],
    ]);
    clearCalls();
    const { props } = await renderScreen();
    interactionsOver();
    // The sound comes in with the screen; the stream gets the show and is not opened again.
    expect(moduleCalls().filter(([name]) => name !== 'setNotificationColor')).toEqual([
      ['setVolume', 1],
      ['setMetadata', SHOW.title, SHOW.subtitle, SHOW.imageUri],
    ]);
    expect(props.onPlaybackStateDidChange).toHaveBeenCalledWith('playing');
    expect(loopShown()).toBe(true);
    expect(showsPlayIcon()).toBe(false);
  });
});

describe('audio mode screen: the show on air and the sleep timer', () => {
  it('shows the show on air, with its hosts and end, and follows it to the next show', async () => {
    const { update } = await renderScreen({
      show: { title: 'Mañanas', host: 'Ana', imageUri: 'https://img.test/m.png', to: '10:00' },
    });
    expect(screen.getByText('Mañanas')).toBeTruthy();
    expect(screen.getByText('con Ana')).toBeTruthy();
    expect(screen.getByText('hasta las 10:00')).toBeTruthy();
    await update({ show: { title: 'Tardes', host: null, imageUri: null, to: '7:30' } });
    expect(screen.getByText('Tardes')).toBeTruthy();
    expect(screen.queryByText(/^con /)).toBeNull();
    expect(screen.getByText('hasta las 07:30')).toBeTruthy();
    // Off the air: no panel.
    await update({ show: { title: null, imageUri: null } });
    expect(screen.queryByTestId('on-air-panel')).toBeNull();
  });

  it('fades with the timer, stops when it runs out, and plays again at full volume', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { update } = await renderScreen();
    interactionsOver();
    report('playing');
    clearCalls();
    await update({ volume: 0.5 });
    await update({ volume: 0.1 });
    await update({ volume: 1, stopSignal: 1 });
    expect(moduleCalls()).toEqual([
      ['setVolume', 0.5],
      ['setVolume', 0.1],
      ['stop'],
      ['setVolume', 1],
    ]);
    expect(showsPlayIcon()).toBe(true);
    report('stopped');
    clearCalls();
    await tapButton();
    expect(moduleCalls()).toEqual([PLAY]);
  });

  it('a muted stream stays silent through the fade', async () => {
    const { update } = await renderScreen({ muted: true });
    interactionsOver();
    clearCalls();
    await update({ volume: 0.5 });
    expect(moduleCalls()).toEqual([]);
  });

  it('the timer running out in the other mode stops nothing here', async () => {
    const { update } = await renderScreen({ active: false });
    clearCalls();
    await update({ stopSignal: 1 });
    expect(moduleCalls().filter(([name]) => name === 'stop')).toEqual([]);
  });
});
