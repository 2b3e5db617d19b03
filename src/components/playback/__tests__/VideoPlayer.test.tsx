import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, View } from 'react-native';

import type { AppActivity } from '../../../platform/appState';
import { VideoPlayer, type VideoPlayerProps } from '../VideoPlayer';
import { videoGeometry } from '../videoGeometry';

const mockViews: { mounts: number; props: Record<string, unknown> | null } = {
  mounts: 0,
  props: null,
};
function MockVideoView(props: Record<string, unknown>) {
  useEffect(() => {
    mockViews.props = props;
  });
  useEffect(() => {
    mockViews.mounts += 1;
  }, []);
  return <View testID="native-video" />;
}
jest.mock('../../../native/VideoView', () => ({
  VIDEO_PLAYBACK_STATE_EVENT: 'video.playbackStateDidChange',
  VideoView: (props: Record<string, unknown>) => MockVideoView(props),
}));

const mockAppState: { listener: ((state: AppActivity) => void) | null } = { listener: null };
jest.mock('../../../platform/appState', () => ({
  ...jest.requireActual('../../../platform/appState'),
  addAppStateListener: (listener: (state: AppActivity) => void) => {
    mockAppState.listener = listener;
    return () => (mockAppState.listener = null);
  },
}));

/** P is −150 on this window; R is −68 (a picture inside the landscape window). */
const GEOMETRY = videoGeometry(340, 360);

function renderPlayer(overrides: Partial<VideoPlayerProps> = {}) {
  const props: VideoPlayerProps = {
    source: 'https://video.test/live.m3u8',
    paused: false,
    active: true,
    muted: false,
    title: 'Show',
    subtitle: 'Host',
    imageUri: 'https://img.test/show.png',
    onPress: jest.fn(),
    onPlaybackStateDidChange: jest.fn(),
    geometry: GEOMETRY,
    ...overrides,
  };
  const view = render(<VideoPlayer {...props} />);
  const rerender = (changes: Partial<VideoPlayerProps>) => {
    Object.assign(props, changes);
    view.rerender(<VideoPlayer {...props} />);
  };
  return { props, rerender };
}

const report = (state: string) =>
  act(() => {
    DeviceEventEmitter.emit('video.playbackStateDidChange', { state });
  });

/** A responder event with one finger at (x, y), as the screen kit's touch history has it. */
function finger(start: { x: number; y: number }, x: number, y: number, time: number) {
  return {
    nativeEvent: { pageX: x, pageY: y, timestamp: time, touches: [], changedTouches: [] },
    preventDefault: () => undefined,
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: start.x,
          previousPageY: start.y,
          previousTimeStamp: 0,
        },
      ],
    },
  };
}

const layer = () => screen.getByTestId('video-touch-layer');
const edges = () => {
  const style = Object.assign({}, ...[screen.getByTestId('video-frame').props.style].flat(9));
  return { left: style.left, right: style.right, top: style.top, bottom: style.bottom };
};

/** A finger put down, moved by (dx, dy) and lifted. `lift: false` keeps it down. */
function drag(dx: number, dy: number, { lift = true } = {}) {
  const start = { x: 100, y: 300 };
  fireEvent(layer(), 'responderGrant', finger(start, start.x, start.y, 1));
  fireEvent(layer(), 'responderMove', finger(start, start.x + dx, start.y + dy, 2));
  if (lift) fireEvent(layer(), 'responderRelease', finger(start, start.x + dx, start.y + dy, 3));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockViews.mounts = 0;
  mockViews.props = null;
});
afterEach(() => jest.useRealTimers());

describe('video player: layers and states', () => {
  it.each([
    [[], true],
    [['ready'], false],
    [['playing'], false],
    [['playing', 'buffering'], true],
    [['ready', 'paused'], true],
    [['connecting'], true],
    [['error'], true],
    [['idle'], true],
  ])('after the view reports %p the spinner shows: %s', (states, spinner) => {
    const { props } = renderPlayer();
    for (const state of states) report(state);
    expect(screen.queryByTestId('video-spinner') !== null).toBe(spinner);
    expect(props.onPlaybackStateDidChange).toHaveBeenCalledTimes(states.length);
    states.forEach((state, i) =>
      expect(props.onPlaybackStateDidChange).toHaveBeenNthCalledWith(i + 1, state),
    );
  });

  it('hands the view the stream as a record, with the show and the flags', () => {
    renderPlayer({ paused: true, muted: true, orientation: 'LANDSCAPE' });
    expect(mockViews.props).toMatchObject({
      source: { uri: 'https://video.test/live.m3u8' },
      paused: true,
      muted: true,
      active: true,
      orientation: 'LANDSCAPE',
      title: 'Show',
      subtitle: 'Host',
      imageUri: 'https://img.test/show.png',
    });
  });

  it('tells the home screen of a change of `paused` at once, keeping its own state', () => {
    const { props, rerender } = renderPlayer();
    report('playing');
    rerender({ paused: true });
    rerender({ paused: false });
    expect((props.onPlaybackStateDidChange as jest.Mock).mock.calls).toEqual([
      ['playing'],
      ['paused'],
      ['playing'],
    ]);
    expect(screen.queryByTestId('video-spinner')).toBeNull();
  });

  it('muted: an overlay between the picture and the spinner, whose tap calls onPress', () => {
    const { props, rerender } = renderPlayer({ muted: true });
    const order = () =>
      (screen.toJSON() as { children: { props: { testID?: string } }[] }).children.map(
        (child) => child.props.testID ?? 'surface',
      );
    expect(order()).toEqual(['surface', 'video-muted-overlay', 'video-spinner']);
    fireEvent.press(screen.getByLabelText('Video silenciado. Tocá para activar el sonido'));
    expect(props.onPress).toHaveBeenCalledTimes(1);
    rerender({ muted: false });
    expect(screen.queryByTestId('video-muted-overlay')).toBeNull();
  });

  it('a return to the foreground makes a new view, loading until it reports', () => {
    renderPlayer();
    report('playing');
    expect(mockViews.mounts).toBe(1);
    act(() => mockAppState.listener?.('background'));
    expect(mockViews.mounts).toBe(1);
    act(() => mockAppState.listener?.('active'));
    expect(mockViews.mounts).toBe(2);
    // Told to a screen reader as what it is: a progress bar, with its name.
    expect(screen.getByRole('progressbar', { name: 'Cargando el video' })).toBe(
      screen.getByTestId('video-spinner'),
    );
    report('ready');
    expect(screen.queryByTestId('video-spinner')).toBeNull();
  });

  it('an inactive spell without the background (a banner, the control centre) keeps the view', () => {
    renderPlayer();
    report('playing');
    act(() => mockAppState.listener?.('inactive'));
    act(() => mockAppState.listener?.('active'));
    expect(mockViews.mounts).toBe(1);
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    // Through inactive into the background and back: a return from the background.
    act(() => mockAppState.listener?.('inactive'));
    act(() => mockAppState.listener?.('background'));
    act(() => mockAppState.listener?.('inactive'));
    act(() => mockAppState.listener?.('active'));
    expect(mockViews.mounts).toBe(2);
  });
});

describe('video player: touches in portrait (P = −150)', () => {
  it('a 200-point slide stops at the screen edge, then springs back', () => {
    const { props } = renderPlayer();
    expect(edges()).toMatchObject({ left: -150, right: -150, top: 0, bottom: 0 });
    drag(200, 0, { lift: false });
    expect(edges()).toMatchObject({ left: 0, right: -300 });
    fireEvent(layer(), 'responderRelease', finger({ x: 100, y: 300 }, 300, 300, 3));
    act(() => jest.advanceTimersByTime(5000));
    expect(edges()).toMatchObject({ left: -150, right: -150 });
    expect(props.onPress).not.toHaveBeenCalled();
  });

  it.each([
    [11, 0, 1],
    [0, -11, 1],
    [12, 0, 0],
    [0, 12, 0],
  ])('travel of %i across and %i down: %i tap(s), back at rest', (dx, dy, taps) => {
    const { props } = renderPlayer();
    drag(dx, dy);
    act(() => jest.advanceTimersByTime(5000));
    expect(props.onPress).toHaveBeenCalledTimes(taps);
    expect(edges()).toMatchObject({ left: -150, right: -150 });
  });
});

describe('video player: landscape', () => {
  it('full width, R beyond top and bottom, no sliding, a short touch is a tap', () => {
    const { props } = renderPlayer({ orientation: 'LANDSCAPE' });
    expect(edges()).toEqual({ left: 0, right: 0, top: 68, bottom: 68 });
    drag(200, 0);
    expect(edges()).toMatchObject({ left: 0, right: 0 });
    drag(5, 5);
    expect(props.onPress).toHaveBeenCalledTimes(1);
  });

  it('turning while slid puts the edges at once to 0, and back to portrait at P', () => {
    const { rerender } = renderPlayer();
    drag(40, 0, { lift: false });
    expect(edges()).toMatchObject({ left: -50, right: -250 });
    rerender({ orientation: 'REVERSE_LANDSCAPE' });
    expect(edges()).toMatchObject({ left: 0, right: 0 });
    rerender({ orientation: 'PORTRAIT' });
    expect(edges()).toMatchObject({ left: -150, right: -150, top: 0, bottom: 0 });
  });
});

describe('video player: the sleep timer', () => {
  it('fades the view, holds it when the timer runs out, and a tap on play lets it go', () => {
    const { props, rerender } = renderPlayer();
    rerender({ volume: 0.4 });
    expect(mockViews.props).toMatchObject({ volume: 0.4, paused: false });
    act(() => rerender({ volume: 1, stopSignal: 1 }));
    expect(mockViews.props).toMatchObject({ volume: 1, paused: true });
    expect(props.onPlaybackStateDidChange).toHaveBeenLastCalledWith('paused');
    expect(screen.getByText('La radio se apagó. Tocá para escuchar de nuevo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reproducir el video de nuevo' }));
    expect(mockViews.props).toMatchObject({ paused: false });
    expect(props.onPlaybackStateDidChange).toHaveBeenLastCalledWith('playing');
    expect(screen.queryByTestId('video-resume')).toBeNull();
  });

  it('a timer that runs out in audio mode holds nothing', () => {
    const { rerender } = renderPlayer({ active: false, paused: true });
    act(() => rerender({ stopSignal: 1 }));
    act(() => rerender({ active: true, paused: false }));
    expect(mockViews.props).toMatchObject({ paused: false });
    expect(screen.queryByTestId('video-resume')).toBeNull();
  });
});
