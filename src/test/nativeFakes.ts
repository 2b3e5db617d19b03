/**
 * Fakes of the native modules for whole-app journeys. Each keeps what the app asked of it in
 * `nativeCalls`, oldest first, so a journey can check the order of its requests.
 */
interface PhoneState {
  calls: string[];
  written: Map<string, Uint8Array>;
  secure: Map<string, string>;
  stored: Map<string, string>;
  /** A real directory for the files the app hands to the network by path (recordings, photos). */
  disk: string;
}

const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
const nodePath = jest.requireActual<typeof import('node:path')>('node:path');

/** A directory of its own for this test file's phone; `removePhoneDisk` ends it. */
function phoneDisk(): string {
  const os = jest.requireActual<typeof import('node:os')>('node:os');
  const dir = nodeFs.mkdtempSync(nodePath.join(os.tmpdir(), 'tovi-phone-'));
  nodeFs.mkdirSync(nodePath.join(dir, 'cache'));
  return dir;
}

// What a phone keeps between two starts of the app lives outside the module registry, so a
// journey that restarts the app (a fresh registry) finds its files and stored token again.
const phone: PhoneState = ((globalThis as { __journeyPhone?: PhoneState }).__journeyPhone ??= {
  calls: [],
  written: new Map(),
  secure: new Map(),
  stored: new Map(),
  disk: phoneDisk(),
});

export const nativeCalls = phone.calls;

const written = phone.written;

/** Removes the phone's directory, once the test file is done with it. */
export function removePhoneDisk(): void {
  nodeFs.rmSync(phone.disk, { recursive: true, force: true });
}

/** The phone's cache, a real directory: what lies there is read by path when it is uploaded. */
const CACHE_URI = `file://${nodePath.join(phone.disk, 'cache')}/`;

/** The path on disk of a file of the phone's cache; null for the in-memory files. */
const onDisk = (uri: string): string | null =>
  uri.startsWith(CACHE_URI) ? decodeURI(uri.slice('file://'.length)) : null;

/** Writes a file of `size` bytes into the phone's cache, as a native module does. */
function writeToCache(name: string, size: number): string {
  const path = nodePath.join(phone.disk, 'cache', name);
  nodeFs.writeFileSync(path, Buffer.alloc(size, 7));
  return `file://${path}`;
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  }
  get exists() {
    const path = onDisk(this.uri);
    return path ? nodeFs.existsSync(path) : written.has(this.uri);
  }
  get size() {
    const path = onDisk(this.uri);
    if (path) return nodeFs.existsSync(path) ? nodeFs.statSync(path).size : null;
    return written.get(this.uri)?.byteLength ?? null;
  }
  delete() {
    nativeCalls.push(`file.delete ${this.uri}`);
    const path = onDisk(this.uri);
    if (path) nodeFs.rmSync(path, { force: true });
    written.delete(this.uri);
  }
  move(destination: FakeFile) {
    const from = onDisk(this.uri);
    const to = onDisk(destination.uri);
    if (!from || !to) throw new Error(`The fake moves files of the cache only: ${this.uri}`);
    nativeCalls.push(`file.move ${nodePath.basename(from)} → ${nodePath.basename(to)}`);
    nodeFs.renameSync(from, to);
  }
}

/** The whole body of a GET over Node's own HTTP client, as the phone's download service does. */
function httpGet(url: string, signal: AbortSignal): Promise<Uint8Array> {
  const http = jest.requireActual<typeof import('node:http')>('node:http');
  return new Promise((resolve, reject) => {
    const request = http.get(url, { signal }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        reject(new Error(`Download answered ${response.statusCode}`));
        return;
      }
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

class FakeDownloadTask {
  private readonly controller = new AbortController();
  constructor(
    readonly url: string,
    readonly target: FakeFile,
    readonly options: {
      onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
    } = {},
  ) {}
  async downloadAsync() {
    nativeCalls.push(`file.download ${new URL(this.url).pathname}`);
    const bytes = await httpGet(this.url, this.controller.signal);
    this.options.onProgress?.({ bytesWritten: bytes.byteLength, totalBytes: bytes.byteLength });
    written.set(this.target.uri, bytes);
    nativeCalls.push(`file.written ${new URL(this.url).pathname}`);
    return this.target;
  }
  cancel() {
    this.controller.abort();
  }
}

export const fileSystemModule = {
  File: FakeFile,
  DownloadTask: FakeDownloadTask,
  Paths: { document: { uri: 'file:///data/documents/' }, cache: { uri: CACHE_URI } },
  /** Files written so far, for journeys that look at them. */
  __written: written,
};

const secureValues = phone.secure;
export const secureStoreModule = {
  getItemAsync: async (key: string) => {
    nativeCalls.push(`secure.get ${key}`);
    return secureValues.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    nativeCalls.push(`secure.set ${key}`);
    secureValues.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    nativeCalls.push(`secure.delete ${key}`);
    secureValues.delete(key);
  },
  __values: secureValues,
};

const subscription = () => ({ remove: () => undefined });
export const notificationsModule = {
  setNotificationHandler: () => undefined,
  getPermissionsAsync: async () => ({ status: 'granted', granted: true }),
  requestPermissionsAsync: async () => {
    nativeCalls.push('notifications.requestPermissions');
    return { status: 'granted', granted: true };
  },
  getDevicePushTokenAsync: async () => {
    nativeCalls.push('notifications.pushToken');
    return { type: 'fcm', data: 'push-token-1' };
  },
  setNotificationChannelAsync: async () => null,
  addNotificationReceivedListener: subscription,
  addNotificationResponseReceivedListener: subscription,
  addPushTokenListener: subscription,
  getLastNotificationResponseAsync: async () => null,
  scheduleNotificationAsync: async () => 'local-1',
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
};

type NetListener = (state: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}) => void;
const netListeners = new Set<NetListener>();
let connected = true;
const netInfo = {
  configure: () => undefined,
  addEventListener: (listener: NetListener) => {
    netListeners.add(listener);
    listener({ isConnected: connected, isInternetReachable: connected });
    return () => netListeners.delete(listener);
  },
  fetch: async () => ({ isConnected: connected, isInternetReachable: connected }),
  /** Reports a change of the network, as the platform does. */
  __report(isConnected: boolean) {
    connected = isConnected;
    for (const listener of [...netListeners])
      listener({ isConnected, isInternetReachable: isConnected });
  },
};
export const netInfoModule = { __esModule: true, default: netInfo, ...netInfo };

/** Date pickers: Android's dialog answers with the date the journey queued. */
export const datePickerAnswers: Date[] = [];
/** The props of the iOS date wheel drawn last, for a journey that turns it. */
export const dateWheel: { props?: { onChange(event: { type: string }, date?: Date): void } } = {};
export const dateTimePickerModule = {
  __esModule: true,
  default: (props: NonNullable<typeof dateWheel.props>) => {
    dateWheel.props = props;
    return null;
  },
  DateTimePickerAndroid: {
    open: ({ onChange }: { onChange: (event: { type: string }, date?: Date) => void }) => {
      nativeCalls.push('datePicker.open');
      const date = datePickerAnswers.shift();
      onChange({ type: date ? 'set' : 'dismissed' }, date);
    },
  },
};

export const screenOrientationModule = {
  Orientation: {
    UNKNOWN: 0,
    PORTRAIT_UP: 1,
    PORTRAIT_DOWN: 2,
    LANDSCAPE_LEFT: 3,
    LANDSCAPE_RIGHT: 4,
  },
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, LANDSCAPE: 5 },
  getOrientationAsync: async () => 1,
  lockAsync: async (lock: number) => {
    nativeCalls.push(`orientation.lock ${lock}`);
  },
  unlockAsync: async () => {
    nativeCalls.push('orientation.unlock');
  },
  addOrientationChangeListener: () => ({ remove: () => undefined }),
  removeOrientationChangeListener: () => undefined,
};

export const sensorsModule = {
  DeviceMotion: {
    isAvailableAsync: async () => false,
    setUpdateInterval: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  },
};

/** The phone the journeys run on, by the platform of the test project. */
export function applicationModule(os: string) {
  return {
    getAndroidId: () => (os === 'android' ? 'android-journey-1' : null),
    getIosIdForVendorAsync: async () => (os === 'ios' ? 'ios-journey-1' : null),
    nativeApplicationVersion: '3.0.0',
    applicationId: 'com.zentrova.tovi',
  };
}

export function constantsModule(actual: { default: object }, os: string) {
  const userAgent =
    os === 'ios'
      ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Tovi'
      : 'Mozilla/5.0 (Linux; Android 14) Tovi';
  const constants = { ...actual.default, getWebViewUserAgentAsync: async () => userAgent };
  return { ...actual, __esModule: true, default: constants };
}

const stored = phone.stored;
const asyncStorage = {
  getItem: async (key: string) => stored.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    stored.set(key, value);
  },
  removeItem: async (key: string) => {
    stored.delete(key);
  },
  clear: async () => stored.clear(),
  __dump: () => stored.entries(),
};
/** The app's key-value storage, kept with the phone between starts. */
export const asyncStorageModule = { __esModule: true, default: asyncStorage, ...asyncStorage };

type AppStateListener = (state: string) => void;
const appStateListeners = new Set<AppStateListener>();
const appState = {
  currentState: 'active',
  isAvailable: true,
  addEventListener: (type: string, listener: AppStateListener) => {
    if (type !== 'change') return { remove: () => undefined };
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  },
  /** The app sent to the background or brought back, as the phone reports it. */
  __change(state: 'active' | 'background' | 'inactive') {
    appState.currentState = state;
    for (const listener of [...appStateListeners]) listener(state);
  },
};
export const appStateModule = { __esModule: true, default: appState };

let recordings = 0;

/**
 * The microphone: each recording, once stopped, is a small file the recorder wrote to the
 * cache, as the native recorder hands one.
 */
class FakeRecorder {
  uri: string | null = null;
  isRecording = false;
  constructor(readonly options: object) {}
  async prepareToRecordAsync() {
    nativeCalls.push('recorder.prepare');
  }
  record() {
    nativeCalls.push('recorder.record');
    this.isRecording = true;
  }
  async stop() {
    nativeCalls.push('recorder.stop');
    this.isRecording = false;
    recordings += 1;
    this.uri = writeToCache(`recording-${recordings}.m4a`, 4096);
  }
  release() {
    nativeCalls.push('recorder.release');
  }
}

/** The audio library: the players' stand-ins of the shared mock, and the recorder above. */
export function audioModule(players: typeof import('../__mocks__/expo-audio')) {
  return {
    ...players,
    AudioModule: { ...players.AudioModule, AudioRecorder: FakeRecorder },
    requestRecordingPermissionsAsync: async () => {
      nativeCalls.push('recorder.permission');
      return { granted: true, status: 'granted' };
    },
  };
}

/** What the photo library hands at each opening: a photo of this size, or nothing (cancelled). */
export const pickerAnswers: ({ width: number; height: number; bytes: number } | null)[] = [];
let pictures = 0;

/** The photo and video library: each chosen photo a small JPEG copied into the cache. */
export const imagePickerModule = {
  __esModule: true,
  UIImagePickerControllerQualityType: { High: 0, Medium: 1, Low: 2 },
  async launchImageLibraryAsync(options: { mediaTypes?: string[] }) {
    nativeCalls.push(`picker.open ${(options.mediaTypes ?? []).join(',')}`);
    const answer = pickerAnswers.shift();
    if (!answer) return { canceled: true, assets: null };
    pictures += 1;
    const uri = writeToCache(`picked-${pictures}.jpg`, answer.bytes);
    return {
      canceled: false,
      assets: [{ uri, width: answer.width, height: answer.height, mimeType: 'image/jpeg' }],
    };
  },
};

/** The cast receivers on the phone's network, as the cast library reports them. */
export const castReceivers: {
  deviceId: string;
  friendlyName: string;
  modelName: string;
  ipAddress: string;
}[] = [];

type CastListener = (session?: unknown) => void;
const castListeners = {
  started: new Set<CastListener>(),
  resumed: new Set<CastListener>(),
  startFailed: new Set<CastListener>(),
  ended: new Set<CastListener>(),
};
const playbackListeners = new Set<() => void>();
const listenTo = (set: Set<CastListener>) => (listener: CastListener) => {
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

/** The session's media client: each load starts playing on the receiver a moment later. */
const castClient = {
  async loadMedia(request: { mediaInfo?: { contentUrl?: string; metadata?: { title?: string } } }) {
    const { contentUrl = '', metadata } = request.mediaInfo ?? {};
    nativeCalls.push(`cast.loadMedia ${new URL(contentUrl).pathname} "${metadata?.title ?? ''}"`);
    setTimeout(() => playbackListeners.forEach((listener) => listener()), 50);
  },
  async play() {
    nativeCalls.push('cast.play');
  },
  async pause() {
    nativeCalls.push('cast.pause');
  },
  onMediaPlaybackStarted(listener: () => void) {
    playbackListeners.add(listener);
    return { remove: () => playbackListeners.delete(listener) };
  },
};
let castSession: { client: typeof castClient } | null = null;

/** The cast library: receivers found on the network, a session with one, its end. */
export const googleCastModule = {
  __esModule: true,
  default: {
    getDiscoveryManager: () => ({
      async startDiscovery() {
        nativeCalls.push('cast.startDiscovery');
      },
      // Asked every few seconds while home is shown: not kept among the calls.
      getDevices: async () => castReceivers.map((receiver) => ({ ...receiver })),
    }),
    getSessionManager: () => ({
      async startSession(deviceId: string) {
        nativeCalls.push(`cast.startSession ${deviceId}`);
        const known = castReceivers.some((receiver) => receiver.deviceId === deviceId);
        setTimeout(() => {
          castSession = known ? { client: castClient } : null;
          (known ? castListeners.started : castListeners.startFailed).forEach((listener) =>
            listener(castSession),
          );
        }, 50);
        return known;
      },
      async endCurrentSession(stopCasting: boolean) {
        nativeCalls.push(`cast.endSession${stopCasting ? ' stop' : ''}`);
        const ended = castSession;
        castSession = null;
        playbackListeners.clear();
        if (ended) castListeners.ended.forEach((listener) => listener(ended));
      },
      getCurrentCastSession: async () => castSession,
      onSessionStarted: listenTo(castListeners.started),
      onSessionResumed: listenTo(castListeners.resumed),
      onSessionStartFailed: listenTo(castListeners.startFailed),
      onSessionEnded: listenTo(castListeners.ended),
    }),
  },
};
