import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The app's log lines are asserted through spies on src/platform/log where they matter.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The Facebook SDK's native side does not exist under jest; its own mocks stand in.
jest.mock(
  'react-native-fbsdk-next',
  () => jest.requireActual('react-native-fbsdk-next/jest/mocks').default,
);

// Loading expo-crypto under jest puts Expo's own fetch in place of the test's real one.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) =>
    new Uint8Array(jest.requireActual('node:crypto').randomBytes(count)),
}));

// The app runs as a build of its own, never inside Expo Go (the preset's mocks include the Expo
// Go module, which makes libraries warn about features Expo Go lacks).
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

// The screen kit reports the React Native version the app is built with, as a phone does
// (the preset's mock says 1000.0.0, which makes libraries take their paths for old versions).
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsIOS', () => {
  const [major, minor, patch] = jest
    .requireActual<{ version: string }>('react-native/package.json')
    .version.split('.')
    .map(Number);
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsIOS');
  const module = actual.default ?? actual;
  return {
    __esModule: true,
    default: {
      ...module,
      getConstants: () => ({
        ...module.getConstants(),
        reactNativeVersion: { major, minor, patch, prerelease: undefined },
      }),
    },
  };
});
