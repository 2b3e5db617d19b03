// Whole-app journeys run the real store, scenes, navigation and network against the emulator;
// only the native modules' edge is replaced, by fakes that record what the app asked of them.
// The test runtime's `performance` lacks the resource-timing hook the real HTTP client reports
// to when a body ends; the client reads it once, when it is loaded.
const timing = globalThis.performance as { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;

// The phone preset installs the bundler's web-streams polyfill as the global streams. The real
// HTTP client builds each response body on the global ReadableStream and hands it to Node's
// `stream.finished`, which needs Node's own streams: on the polyfill it throws, the fetch is
// ended under the reader, and a body that did not come whole with its headers is never read to
// its end. The runtime gets Node's streams back, as the HTTP client expects.
const nodeStreams = jest.requireActual<typeof import('node:stream/web')>('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: nodeStreams.ReadableStream,
  ReadableStreamDefaultReader: nodeStreams.ReadableStreamDefaultReader,
  ReadableByteStreamController: nodeStreams.ReadableByteStreamController,
  WritableStream: nodeStreams.WritableStream,
  TransformStream: nodeStreams.TransformStream,
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
(require('./emulator') as typeof import('./emulator')).installRealNetwork();
// The chat's socket goes over a real WebSocket, as the phone's own does.
Object.assign(globalThis, {
  WebSocket: jest.requireActual<typeof import('undici')>('undici').WebSocket,
});

// Uploads to the bucket go over a request that reads the form's files from the phone's disk, as
// the phone's networking does (the preset's XMLHttpRequest is a stand-in that sends nothing),
// with the phone's FormData, whose file parts are addresses (the runtime's own is Node's).
const phoneNetworking = jest.requireActual<typeof import('./nodeXhr')>('./nodeXhr');
Object.assign(globalThis, {
  XMLHttpRequest: phoneNetworking.NodeXhr,
  FormData: phoneNetworking.phoneFormData(),
});

jest.mock('expo-audio', () =>
  jest.requireActual('./nativeFakes').audioModule(jest.requireActual('../__mocks__/expo-audio')),
);
jest.mock('react-native-google-cast', () => jest.requireActual('./nativeFakes').googleCastModule);
jest.mock('expo-image-picker', () => jest.requireActual('./nativeFakes').imagePickerModule);
jest.mock('expo-file-system', () => jest.requireActual('./nativeFakes').fileSystemModule);
jest.mock('expo-secure-store', () => jest.requireActual('./nativeFakes').secureStoreModule);
jest.mock('expo-notifications', () => jest.requireActual('./nativeFakes').notificationsModule);
jest.mock(
  '@react-native-community/netinfo',
  () => jest.requireActual('./nativeFakes').netInfoModule,
);
jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('./nativeFakes').dateTimePickerModule,
);
jest.mock(
  'expo-screen-orientation',
  () => jest.requireActual('./nativeFakes').screenOrientationModule,
);
jest.mock('expo-sensors', () => jest.requireActual('./nativeFakes').sensorsModule);
jest.mock('expo-application', () =>
  jest
    .requireActual('./nativeFakes')
    .applicationModule(jest.requireActual('react-native').Platform.OS),
);
jest.mock('expo-constants', () =>
  jest
    .requireActual('./nativeFakes')
    .constantsModule(
      jest.requireActual('expo-constants'),
      jest.requireActual('react-native').Platform.OS,
    ),
);
jest.mock(
  '@react-native-async-storage/async-storage',
  () => jest.requireActual('./nativeFakes').asyncStorageModule,
);
jest.mock(
  'react-native/Libraries/AppState/AppState',
  () => jest.requireActual('./nativeFakes').appStateModule,
);
