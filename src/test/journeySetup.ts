// Whole-app journeys run the real store, scenes, navigation and network against the emulator;
// only the native modules' edge is replaced, by fakes that record what the app asked of them.
// The test runtime's `performance` lacks the resource-timing hook the real HTTP client reports
// to when a body ends; the client reads it once, when it is loaded.
const timing = globalThis.performance as { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;

// eslint-disable-next-line @typescript-eslint/no-require-imports
(require('./emulator') as typeof import('./emulator')).installRealNetwork();
// The chat's socket goes over a real WebSocket, as the phone's own does.
Object.assign(globalThis, {
  WebSocket: jest.requireActual<typeof import('undici')>('undici').WebSocket,
});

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
