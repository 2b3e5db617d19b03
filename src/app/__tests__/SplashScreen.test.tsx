/*
 * Drives the splash screen on a real store with fake timers, while boots, navigation, media and
 * early streams are mocks that write to logs. Each test seeds the store through `showSplash`,
 * settles the boot by hand through `lastBoot`, moves the clock with `at`, and compares the logs.
 * Together the tests fix when the screen leaves (a successful boot waits for 2000 ms of play, a
 * failed one does not), where it goes, and which live stream it opens or closes on the way. The
 * logs are shared by the whole suite, so most are emptied before each test.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { log } from '../../platform/log';
import { storage } from '../../platform/storage';
import type { VideoProps } from '../../platform/video.types';
import type { ErrorRecord } from '../../services/http';
import { tracker } from '../../services/tracker';
import { boot, reboot } from '../../state/app/boot';
import { initialAppState } from '../../state/app/reducer';
import {
  GENERAL_CACHE_PRE_ROLL_VIDEO_FULFILLED,
  GENERAL_LOAD_APP_CONFIG_FULFILLED,
} from '../../state/general/actionTypes';
import { initialGeneralState } from '../../state/general/reducer';
import { PLAYER_MODE_KEY } from '../../state/player/actions';
import { PLAYER_SET_MODE_FULFILLED } from '../../state/player/actionTypes';
import { initialPlayerState } from '../../state/player/reducer';
import { createAppStore } from '../../store/createStore';
import type { AppStore } from '../../store/createStore';
import { BoundSplashScreen } from '../SplashScreen';

/**
 * One log for moves, muting and tracker events, so a comparison also proves their order across
 * modules, such as the mute coming before the pre-roll.
 */
const mockCalls: string[] = [];
const mockVideo: { props: VideoProps | null } = { props: null };
/** The boots started by the screen, settled by the tests. */
const mockBoots: { resolve(value: string): void; reject(error: unknown): void }[] = [];

jest.mock('../navigation', () => {
  // An entry is the scene's key alone, or the key and its parameters as JSON: `home`, but
  // `deprecatedVersion {"message":...}`. Parameters passed by mistake would therefore show up in
  // the comparison.
  const move = (key: string) =>
    jest.fn((params?: unknown) =>
      mockCalls.push(params ? `${key} ${JSON.stringify(params)}` : key),
    );
  return {
    Actions: {
      home: move('home'),
      preRollVideo: move('preRollVideo'),
      genericError: move('genericError'),
      connectivityLost: move('connectivityLost'),
      deprecatedVersion: move('deprecatedVersion'),
    },
  };
});
jest.mock('../../services/audioPlayer', () => ({
  audioPlayer: { mute: jest.fn(() => mockCalls.push('mute')) },
}));
jest.mock('../../services/tracker', () => ({
  tracker: {
    trackEvent: jest.fn((...args: string[]) => mockCalls.push(`event ${args.join('/')}`)),
  },
}));
jest.mock('../../platform/video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Video: (props: VideoProps) => {
      // Keeps the props of the latest render, so a test can check them and call `onError` as a
      // player would.
      mockVideo.props = props;
      return <View testID="splash-video" />;
    },
    // `mockPrepared` is declared further down; that works because it is read when the function is
    // called, not when the factory runs.
    prepareVideo: (path: string) => mockPrepared.push(path),
  };
});
/** The files loaded ahead into the element that will play them. */
const mockPrepared: string[] = [];
jest.mock('../../services/prerollCache', () => ({
  prerollCache: { getVideoPath: () => Promise.resolve('file:///documents/pre-roll-video.mp4') },
}));
const mockEarly: string[] = [];
jest.mock('../../services/earlyStream', () => ({
  openStreamEarly: (url: string) => mockEarly.push(`open ${url}`),
  // Logged even when nothing was opened, unlike the early video's close below.
  closeEarlyStream: () => mockEarly.push('close'),
}));
/** The video opened early, as the module keeps it: what opened and closed. */
const mockEarlyVideo = { open: null as string | null, calls: [] as string[] };
jest.mock('../../services/earlyVideo', () => ({
  openVideoEarly: (url: string) => {
    // Opening the same address again leaves no trace, and another address logs `close` before its
    // `open`. The tests thus see changes of the open video, not how often the screen asked.
    if (mockEarlyVideo.open === url) return;
    if (mockEarlyVideo.open !== null) mockEarlyVideo.calls.push('close');
    mockEarlyVideo.open = url;
    mockEarlyVideo.calls.push(`open ${url}`);
  },
  closeEarlyVideo: () => {
    // A close with nothing open is not logged, so a `close` in the log proves a video was open.
    if (mockEarlyVideo.open === null) return;
    mockEarlyVideo.open = null;
    mockEarlyVideo.calls.push('close');
  },
}));
const mockLightMedia = { prefers: false };
jest.mock('../../platform/slowLink', () => ({
  prefersLightMedia: () => mockLightMedia.prefers,
}));
jest.mock('../../platform/bundledMedia', () => ({
  bundledMediaUri: jest.fn(async () => 'file:///cache/splash.mp4'),
}));
// Boots whose outcome the test decides; their phases go through the real store.
jest.mock('../../state/app/boot', () => {
  // The real action types are needed for the store's own reducers to react to these mocked boots.
  const { APP_BOOT, APP_REBOOT } = jest.requireActual('../../state/app/actionTypes');
  // The promise's executor runs during the dispatch, so the handles are in `mockBoots` as soon as
  // the screen has started a boot. A boot that no test settles stays pending.
  const start = (dispatch: (action: unknown) => Promise<unknown>) =>
    dispatch({
      type: APP_BOOT,
      payload: new Promise((resolve, reject) => mockBoots.push({ resolve, reject })),
    });
  return {
    boot: jest.fn(() => start),
    reboot: jest.fn(() => (dispatch: (action: unknown) => Promise<unknown>) => {
      // Dispatched before the new boot starts, so the old error is gone from the store while that
      // boot is pending; otherwise the screen would still see a failure to route.
      dispatch({ type: APP_REBOOT });
      return start(dispatch);
    }),
  };
});

/**
 * A real Error carrying `type` and `data`, the two fields the routing of a failed boot depends on.
 * The cast is needed because an Error is not typed as an `ErrorRecord`.
 */
const errorRecord = (type: string | undefined, data?: unknown): ErrorRecord =>
  Object.assign(new Error('failed'), { type, data }) as unknown as ErrorRecord;

/**
 * Replaced by each `showSplash`, so a test may dispatch only after calling it.
 */
let store: AppStore;

function showSplash(
  bootRecord = initialAppState.boot,
  isFocused?: boolean,
  home: {
    mode: 'audio' | 'video';
    streamingDisabled?: boolean;
    preRoll?: string;
    splashSlot?: boolean;
    /** The mode the boot ends in, when not the stored one. */
    endMode?: 'audio' | 'video';
  } = { mode: 'video' },
) {
  // The configuration is in place from the first render. `splashSlot` and `preRoll` are separate
  // on purpose: a slot without a pre-roll address stands for an ad request that came back empty.
  // `endMode` is not used here; the test that passes it dispatches it at the boot's end.
  store = createAppStore({
    app: { ...initialAppState, boot: bootRecord },
    general: {
      ...initialGeneralState,
      audioSource: LIVE_AUDIO,
      videoSource: LIVE_VIDEO,
      preRollVideoSource: home.preRoll ?? null,
      ads: home.splashSlot ? [{ name: 'splash', url: 'http://ads.test/vast.xml' }] : [],
      streamingDisabled: home.streamingDisabled ?? false,
    },
    player: initialPlayerState.set('mode', home.mode),
  });
  const view = render(
    <Provider store={store as never}>
      <BoundSplashScreen isFocused={isFocused} />
    </Provider>,
  );
  return {
    ...view,
    // Renders the same tree with another focus value, so the screen keeps its instance, its store
    // and the play time already counted, as a scene does when another covers it.
    refocus: (focused: boolean) =>
      view.rerender(
        <Provider store={store as never}>
          <BoundSplashScreen isFocused={focused} />
        </Provider>,
      ),
  };
}

const LIVE_AUDIO = 'http://radio.test/media/live.mp3';
const LIVE_VIDEO = 'http://radio.test/media/live/index.m3u8';

/**
 * The async variant also lets promises settle between timers. `at(0)` therefore moves no time but
 * delivers answers already due, such as the video's file path.
 */
const at = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The newest boot, since a test that reboots has two; the failed first one stays in the list.
 */
const lastBoot = () => mockBoots.at(-1)!;
/**
 * Tells the store that the download is done. The payload is not the path that gets prepared: that
 * one comes from the `prerollCache` mock.
 */
const cachePreRoll = () =>
  act(() => {
    store.dispatch({ type: GENERAL_CACHE_PRE_ROLL_VIDEO_FULFILLED, payload: 'blob:pre-roll' });
  });

beforeEach(() => {
  // Installed before the screen is rendered, so that the timer for its minimum play time is a fake
  // one.
  jest.useFakeTimers();
  mockCalls.length = 0;
  mockBoots.length = 0;
  mockVideo.props = null;
  mockLightMedia.prefers = false;
  mockEarly.length = 0;
  mockEarlyVideo.open = null;
  mockEarlyVideo.calls = [];
  jest.clearAllMocks();
});

afterEach(async () => {
  jest.useRealTimers();
  // A mode left in storage would decide which stream the next test's screen opens early.
  await storage.removeItem(PLAYER_MODE_KEY);
});

describe('splash screen', () => {
  it.each([
    ['in 500 ms', 500, 2000],
    ['after 5 seconds', 5000, 5000],
  ])(
    'a boot that completes %s leaves at the later of the minimum play time and its end',
    async (_, bootMs, leaveMs) => {
      showSplash();
      expect(boot).toHaveBeenCalledTimes(1);
      await at(bootMs);
      expect(mockCalls).toEqual([]);
      await act(async () => lastBoot().resolve('BOOT_STEPS_COMPLETED'));
      // For the 500 ms boot, 1499 ms more reach 1999 with no move, and the last one reaches 2000.
      // The 5000 ms boot is past the minimum and must leave as it resolves, with no time added.
      if (leaveMs > bootMs) {
        await at(leaveMs - bootMs - 1);
        expect(mockCalls).toEqual([]);
        await at(1);
      }
      // No pre-roll was cached, so the missing ad is reported first and home follows.
      expect(mockCalls).toEqual(['event PreRollViewError/load error', 'home']);
      // Sent once: later changes of the state move nothing.
      act(() => {
        store.dispatch({ type: GENERAL_CACHE_PRE_ROLL_VIDEO_FULFILLED, payload: 'blob:late' });
      });
      await at(5000);
      expect(mockCalls).toEqual(['event PreRollViewError/load error', 'home']);
    },
  );

  it.each([
    ['NoConnectivityError', undefined, 'connectivityLost'],
    [
      'DeprecatedVersionError',
      { message: 'Deprecated app version', storeUrl: 'https://play.example/tovi' },
      'deprecatedVersion {"message":"Deprecated app version","storeUrl":"https://play.example/tovi"}',
    ],
    ['DeprecatedVersionError', 'not a record', 'deprecatedVersion'],
    ['UnknownError', undefined, 'genericError'],
    [undefined, undefined, 'genericError'],
  ])('a boot failing with type %p after 300 ms leaves at once', async (type, data, move) => {
    // Data is passed on only when it is a record: the string in the third row gives a move without
    // parameters. An unknown type and a missing one both fall back to the generic error.
    showSplash();
    await at(300);
    await act(async () => lastBoot().reject(errorRecord(type, data)));
    // The clock stands at 300, so a failure does not wait for the 2000 ms. The wait after it
    // passes that mark to prove that its timer adds no second move.
    expect(mockCalls).toEqual([move]);
    // Nothing more when the minimum play time is over.
    await at(5000);
    expect(mockCalls).toEqual([move]);
  });

  it('reboots when created after a failed boot, and boots otherwise', async () => {
    // The store already holds a failure when the screen is created, as when the error screen's
    // retry leads back here.
    showSplash({ ready: false, error: errorRecord('UnknownError'), retries: 0 });
    expect(reboot).toHaveBeenCalledTimes(1);
    expect(boot).not.toHaveBeenCalled();
    // The reboot clears the error: the screen does not route to the error screen again.
    expect(store.getState().app.boot).toMatchObject({ error: null, retries: 1 });
    // The minimum play time is over but the second boot was never settled, so the screen must
    // stay.
    await at(3000);
    expect(mockCalls).toEqual([]);
  });

  it('with the pre-roll on the phone, mutes the audio player and then plays the pre-roll', async () => {
    showSplash();
    cachePreRoll();
    await act(async () => lastBoot().resolve('BOOT_STEPS_COMPLETED'));
    await at(2000);
    expect(mockCalls).toEqual(['mute', 'preRollVideo']);
    // The tracker event stands for a pre-roll that could not be shown, so it must be absent here.
    expect(tracker.trackEvent).not.toHaveBeenCalled();
  });

  it('a download finishing before the minimum play time is over plays the pre-roll', async () => {
    showSplash();
    await act(async () => lastBoot().resolve('BOOT_STEPS_COMPLETED'));
    await at(1500);
    // This log is not emptied before each test, so paths prepared by earlier ones are dropped
    // here.
    mockPrepared.length = 0;
    cachePreRoll();
    // The path comes from a promise; no time passes, but its answer must arrive before the check.
    await at(0);
    // Loaded ahead as soon as it is on the phone, before the pre-roll scene shows.
    expect(mockPrepared).toEqual(['file:///documents/pre-roll-video.mp4']);
    expect(mockCalls).toEqual([]);
    // 1500 + 500 reaches the minimum of 2000. The boot ended at 0, so the play time alone held the
    // screen.
    await at(500);
    expect(mockCalls).toEqual(['mute', 'preRollVideo']);
  });

  it('shown again after a logout, leaves after the minimum play time while the new boot goes on', async () => {
    // The store still says ready from the boot before. The new boot is started but never settled,
    // so the move at 2000 rests on that flag and not on its outcome.
    showSplash({ ready: true, error: null, retries: 0 });
    expect(boot).toHaveBeenCalledTimes(1);
    await at(1999);
    expect(mockCalls).toEqual([]);
    await at(1);
    expect(mockCalls).toEqual(['event PreRollViewError/load error', 'home']);
  });

  it('closed before the minimum play time is over, it moves nowhere', async () => {
    const view = showSplash({ ready: true, error: null, retries: 0 });
    await at(1000);
    // With the same state the test above leaves at 2000; unmounting at 1000 must cancel that.
    view.unmount();
    await at(5000);
    expect(mockCalls).toEqual([]);
  });

  it('covered by another scene, it routes what changed once it shows again', async () => {
    const view = showSplash(undefined, true);
    view.refocus(false);
    // Both conditions for leaving are met while the screen is covered. Moving now would navigate
    // from under the scene on top, so the move is held back until focus returns, and then needs no
    // more time.
    await act(async () => lastBoot().resolve('BOOT_STEPS_COMPLETED'));
    await at(3000);
    expect(mockCalls).toEqual([]);
    view.refocus(true);
    expect(mockCalls).toEqual(['event PreRollViewError/load error', 'home']);
  });

  it('shown again by a back move from the error screen, it boots again and routes the new outcome', async () => {
    const view = showSplash();
    await at(2000);
    await act(async () => lastBoot().reject(errorRecord('UnknownError')));
    expect(mockCalls).toEqual(['genericError']);
    view.refocus(false);
    // The regained focus finds the failed boot still in the store, which starts the reboot.
    view.refocus(true);
    expect(reboot).toHaveBeenCalledTimes(1);
    expect(store.getState().app.boot.error).toBeNull();
    // No time is advanced after this: the 2000 ms were used up before the failure and are not
    // asked for again.
    await act(async () => lastBoot().resolve('BOOT_STEPS_COMPLETED'));
    expect(mockCalls).toEqual(['genericError', 'event PreRollViewError/load error', 'home']);
  });

  it('covered by another scene, it plays nothing until it shows again', async () => {
    const view = showSplash(undefined, true);
    // The file's address is resolved asynchronously, so there is no video in the first render.
    await at(0);
    expect(view.queryByTestId('splash-video')).not.toBeNull();
    view.refocus(false);
    expect(view.queryByTestId('splash-video')).toBeNull();
    view.refocus(true);
    expect(view.queryByTestId('splash-video')).not.toBeNull();
  });

  it('plays the "splash" resource in a silent loop, and logs a video failure without stopping', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    showSplash();
    await at(0);
    expect(mockVideo.props).toMatchObject({
      source: 'file:///cache/splash.mp4',
      contentFit: 'cover',
      loop: true,
      muted: true,
    });
    const failure = new Error('no decoder');
    // Called by hand because the mocked video never fails by itself. The failure may only be
    // logged: the boot and the move home after it must go on unchanged.
    act(() => mockVideo.props!.onError!(failure));
    expect(error).toHaveBeenCalledWith('splash video error', failure);
    await act(async () => lastBoot().resolve('BOOT_STEPS_COMPLETED'));
    await at(2000);
    expect(mockCalls).toEqual(['event PreRollViewError/load error', 'home']);
    error.mockRestore();
  });

  it('on a slow or data-saving link it shows no video, and goes on as with one', async () => {
    mockLightMedia.prefers = true;
    const view = showSplash();
    await at(0);
    expect(view.queryByTestId('splash-video')).toBeNull();
    await act(async () => lastBoot().resolve('BOOT_STEPS_COMPLETED'));
    await at(2000);
    expect(mockCalls).toEqual(['event PreRollViewError/load error', 'home']);
  });

  it.each([
    ['audio mode', { mode: 'audio' as const }, [`open ${LIVE_AUDIO}`]],
    ['video mode', { mode: 'video' as const }, []],
    ['audio mode, streaming disabled', { mode: 'audio' as const, streamingDisabled: true }, []],
  ])('once booted in %s, opens the stream early: %p', async (_name, home, opened) => {
    showSplash(undefined, undefined, home);
    await at(0);
    // The audio stream waits for the boot's end even though mode and address are in the store from
    // the start; the live video, tested below, may open before it.
    expect(mockEarly).toEqual([]);
    await act(async () => lastBoot().resolve('BOOT_STEPS_COMPLETED'));
    expect(mockEarly).toEqual(opened);
  });

  it('closes a stream opened early when the boot fails', async () => {
    showSplash(undefined, undefined, { mode: 'audio' });
    await at(0);
    await act(async () => lastBoot().reject(errorRecord('NoConnectivityError')));
    // There is no `open` before it: the boot failed before the stream was due, and the screen asks
    // for the close regardless.
    expect(mockEarly).toEqual(['close']);
  });

  const VIDEO_OPEN = `open ${LIVE_VIDEO}`;
  const PRE_ROLL = 'http://ads.test/preroll.mp4';
  // The store holds the app's configuration from the start: what the boot's second step gives.
  it.each([
    ['video mode', { mode: 'video' as const }, null, false, [VIDEO_OPEN], [VIDEO_OPEN]],
    ['audio mode stored', { mode: 'video' as const }, 'audio', false, [], []],
    [
      'a stored mode of no meaning',
      { mode: 'video' as const },
      'tv',
      false,
      [VIDEO_OPEN],
      [VIDEO_OPEN],
    ],
    // The boot reads the stored mode last; what it ends in decides.
    [
      'a boot ending in audio mode',
      { mode: 'video' as const, endMode: 'audio' as const },
      'video',
      false,
      [VIDEO_OPEN],
      [VIDEO_OPEN, 'close'],
    ],
    [
      'streaming disabled',
      { mode: 'video' as const, streamingDisabled: true },
      null,
      false,
      [],
      [],
    ],
    // On a fast link the ad's download leaves room for the video.
    [
      'a splash ad slot',
      { mode: 'video' as const, splashSlot: true },
      null,
      false,
      [VIDEO_OPEN],
      [VIDEO_OPEN],
    ],
    ['a slow link', { mode: 'video' as const }, null, true, [VIDEO_OPEN], [VIDEO_OPEN]],
    // On a slow link the ad step tells, by the boot's end, whether a pre-roll comes.
    [
      'a slow link and an empty splash slot',
      { mode: 'video' as const, splashSlot: true },
      null,
      true,
      [],
      [VIDEO_OPEN],
    ],
    [
      'a slow link and a pre-roll to download',
      { mode: 'video' as const, splashSlot: true, preRoll: PRE_ROLL },
      null,
      true,
      [],
      [],
    ],
  ])(
    'with %s, the live video is opened early: %p, stored %p, slow %p',
    async (
      _name,
      home: Parameters<typeof showSplash>[2],
      stored,
      slow,
      beforeBootEnd,
      afterBootEnd,
    ) => {
      // Each row gives the seeded state, the mode in storage, whether the link is slow, and the
      // video's log before and after the boot's end. The second log includes the first, so equal
      // lists mean that the end of the boot changed nothing.
      mockLightMedia.prefers = slow;
      // Written before the render, because the screen looks at the stored mode while the boot is
      // still running. Storage wins over the store there: stored `audio` opens nothing although
      // the store says video.
      if (stored !== null) await storage.setItem(PLAYER_MODE_KEY, stored);
      showSplash(undefined, undefined, home);
      await at(0);
      expect(mockEarlyVideo.calls).toEqual(beforeBootEnd);
      // The boot's last step: the stored mode, if it names one.
      act(() => {
        // For the row ending in audio mode, storage holds `video`, so the video opens early; this
        // payload is then `audio`, and the log gains a `close`. With nothing stored the payload is
        // undefined and the mode stays as seeded.
        store.dispatch({
          type: PLAYER_SET_MODE_FULFILLED,
          payload: home?.endMode ?? stored ?? undefined,
        });
      });
      await act(async () => lastBoot().resolve('BOOT_STEPS_COMPLETED'));
      expect(mockEarlyVideo.calls).toEqual(afterBootEnd);
    },
  );

  it('with no address yet opens nothing, and opens the video once the configuration gives it', async () => {
    showSplash();
    // Takes away the seeded addresses before `at(0)` lets pending answers arrive, so the screen
    // has nothing to open at its first chance.
    act(() => {
      store.dispatch({
        type: GENERAL_LOAD_APP_CONFIG_FULFILLED,
        payload: { videoSource: null, audioSource: null },
      });
    });
    await at(0);
    expect(mockEarlyVideo.calls).toEqual([]);
    act(() => {
      store.dispatch({
        type: GENERAL_LOAD_APP_CONFIG_FULFILLED,
        payload: { videoSource: LIVE_VIDEO },
      });
    });
    // The address alone triggers the opening; the boot is still pending.
    expect(mockEarlyVideo.calls).toEqual([VIDEO_OPEN]);
  });

  it('closes the video opened early when the boot fails', async () => {
    showSplash();
    await at(0);
    await act(async () => lastBoot().reject(errorRecord('UnknownError')));
    // The error scene has no use for the live video, so it is closed along with the move.
    expect(mockEarlyVideo.calls).toEqual([VIDEO_OPEN, 'close']);
    expect(mockCalls).toEqual(['genericError']);
  });

  it('on a slow link opens the video once the pre-roll is on the phone, then plays the pre-roll', async () => {
    mockLightMedia.prefers = true;
    showSplash(undefined, undefined, { mode: 'video', splashSlot: true, preRoll: PRE_ROLL });
    await at(0);
    await act(async () => lastBoot().resolve('BOOT_STEPS_COMPLETED'));
    await at(500);
    // At 500 ms the boot is done but the pre-roll is still downloading; on a slow link the video
    // must not compete with it.
    expect(mockEarlyVideo.calls).toEqual([]);
    cachePreRoll();
    // The finished download opens the video at once, at 500 ms, without waiting for the minimum
    // play time.
    expect(mockEarlyVideo.calls).toEqual([VIDEO_OPEN]);
    await at(2000);
    expect(mockCalls).toEqual(['mute', 'preRollVideo']);
    // No `close` follows: the video stays open behind the pre-roll.
    expect(mockEarlyVideo.calls).toEqual([VIDEO_OPEN]);
  });
});
