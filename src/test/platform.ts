import type { DeviceInfo } from '../platform/deviceInfo.types';
import type { CastDevice, ConnectSDKModule, DevicesCallback } from '../native/ConnectSDKLib.types';
import type { PickableMedia, PickResult } from '../platform/mediaPicker.types';
import type { RecordingResult } from '../platform/recorder.types';

/** A device whose answers tests can set. */
export function fakeDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    getUniqueId: async () => 'device-1',
    getAppVersion: () => '3.0.0',
    getPackageId: () => 'com.zentrova.tovi',
    getUserAgent: async () => 'TestAgent/1.0',
    platform: 'android',
    ...overrides,
  };
}

/** A fetch answer built from a status, a body text and headers. */
export function answer(
  status: number,
  body = '',
  statusText = '',
  headers: Record<string, string> = {},
) {
  return new Response(status === 204 || status === 304 ? null : body, {
    status,
    statusText,
    headers,
  });
}

/** An in-memory secure store that refuses values over the platform's limit, as phones do. */
export function fakeSecureStore(limit = 2048, outlivesApp = false) {
  const values = new Map<string, string>();
  return {
    values,
    outlivesApp,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      if (Buffer.byteLength(value, 'utf8') > limit) {
        throw new Error(`Value for ${key} is larger than ${limit} bytes`);
      }
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}

/** One download of `fakeFiles`, settled by the test. */
export interface FakeDownload {
  jobId: number;
  fromUrl: string;
  toFile: string;
  /** Reports the start of the transfer, as the platform does when the request goes out. */
  begin(): void;
  finish(bytesWritten: number | undefined): void;
  fail(error: unknown): void;
  /** True once stopped through `stopDownload`. */
  stopped: boolean;
}

/**
 * A file service whose downloads the test drives: each `downloadFile` waits until the test
 * calls `begin`, `finish` or `fail` on it. `playableUri` answers the path unless told otherwise.
 */
export function fakeFiles(documents = '/data/documents') {
  const downloads: FakeDownload[] = [];
  let lastJobId = 0;
  const files = {
    downloads,
    documentDirectoryPath: () => documents,
    downloadFile: jest.fn(
      (options: {
        fromUrl: string;
        toFile: string;
        begin?: (jobId: number) => void;
      }): { jobId: number; promise: Promise<{ bytesWritten: number }> } => {
        lastJobId += 1;
        const jobId = lastJobId;
        let settle!: (outcome: { bytesWritten?: number; error?: unknown }) => void;
        const promise = new Promise<{ bytesWritten: number }>((resolve, reject) => {
          settle = ({ bytesWritten, error }) => {
            if (error !== undefined) reject(error);
            else resolve({ bytesWritten: bytesWritten as number });
          };
        });
        const download: FakeDownload = {
          jobId,
          fromUrl: options.fromUrl,
          toFile: options.toFile,
          begin: () => options.begin?.(jobId),
          finish: (bytesWritten) => settle({ bytesWritten }),
          fail: (error) => settle({ error }),
          stopped: false,
        };
        downloads.push(download);
        return { jobId, promise };
      },
    ),
    stopDownload: jest.fn((jobId: number) => {
      const download = downloads.find((candidate) => candidate.jobId === jobId);
      if (!download || download.stopped) return;
      download.stopped = true;
      download.fail(new Error('Download cancelled'));
    }),
    fileSize: jest.fn(async (): Promise<number | null> => null),
    playableUri: jest.fn(async (path: string): Promise<string | null> => path),
  };
  return files;
}

/** An in-memory key-value storage whose operations can be made to fail. */
export function fakeKeyValueStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: jest.fn(async (key: string): Promise<string | null> => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string): Promise<void> => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string): Promise<void> => {
      values.delete(key);
    }),
  };
}

/**
 * A microphone recorder whose finish report the test sends (`finish`), shaped like the
 * recorder seam; `listeners` are the finish handlers installed now.
 */
export function fakeRecorder({ permission = true, directory = '/tmp/rec' } = {}) {
  const listeners = new Set<(result: RecordingResult) => void>();
  return {
    listeners,
    temporaryDirectoryPath: () => directory,
    requestPermission: jest.fn(async () => permission),
    prepare: jest.fn(async (_path: string) => undefined),
    start: jest.fn(async () => undefined),
    stop: jest.fn(),
    onFinish: jest.fn((listener: (result: RecordingResult) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    release: jest.fn(),
    /** Reports the end of the recording, as the platform does after a stop. */
    finish(result: RecordingResult) {
      for (const listener of [...listeners]) listener(result);
    },
  };
}

/** Short sounds that only note which were played, in order. */
export function fakeSounds() {
  const played: string[] = [];
  return {
    played,
    load: jest.fn((name: string) => ({ play: () => played.push(name), release: jest.fn() })),
  };
}

/** A media library that answers each pick with the result the test queued. */
export function fakeMediaLibrary() {
  const answers: PickResult[] = [];
  return {
    answers,
    pick: jest.fn(async (_media: PickableMedia): Promise<PickResult> => {
      const next = answers.shift();
      if (!next) throw new Error('No pick answer queued');
      return next;
    }),
  };
}

/**
 * Network state whose reports the test sends with `report`. Shaped like `src/platform/netInfo`:
 * mock that module with it (`jest.mock(path, () => jest.requireActual(...).fakeNetInfo())`) and
 * reach the fake back through `jest.requireMock`.
 */
export function fakeNetInfo(connected: boolean | null = true) {
  const listeners = new Set<(isConnected: boolean) => void>();
  return {
    listeners,
    /** Sends a connectivity report to every listener. */
    report(isConnected: boolean) {
      for (const listener of [...listeners]) listener(isConnected);
    },
    addConnectivityListener: jest.fn((listener: (isConnected: boolean) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    fetchIsConnected: jest.fn(async (): Promise<boolean | null> => connected),
  };
}

export type FakeNetInfo = ReturnType<typeof fakeNetInfo>;

/** The on-screen keyboard, shaped like `src/platform/keyboard`. */
export function fakeKeyboard() {
  return { keyboard: { dismiss: jest.fn() } };
}

/**
 * A cast module whose receivers the test sets: `getDevices` answers at once with the present
 * list. Connection and playback events are sent by the test on the device event channel.
 */
export function fakeConnectSDK(initial: CastDevice[] = []) {
  let devices = initial;
  let connected = false;
  const module = {
    start: jest.fn(),
    getDevices: jest.fn((callback: DevicesCallback) => callback(null, devices)),
    selectDevice: jest.fn(),
    castVideo: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    close: jest.fn(),
    isConnected: jest.fn((callback: (connected: boolean) => void) => callback(connected)),
  } satisfies ConnectSDKModule;
  return {
    module,
    /** Whether the module reports a session connected (one the cast library resumed, say). */
    setConnected(value: boolean) {
      connected = value;
    },
    setDevices(list: CastDevice[]) {
      devices = list;
    },
  };
}
