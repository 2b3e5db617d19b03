/**
 * Missions actions against the real station emulator over loopback: policy, size check,
 * upload to the emulator's bucket through the uploader (over a Node request object), report.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { applyMiddleware, legacy_createStore as createReduxStore } from 'redux';
import type { Middleware } from 'redux';
import promiseMiddleware from 'redux-promise-middleware';
import { withExtraArgument } from 'redux-thunk';

import { missionsScenarioClient } from '../../../../server/bucket/scenario';
import type { MissionsScenarioClient } from '../../../../server/bucket/scenario';
import { installRealNetwork, startEmulatorForApp } from '../../../test/emulator';
import type { RunningEmulator } from '../../../test/emulator';
import { NodeXhr, phoneFormData } from '../../../test/nodeXhr';

/**
 * The test double reads this object on every call, so a test changes the show on air by assigning
 * `slug`; `beforeEach` puts the first value back.
 */
const mockLiveShow = { slug: 'la-tarde-es-nuestra' };
/** The show on air is whatever `mockLiveShow` says. */
const schedule = {
  init: () => {
    throw new Error('not used');
  },
  getManager: () => ({
    // The spread builds a new object per call, so an answer already handed out keeps its slug when
    // a test changes the show. With a null slug the result is still an object, not null.
    getLiveShow: () => ({ ...mockLiveShow, title: 'Show', subtitle: '', imageUri: '' }),
  }),
} as unknown as import('../../../store/services').ScheduleHolder;

// The file status query reads this machine's file system.
const fileInfo = { stat: jest.fn(async (file: string) => ({ size: (await stat(file)).size })) };

type Actions = typeof import('../actions');
type Store = ReturnType<typeof createReduxStore>;

/**
 * One action as it arrived at the reducer. `at` is `Date.now()` in milliseconds, which the test of
 * the 5000 ms reset uses to measure the distance between two actions.
 */
interface Recorded {
  type: string;
  payload?: unknown;
  at: number;
}

let emulator: RunningEmulator;
let scenario: MissionsScenarioClient;
/**
 * The app modules come from one isolated registry, so those that import the same module share one
 * instance of it. Use them through this object: a value import at the top of the file would load a
 * second copy with its own state.
 */
let modules: {
  actions: Actions;
  api: typeof import('../../../services/api');
  http: typeof import('../../../services/http');
  uploader: typeof import('../../../services/s3Uploader');
  rootReducer: (typeof import('../../../store/rootReducer'))['rootReducer'];
  rejectionCarriesAction: Middleware;
  services: typeof import('../../../store/services');
};
let dir: string;
let realFormData: typeof FormData;

// Order matters here. FormData is replaced before the app modules load, the emulator must be up
// before its url and key can be read, and the real network goes back in after the loading has
// disturbed it.
beforeAll(async () => {
  realFormData = globalThis.FormData;
  // The phone's FormData: the request object below sends it as the phone's networking does.
  globalThis.FormData = phoneFormData();
  emulator = await startEmulatorForApp();
  scenario = missionsScenarioClient(emulator.url, emulator.admin.key);
  // The callback runs synchronously, so `modules` is filled when this call returns.
  jest.isolateModules(() => {
    modules = {
      actions: require('../actions'),
      api: require('../../../services/api'),
      http: require('../../../services/http'),
      uploader: require('../../../services/s3Uploader'),
      rootReducer: require('../../../store/rootReducer').rootReducer,
      rejectionCarriesAction: require('../../../store/promiseActions').rejectionCarriesAction,
      services: require('../../../store/services'),
    };
  });
  // Loading the app's native wrappers puts the preset's fetch back.
  installRealNetwork();
  dir = mkdtempSync(path.join(tmpdir(), 'tovi-missions-'));
});

afterAll(async () => {
  globalThis.FormData = realFormData;
  rmSync(dir, { recursive: true, force: true });
  await emulator?.stop();
});

let store: Store;
let recorded: Recorded[];
let uploaders: InstanceType<typeof modules.uploader.S3Uploader>[];

// Each test starts from a reset emulator, a new store and a signed-in phone user. The login
// requests are made in order, each building on the one before, and the request log is emptied last
// so that `paths` shows only what the test itself causes.
beforeEach(async () => {
  await emulator.admin.reset();
  mockLiveShow.slug = 'la-tarde-es-nuestra';
  recorded = [];
  uploaders = [];
  // What reaches the reducer, in order, with the time it arrived.
  const recorder: Middleware = () => (next) => (action) => {
    // `recorded` is looked up at each dispatch, so a test may assign a new array half way to
    // forget the earlier actions.
    const { type, payload } = action as Recorded;
    recorded.push({ type, payload, at: Date.now() });
    return next(action);
  };
  // The order of the middleware decides what is recorded. Thunks are taken out first, the promise
  // middleware then turns a promise action into its PENDING, FULFILLED or REJECTED phase, and the
  // recorder, being last, sees just the plain actions that go on to the reducer.
  store = createReduxStore(
    modules.rootReducer,
    applyMiddleware(
      withExtraArgument(modules.services.createServices({ api: modules.api, schedule, fileInfo })),
      modules.rejectionCarriesAction,
      promiseMiddleware,
      recorder,
    ),
  );
  await modules.http.init();
  const device = (await modules.api.identify())!;
  // The device identity is set first, because the phone login that follows is itself a request to
  // the backend. The result of that login then replaces it for the rest of the test.
  modules.http.configureAuth(device);
  const accessToken = await emulator.admin.issueExternalToken('sms', '+5491155550000');
  modules.http.configureAuth((await modules.api.authenticateWithPhone(accessToken))!);
  await emulator.admin.clearRequests();
});

// One test installs fake timers. Restoring them here, not at its end, keeps a failed assertion
// there from leaving the next tests on a fake clock.
afterEach(() => {
  jest.useRealTimers();
});

const dispatch = <T>(thunkAction: unknown) => (store.dispatch as (a: unknown) => T)(thunkAction);
const missions = () =>
  (store.getState() as import('../../../store/rootReducer').RootState).missions;

/**
 * Writes a real file of exactly `size` bytes and describes it as the picker would with an empty
 * `path`, so the location has to come from `uri`. A repeated name overwrites the earlier file, as
 * the directory lives for the whole run.
 */
function fileOf(name: string, size: number): { uri: string; path: string; type: string } {
  const file = path.join(dir, name);
  writeFileSync(file, Buffer.alloc(size, 7));
  return { uri: `file://${file}`, path: '', type: 'image/jpeg' };
}

const options = {
  createUploader: () => {
    const made = new modules.uploader.S3Uploader(() => new NodeXhr());
    uploaders.push(made);
    return made;
  },
};

/**
 * The default for `showSlug` is worked out at each call, so it follows the show then on air.
 * Passing undefined also takes the default, while an empty string goes through as it is; the test
 * of a missing show depends on that difference.
 */
function solve(
  mission: Record<string, unknown>,
  media: ReturnType<typeof fileOf>,
  signal?: AbortSignal,
  showSlug = mockLiveShow.slug,
) {
  return dispatch<Promise<unknown>>(
    modules.actions.solveMediaMission(showSlug, mission as never, media, {
      ...options,
      signal,
    }),
  );
}

/**
 * A failed answer rejects with an object that carries the rejected action, and the real error is
 * that action's payload. Tests compare this value because it is also what the slice stores as the
 * mission's `error`.
 */
const solveError = async (answer: Promise<unknown>) => {
  const reason = (await answer.catch((caught: unknown) => caught)) as { action: { payload: any } };
  return reason.action.payload;
};

/** An object of the bucket, read with node:http (large bodies stall undici's fetch under jest). */
function readBack(url: string): Promise<{ type: string | undefined; size: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        // The body is counted, not kept. The `data` listener is needed for more than the sum:
        // without a consumer the response would stay paused and `end` would not come.
        let size = 0;
        response.on('data', (chunk: Buffer) => (size += chunk.length));
        response.on('end', () => resolve({ type: response.headers['content-type'], size }));
      })
      .on('error', reject);
  });
}

const types = () => recorded.map((entry) => entry.type);
/**
 * Lists the requests since the log was last cleared as method and path, so a test can check both
 * what was asked and in which order.
 */
const paths = async () =>
  (await emulator.admin.requests()).map((request) => `${request.method} ${request.path}`);

describe('missions actions against the emulator', () => {
  it('fetches the list and the count of the show on air', async () => {
    await dispatch(modules.actions.getAvailableMissions());
    await dispatch(modules.actions.getAvailableMissionCount());
    expect(
      missions()
        .missions.map((mission) => mission.get('type'))
        .toArray(),
    ).toEqual(['audio', 'photo', 'video']);
    expect(missions().missionCount.toJS()).toEqual({ audio: 1, photo: 1, video: 1 });
    expect(await paths()).toEqual([
      'GET /shows/la-tarde-es-nuestra/missions/available',
      'GET /shows/la-tarde-es-nuestra/missions/available/count',
    ]);
  });

  it('asks nothing while no show is on air; the fetch ends in its rejected phase', async () => {
    // The cast is needed because the type of `slug` was inferred as string. The schedule double
    // still returns a show object, now with a null slug, and the action has to treat that as no
    // show on air.
    (mockLiveShow as { slug: string | null }).slug = null;
    await expect(dispatch(modules.actions.getAvailableMissions())).rejects.toMatchObject({
      action: { type: 'MISSIONS_GET_AVAILABLE_REJECTED' },
    });
    // The rejected phase must end the fetching state, or a screen would wait for a list that is
    // not coming.
    expect(missions().isFetching).toBe(false);
    expect(await paths()).toEqual([]);
  });

  it('keeps the show of the list it fetched; an answer names that show, never an empty one', async () => {
    await dispatch(modules.actions.getAvailableMissions());
    expect(missions().showSlug).toBe('la-tarde-es-nuestra');
    // The show on air changes while the list is on screen: the list still belongs to its own.
    mockLiveShow.slug = 'noche-de-rock';
    const mission = { id: 'la-tarde-es-nuestra-mascota', type: 'photo', quiz: 'Q' };
    await emulator.admin.clearRequests();
    // The empty slug is passed explicitly, since leaving it out would send the answer to the show
    // now on air. The check on the request log proves the refusal comes before any traffic.
    const failed = await solveError(solve(mission, fileOf('a.jpg', 100), undefined, ''));
    expect(failed.message).toBe('No show to send the answer to');
    expect(await paths()).toEqual([]);
  });

  it('answers a photo mission end to end, in the order the screens rely on', async () => {
    await dispatch(modules.actions.getAvailableMissions());
    // The count is loaded so that there is something to lower: photo goes from 1 to 0 once the
    // answer is accepted.
    await dispatch(modules.actions.getAvailableMissionCount());
    const mission = missions().missions.find((candidate) => candidate.get('type') === 'photo')!;
    const media = fileOf('photo.jpg', 300 * 1024);
    // The actions and requests of the two fetches are dropped here, so the lists checked below
    // hold the answer's own steps from the first entry.
    recorded = [];
    await emulator.admin.clearRequests();

    await solve(mission as never, media);

    // A "file://" address with an empty path is read at its absolute path.
    expect(fileInfo.stat).toHaveBeenLastCalledWith(path.join(dir, 'photo.jpg'));
    // The number of progress reports depends on how the upload is cut up, so runs of the same type
    // are folded into one. For example reset, pending, report, report, fulfilled becomes four
    // entries, while a report arriving after the fulfilled phase would still show as a fifth.
    const order = types().filter((type, i, all) => type !== all[i - 1]);
    expect(order).toEqual([
      'MISSIONS_RESET_UPLOAD_PROGRESS',
      'MISSIONS_SOLVE_PENDING',
      'MISSIONS_REPORT_UPLOAD_PROGRESS',
      'MISSIONS_SOLVE_FULFILLED',
    ]);
    const reports = recorded.filter((entry) => entry.type === 'MISSIONS_REPORT_UPLOAD_PROGRESS');
    // More than one report shows that progress arrives during the upload and not just as a final
    // 100.
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)!.payload).toBe(100);
    const id = mission.get('id') as string;
    expect(missions().missionStates.get(id)?.toObject()).toMatchObject({
      isSolved: true,
      isSolving: false,
      uploadProgress: 100,
    });
    expect(missions().missionCount.get('photo')).toBe(0);

    const sent = await emulator.admin.requests();
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      `POST /shows/la-tarde-es-nuestra/missions/${id}/s3-policy`,
      'POST /bucket/tovi-missions',
      `POST /shows/la-tarde-es-nuestra/missions/${id}/solve`,
    ]);
    // Nothing of the backend's goes to the bucket: no token, no app headers.
    const bucketHeaders = Object.keys(sent[1]!.headers);
    for (const header of ['authorization', 'x-deviceuuid', 'x-android-app-version', 'accept'])
      expect(bucketHeaders).not.toContain(header);
    expect(sent[1]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The report carries the decoded address; the object reads back whole with its type.
    const photoUrl = (sent[2]!.body as { photoUrl: string }).photoUrl;
    expect(photoUrl).toMatch(new RegExp(`/bucket/tovi-missions/missions/[0-9a-f]{24}/`));
    // Reading the object back at the reported address checks the address and the upload together:
    // 300 * 1024 is 307200 bytes, the same number that was written to the file.
    const stored = await readBack(photoUrl);
    expect(stored.type).toBe('image/jpeg');
    expect(stored.size).toBe(300 * 1024);
    // Solved and not free: the list no longer offers it.
    await dispatch(modules.actions.getAvailableMissions());
    expect(
      missions()
        .missions.map((candidate) => candidate.get('id'))
        .toArray(),
    ).not.toContain(id);
  });

  it('resets a free mission 5000 ms after its answer, and only a free one', async () => {
    // The answers still travel over real sockets while the timers are fake. `advanceTimers` lets
    // the fake clock move along with real time, and the functions left out of the faking are ones
    // Node's own input and output relies on, so the requests can finish.
    jest.useFakeTimers({
      advanceTimers: true,
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const free = { id: 'free-desde-donde-escuchas', type: 'photo', quiz: 'Q', free: true };
    await solve(free, fileOf('free.jpg', 2048));
    const listed = { id: 'la-tarde-es-nuestra-mascota', type: 'photo', quiz: 'Q' };
    // The second answer is the control: it goes through the same steps without `free`, so a reset
    // of it would show up as a second entry below.
    await solve(listed, fileOf('listed.jpg', 2048));
    const fulfilled = recorded.find((entry) => entry.type === 'MISSIONS_SOLVE_FULFILLED')!;

    // The clock has already moved by the time the second answer took, so the wait since the free
    // answer is somewhat over 4000 ms here. That answer has to stay under 1000 ms for the reset
    // not to be due yet.
    jest.advanceTimersByTime(4000);
    expect(types()).not.toContain('MISSIONS_RESET_STATE');
    jest.advanceTimersByTime(1000);
    const resets = recorded.filter((entry) => entry.type === 'MISSIONS_RESET_STATE');
    expect(resets).toHaveLength(1);
    // Both times come from the same faked clock. The comparison is a lower bound because the reset
    // is scheduled at or after the moment the fulfilled action was recorded.
    expect(resets[0]!.at - fulfilled.at).toBeGreaterThanOrEqual(5000);
    expect(missions().missionStates.get(free.id)?.toObject()).toMatchObject({ canSendMore: true });
    expect(missions().missionStates.get(listed.id)?.get('isSolved')).toBe(true);
    // A free mission can be answered again.
    await solve(free, fileOf('again.jpg', 2048));
  });

  it('refuses a file of exactly maxSize bytes before any upload, and sends one a byte smaller', async () => {
    // The limit itself is already too large: with `maxSize` 5000, a file of 5000 bytes is refused
    // and one of 4999 is sent. The error gives the limit in units of 1024 * 1024 bytes, about
    // 0.0048 here.
    await scenario.set({ maxSize: 5000 });
    const mission = { id: 'la-tarde-es-nuestra-mascota', type: 'photo', quiz: 'Q' };
    const error = await solveError(solve(mission, fileOf('exact.jpg', 5000)));
    expect(error).toMatchObject({
      message: 'File too large',
      type: 'MaxSizeExceeded',
      maxSizeInMB: 5000 / 1024 / 1024,
    });
    expect(await paths()).not.toContain('POST /bucket/tovi-missions');
    expect(types()).not.toContain('MISSIONS_REPORT_UPLOAD_PROGRESS');
    expect(types().at(-1)).toBe('MISSIONS_SOLVE_REJECTED');

    // The same mission is used again, so this also shows that a refused answer does not block the
    // next one.
    await solve(mission, fileOf('smaller.jpg', 4999));
    expect(await paths()).toContain('POST /bucket/tovi-missions');
  });

  it('rejects a bucket answer of 201 and reports nothing to the backend', async () => {
    // 201 is a success in HTTP, yet the uploader takes it as a failure. Since the report to the
    // backend comes after the upload, a rejected upload must leave no `/solve` request.
    await scenario.set({ bucketStatus: 201 });
    const mission = { id: 'la-tarde-es-nuestra-mascota', type: 'photo', quiz: 'Q' };
    const error = await solveError(solve(mission, fileOf('created.jpg', 1000)));
    expect(error.message).toBe('AWS upload error');
    expect(error.request.status).toBe(201);
    expect((await paths()).filter((p) => p.endsWith('/solve'))).toEqual([]);
    expect(missions().missionStates.get(mission.id)?.toObject()).toMatchObject({
      isSolving: false,
      isSolved: false,
      error,
    });
  });

  it('rejects with "AWS upload aborted" when the upload is cancelled under way', async () => {
    // At 64 KiB a second the 2 MiB file would need about 32 seconds, which leaves ample time to
    // cancel after the first progress report.
    await scenario.set({ bucketBytesPerSecond: 64 * 1024 });
    const mission = { id: 'la-tarde-es-nuestra-baile', type: 'video', quiz: 'Q' };
    const media = { ...fileOf('video.mpg', 2 * 1024 * 1024), type: 'video/mpeg' };
    // The promise is not awaited yet, because the cancel has to happen while the upload runs.
    const answer = solve(mission, media);
    await new Promise<void>((resolve) => {
      const stop = () => {
        uploaders[0]!.cancel();
        resolve();
      };
      // The first progress action is the sign that an uploader exists and is sending, so
      // `uploaders[0]` is set by the time `stop` runs.
      const wait = setInterval(() => {
        if (types().includes('MISSIONS_REPORT_UPLOAD_PROGRESS')) {
          clearInterval(wait);
          stop();
        }
      }, 5);
    });
    const error = await solveError(answer);
    expect(error.message).toBe('AWS upload aborted');
    expect(types().at(-1)).toBe('MISSIONS_SOLVE_REJECTED');
  });

  it('a second answer to a mission waits for the first; a cancelled answer stops its upload', async () => {
    await scenario.set({ bucketBytesPerSecond: 64 * 1024 });
    const mission = { id: 'la-tarde-es-nuestra-mascota', type: 'photo', quiz: 'Q' };
    const controller = new AbortController();
    // Only the first answer gets the signal, so the abort below cannot touch the second. Both are
    // started without waiting, which puts the second in the queue while the first is busy.
    const first = solve(mission, fileOf('first.jpg', 2 * 1024 * 1024), controller.signal);
    const second = solve(mission, fileOf('second.jpg', 1000));
    const policies = async () => (await paths()).filter((p) => p.endsWith('/s3-policy')).length;
    await new Promise<void>((resolve) => {
      const wait = setInterval(() => {
        if (types().includes('MISSIONS_REPORT_UPLOAD_PROGRESS')) {
          clearInterval(wait);
          resolve();
        }
      }, 5);
    });
    // The first is uploading; the second has not asked for its policy yet.
    expect(await policies()).toBe(1);
    // Ending the first answer, even by failure, must let the next one go. The policy count then
    // rises from 1 to 2, and a single `/solve` request shows that the cancelled answer was not
    // reported.
    controller.abort();
    expect((await solveError(first)).message).toBe('AWS upload aborted');
    await second;
    expect(await policies()).toBe(2);
    expect((await paths()).filter((p) => p.endsWith('/solve'))).toHaveLength(1);
    expect(missions().missionStates.get(mission.id)?.isSolved).toBe(true);
  });

  // A signal that is already aborted fires no further event, so it has to be checked before the
  // first request. The error is the same as for an upload stopped half way.
  it('an answer cancelled before it starts asks for nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    const mission = { id: 'la-tarde-es-nuestra-mascota', type: 'photo', quiz: 'Q' };
    const error = await solveError(solve(mission, fileOf('never.jpg', 1000), controller.signal));
    expect(error.message).toBe('AWS upload aborted');
    expect(await paths()).toEqual([]);
  });

  // Each row changes one field of a valid policy. Both are refused with 403, so the code in the
  // response body is what tells a bad signature from a key the policy does not allow.
  it.each([
    ['signature', { signature: 'AAAA' }, 'SignatureDoesNotMatch'],
    ['key', { fileName: 'missions/000000000000000000000001/elsewhere.jpg' }, 'AccessDenied'],
  ])('the bucket refuses a policy whose %s was changed', async (_field, change, code) => {
    const policy = await modules.api.getS3PolicyForMedia<
      import('../../../services/s3Uploader').S3Policy
    >(mockLiveShow.slug, 'la-tarde-es-nuestra-mascota', 'photo');
    // The uploader is used directly here, without the store, so the error arrives as thrown and
    // needs no unwrapping by `solveError`.
    const uploader = options.createUploader();
    const error = (await uploader
      .upload(fileOf('tampered.jpg', 1000), { ...policy, ...change })
      .catch((caught: unknown) => caught)) as InstanceType<typeof modules.uploader.S3UploadError>;
    expect(error.message).toBe('AWS upload error');
    expect(error.request.status).toBe(403);
    expect(error.request.responseText).toContain(`<Code>${code}</Code>`);
    // The same policy, untouched, is accepted.
    await expect(options.createUploader().upload(fileOf('ok.jpg', 1000), policy)).resolves.toMatch(
      /^http/,
    );
  });

  const photoMission = { id: 'la-tarde-es-nuestra-mascota', type: 'photo', quiz: 'Q' };
  // A function, because the table below is built while the tests are being collected, when `dir`
  // is still unset. The address names a file that is not written, while `gone.jpg` exists only to
  // fill in the other fields.
  const missingFile = () => ({
    ...fileOf('gone.jpg', 1),
    uri: `file://${path.join(dir, 'missing.jpg')}`,
  });

  // The setup and the file are functions for the same reason: `emulator` and `scenario` get their
  // values in `beforeAll`. The last column says whether the bucket is reached, which is true just
  // for the backend's refusal, since that comes after the upload.
  it.each([
    [
      'the policy request fails',
      () => emulator.admin.setRoute({ method: 'POST', path: '/shows/*', status: 500 }),
      () => fileOf('photo.jpg', 1000),
      { response: { status: 500 } },
      false,
    ],
    ['the file is missing', async () => undefined, missingFile, { code: 'ENOENT' }, false],
    [
      'the backend refuses the answer',
      () => scenario.set({ solveStatus: 409 }),
      () => fileOf('photo.jpg', 1000),
      { response: { status: 409 } },
      true,
    ],
  ])('fails the answer when %s', async (_case, arrange, media, expected, uploads) => {
    // The failure has to be in place before the answer starts, so the setup is awaited first.
    await arrange();
    const error = await solveError(solve(photoMission, media()));
    expect(error).toMatchObject(expected);
    expect(types().at(-1)).toBe('MISSIONS_SOLVE_REJECTED');
    expect((await paths()).includes('POST /bucket/tovi-missions')).toBe(uploads);
  });
});
