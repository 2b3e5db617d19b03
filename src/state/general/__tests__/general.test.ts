import { log } from '../../../platform/log';
import { OFF_AIR_SHOW } from '../../../services/schedule';
import type { VastClient, VastResult } from '../../../services/vast';
import { createAppStore as createStore, rejectionError } from '../../../store';
import { buildAppConfig, buildSchedule, buildShow } from '../../../test/fixtures';
import { fakePrerollCache, fakeServices } from '../../../test/services';
import { AUTH_LOGOUT_FULFILLED } from '../../auth/actionTypes';
import {
  GENERAL_CACHE_PRE_ROLL_VIDEO_FULFILLED,
  GENERAL_LOAD_APP_CONFIG_FULFILLED,
  GENERAL_UPDATE_CURRENT_SHOW,
  VAST_PRE_ROLL_VIDEO_PENDING,
  VAST_PRE_ROLL_VIDEO_REJECTED,
} from '../actionTypes';
import {
  initScheduleManager,
  loadAppConfig,
  loadSplashVAST,
  startPreRollVideoDownload,
  updateCurrentShow,
} from '../actions';
import { generalReducer, initialGeneralState } from '../reducer';
import type { GeneralState } from '../reducer';
import { findAdSlot } from '../selectors';

type GeneralSliceAction = Parameters<typeof generalReducer>[1];

const MockedVast = jest.fn<VastClient, [string]>();
const prerollCache = fakePrerollCache();
const { download } = prerollCache;
const services = fakeServices({ vast: MockedVast, prerollCache });
const mockedApi = services.api;
const createAppStore = () => createStore(undefined, services);

beforeEach(() => jest.clearAllMocks());

const loaded = (payload: Record<string, unknown>, state: GeneralState = initialGeneralState) =>
  generalReducer(state, { type: GENERAL_LOAD_APP_CONFIG_FULFILLED, payload });

describe('general reducer', () => {
  it('replaces top-level fields whole and keeps those the backend leaves out', () => {
    const first = loaded(buildAppConfig({ urls: { terms: 'https://t.example' } }));
    const second = loaded({ urls: {}, name: 'Tovi 2' }, first);

    expect(second.urls).toEqual({});
    expect(second.urls.terms).toBeUndefined();
    expect(second.name).toBe('Tovi 2');
    expect(second.audioSource).toBe(first.audioSource);
    expect(loaded({}).shows).toEqual({ default: [] });
    expect(second).toMatchObject({ error: null, isFetchingConfig: false });
  });

  it('merges the VAST result, keeps the slice while pending and drops the pre-roll on failure', () => {
    const state = loaded(buildAppConfig({ preRollVideoSource: 'https://cfg.example/p.mp4' }));
    expect(generalReducer(state, { type: VAST_PRE_ROLL_VIDEO_PENDING } as GeneralSliceAction)).toBe(
      state,
    );
    const rejected = { type: VAST_PRE_ROLL_VIDEO_REJECTED, payload: new Error('x'), error: true };
    const failed = generalReducer(state, rejected as GeneralSliceAction);
    expect(failed).toEqual({ ...state, preRollVideoSource: null });
    const merged = generalReducer(state, {
      type: 'VAST_PRE_ROLL_VIDEO_FULFILLED',
      payload: { preRollVideoSource: null },
    });
    expect(merged.preRollVideoSource).toBeNull();
  });

  it('keeps the same object while the same show stays on air', () => {
    const show = { slug: 'a', title: 'A', subtitle: 's', imageUri: 'i', host: 'h' };
    const onAir = generalReducer(initialGeneralState, {
      type: GENERAL_UPDATE_CURRENT_SHOW,
      payload: show,
    });
    expect(onAir.currentShow).toEqual(show);
    expect(generalReducer(onAir, { type: GENERAL_UPDATE_CURRENT_SHOW, payload: { ...show } })).toBe(
      onAir,
    );
    expect(
      generalReducer(onAir, { type: GENERAL_UPDATE_CURRENT_SHOW, payload: { ...show, host: 'x' } }),
    ).not.toBe(onAir);
  });

  it.each([
    ['a path', '/docs/pre-roll-video.mp4', true],
    ['no path', undefined, false],
    ['an empty path', '', false],
  ])('marks the pre-roll as cached for %s', (_case, payload, cached) => {
    const state = generalReducer(initialGeneralState, {
      type: GENERAL_CACHE_PRE_ROLL_VIDEO_FULFILLED,
      payload,
    });
    expect(state.preRollVideoCached).toBe(cached);
  });

  it('returns the same object for actions that change nothing, and the initial one at logout', () => {
    expect(
      generalReducer(initialGeneralState, { type: 'GENERAL_CACHE_PRE_ROLL_VIDEO_PENDING' }),
    ).toBe(initialGeneralState);
    expect(generalReducer(initialGeneralState, { type: 'SOMETHING_ELSE' } as never)).toBe(
      initialGeneralState,
    );
    const state = loaded(buildAppConfig());
    expect(state.chromeCastIcon).toBeDefined();
    const reset = generalReducer(state, { type: AUTH_LOGOUT_FULFILLED });
    expect(reset).toBe(initialGeneralState);
    expect('chromeCastIcon' in reset).toBe(false);
  });
});

describe('findAdSlot', () => {
  it.each([
    [
      'the last entry with the name',
      [
        { name: 'splash', url: 'a' },
        { name: 'splash', url: 'b' },
      ],
      'b',
    ],
    ['nothing without such an entry', [{ name: 'interstitial', url: 'a' }], undefined],
    ['nothing for an empty list', [], undefined],
    ['nothing for a missing list', undefined, undefined],
  ])('finds %s', (_case, ads, url) => {
    expect(findAdSlot(ads, 'splash')).toBe(url);
  });
});

describe('loadAppConfig', () => {
  it('stores the record, and the error of a failed request', async () => {
    const store = createAppStore();
    mockedApi.getAppConfig.mockResolvedValueOnce(buildAppConfig({ name: 'Tovi' }));
    const pending = store.dispatch(loadAppConfig());
    expect(store.getState().general.isFetchingConfig).toBe(true);
    await pending;
    expect(store.getState().general.name).toBe('Tovi');

    const outdated = { message: 'Deprecated app version', type: 'DeprecatedVersionError' };
    mockedApi.getAppConfig.mockRejectedValueOnce(outdated);
    const reason = await store.dispatch(loadAppConfig()).catch((r: unknown) => r);
    expect(rejectionError(reason)).toBe(outdated);
    expect(store.getState().general).toMatchObject({ error: outdated, isFetchingConfig: false });
  });
});

describe('loadSplashVAST', () => {
  async function storeWith(config: Record<string, unknown>) {
    const store = createAppStore();
    mockedApi.getAppConfig.mockResolvedValueOnce(buildAppConfig(config));
    await store.dispatch(loadAppConfig());
    return store;
  }

  it('asks nothing without a splash slot and keeps the configured pre-roll', async () => {
    const store = await storeWith({ ads: [{ name: 'chatbanner', url: 'x' }] });
    const before = store.getState().general;

    await expect(store.dispatch(loadSplashVAST())).resolves.toBeUndefined();

    expect(MockedVast).not.toHaveBeenCalled();
    expect(store.getState().general).toBe(before);
  });

  it("reads the later splash slot's tag and takes the media file it finds", async () => {
    const getVAST = jest
      .fn<Promise<VastResult>, []>()
      .mockResolvedValue({ preRollVideoSource: 'https://ads.example/v.mp4' });
    MockedVast.mockImplementation(() => ({ getVAST }));
    const store = await storeWith({
      ads: [
        { name: 'splash', url: 'https://ads.example/old' },
        { name: 'splash', url: 'https://ads.example/new' },
      ],
    });

    await store.dispatch(loadSplashVAST());

    expect(MockedVast).toHaveBeenCalledWith('https://ads.example/new');
    expect(store.getState().general.preRollVideoSource).toBe('https://ads.example/v.mp4');
  });

  it('gives no pre-roll for a splash slot without an address', async () => {
    const store = await storeWith({ ads: [{ name: 'splash' }] });
    expect(store.getState().general.preRollVideoSource).toBe('https://ads.example/preroll.mp4');

    await store.dispatch(loadSplashVAST());

    expect(MockedVast).not.toHaveBeenCalled();
    expect(store.getState().general.preRollVideoSource).toBeNull();
  });

  it('fails with the VAST error and gives no pre-roll', async () => {
    const broken = new Error('VAST document unreadable');
    MockedVast.mockImplementation(() => ({ getVAST: () => Promise.reject(broken) }));
    const store = await storeWith({ ads: [{ name: 'splash', url: 'https://ads.example/tag' }] });
    const before = store.getState().general;

    const reason = await store.dispatch(loadSplashVAST()).catch((r: unknown) => r);

    expect(rejectionError(reason)).toBe(broken);
    expect(store.getState().general).toEqual({ ...before, preRollVideoSource: null });
  });
});

describe('schedule and show on air', () => {
  it('throws "Schedules not initialized" before the manager exists', () => {
    const store = createStore(undefined, fakeServices());
    expect(() => store.dispatch(updateCurrentShow())).toThrow('Schedules not initialized');
  });

  it('builds the manager from the slice and puts the live show, without its slot, in the slice', async () => {
    const allDay = buildShow({ slug: 'all-day', from: '00:00', to: '00:00', host: 'Ana' });
    const shows = buildSchedule({ default: [allDay], saturday: [allDay], sunday: [allDay] });
    const store = createAppStore();
    mockedApi.getAppConfig.mockResolvedValueOnce(buildAppConfig({ shows, timezone: 'UTC' }));
    await store.dispatch(loadAppConfig());

    store.dispatch(initScheduleManager());
    const action = store.dispatch(updateCurrentShow());

    expect(action.payload).not.toHaveProperty('from');
    expect(action.payload).not.toHaveProperty('to');
    const { from: _f, to: _t, ...expected } = allDay;
    expect(store.getState().general.currentShow).toEqual(expected);
    const before = store.getState().general;
    store.dispatch(updateCurrentShow());
    expect(store.getState().general).toBe(before);
  });

  it('puts the off-air record in the slice for an empty schedule without a time zone', () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const store = createAppStore();
    store.dispatch(initScheduleManager());
    expect(services.schedule.getManager().getLiveShow()).toBe(OFF_AIR_SHOW);
    store.dispatch(updateCurrentShow());
    expect(store.getState().general).toBe(initialGeneralState);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('startPreRollVideoDownload', () => {
  it('returns at once and records the downloaded path later', async () => {
    let finish: (path: string | undefined) => void = () => undefined;
    download.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const store = createAppStore();
    mockedApi.getAppConfig.mockResolvedValueOnce(
      buildAppConfig({ preRollVideoSource: 'https://p.example/v.mp4' }),
    );
    await store.dispatch(loadAppConfig());

    expect(store.dispatch(startPreRollVideoDownload())).toBeUndefined();
    expect(download).toHaveBeenCalledWith('https://p.example/v.mp4');
    finish('/docs/pre-roll-video.mp4');
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.getState().general.preRollVideoCached).toBe(true);
  });

  it('records a failed download without letting the rejection escape', async () => {
    const timedOut = new Error('Download timed out');
    download.mockRejectedValue(timedOut);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const store = createAppStore();

    store.dispatch(startPreRollVideoDownload());
    await new Promise((resolve) => setImmediate(resolve));

    expect(download).toHaveBeenCalledWith(null);
    expect(store.getState().general).toMatchObject({ error: timedOut, preRollVideoCached: false });
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
