import { act, render } from '@testing-library/react-native';

import { Actions } from '../../../app/navigation';
import { log } from '../../../platform/log';
import type { VideoProps } from '../../../platform/video.types';
import { tracker } from '../../../services/tracker';
import { ERROR_DELAY_MS, PreRollVideoScene, PreRollVideoScreen } from '../PreRollVideoScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names begin with `mock`, so the prefix must stay.
 */
const mockVideo: { props: VideoProps | null } = { props: null };
jest.mock('../../../platform/video', () => ({
  Video: (props: VideoProps) => {
    mockVideo.props = props;
    return null;
  },
}));
jest.mock('../../../app/navigation', () => ({ Actions: { home: jest.fn() } }));
jest.mock('../../../services/tracker', () => ({ tracker: { trackView: jest.fn() } }));
jest.mock('../../../services/prerollCache', () => ({
  prerollCache: { getVideoPath: jest.fn(async () => 'file:///documents/pre-roll-video.mp4') },
}));

/**
 * Differs from the path in the cache mock, so a test can tell the injected lookup from the default
 * one.
 */
const PATH = 'file:///data/documents/pre-roll-video.mp4';
const home = Actions.home as jest.Mock;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  mockVideo.props = null;
  home.mockClear();
  (tracker.trackView as jest.Mock).mockClear();
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

async function showScreen(getVideoPath = async (): Promise<string | null> => PATH) {
  const view = render(<PreRollVideoScreen getVideoPath={getVideoPath} />);
  // Advancing by zero lets the path promise settle inside `act`, so the video is mounted before
  // the test goes on.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

const video = () => {
  if (!mockVideo.props) throw new Error('no video on screen');
  return mockVideo.props;
};
const end = () => act(() => video().onEnd?.());
const fail = (error: unknown = new Error('decoder error')) => act(() => video().onError?.(error));

describe('pre-roll screen', () => {
  it('sends the screen view and plays the file once, full screen, with sound', async () => {
    await showScreen();
    expect(tracker.trackView).toHaveBeenCalledTimes(1);
    expect(tracker.trackView).toHaveBeenCalledWith('preroll');
    expect(video()).toMatchObject({ source: PATH, contentFit: 'cover', loop: false });
    expect(video().muted).toBeFalsy();
    expect(home).not.toHaveBeenCalled();
  });

  it('plays the cache file in the scene graph', async () => {
    render(<PreRollVideoScene />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(video().source).toBe('file:///documents/pre-roll-video.mp4');
  });

  it('goes home at the end of the video', async () => {
    await showScreen();
    await end();
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('logs a failure and goes home 5000 ms later', async () => {
    await showScreen();
    const error = new Error('decoder error');
    await fail(error);
    expect(warn).toHaveBeenCalledWith('pre-roll video error', error);
    // One millisecond short of the delay, at 4999 ms, the screen must still be there; the next
    // step completes the 5000.
    await act(() => jest.advanceTimersByTimeAsync(ERROR_DELAY_MS - 1));
    expect(home).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(home).toHaveBeenCalledTimes(1);
  });

  // Each order exercises the guards against leaving twice: the end goes home at once, a later
  // timer finds the screen done, and a second error starts no second timer.
  it.each([
    ['the end, then an error', [end, fail]],
    ['an error, then the end', [fail, end]],
    ['two ends', [end, end]],
    ['two errors', [fail, fail]],
  ])('enters home once after %s', async (_case, events) => {
    await showScreen();
    for (const event of events) await event();
    // Three times the delay, 15000 ms, gives any surplus timer the chance to fire and be counted.
    await act(() => jest.advanceTimersByTimeAsync(3 * ERROR_DELAY_MS));
    expect(home).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no file', async () => null],
    ['a failing lookup', async () => Promise.reject(new Error('storage unavailable'))],
  ])('treats %s as a failure', async (_case, getVideoPath) => {
    await showScreen(getVideoPath);
    // Without a path the source stays null, so the video component is never drawn.
    expect(mockVideo.props).toBeNull();
    expect(warn).toHaveBeenCalledWith('pre-roll video error', expect.any(Error));
    await act(() => jest.advanceTimersByTimeAsync(ERROR_DELAY_MS));
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('does not go home once the screen is gone', async () => {
    const { unmount } = await showScreen();
    await fail();
    // Unmounting clears the pending error timer; otherwise it would still navigate after the user
    // has left.
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(ERROR_DELAY_MS));
    expect(home).not.toHaveBeenCalled();
  });
});
