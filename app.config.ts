import type { ConfigContext, ExpoConfig } from 'expo/config';

// The environment set is fixed when the app is built: `APP_ENV=production npx expo export ...`.
const appEnv = process.env.APP_ENV === 'production' ? 'production' : 'development';

// The Facebook application's identity comes from the build's settings, never from the sources;
// a build without it leaves the Facebook SDK out (its login then refuses).
const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '';
const facebookClientToken = process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN ?? '';
const facebookPlugin: [string, Record<string, unknown>][] =
  facebookAppId !== '' && facebookClientToken !== ''
    ? [
        [
          'react-native-fbsdk-next',
          {
            appID: facebookAppId,
            clientToken: facebookClientToken,
            displayName: 'Tovi',
            scheme: `fb${facebookAppId}`,
            isAutoInitEnabled: true,
            autoLogAppEventsEnabled: false,
            advertiserIDCollectionEnabled: false,
          },
        ],
      ]
    : [];

/**
 * A production build needs the backend's address: without it every request would go to a
 * relative path of the app itself, so the build refuses to start.
 */
function requireBackendAddress(): void {
  if (appEnv !== 'production') return;
  const address = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
  if (!/^https?:\/\/[^\s/]+/.test(address)) {
    throw new Error(
      "A production build needs EXPO_PUBLIC_API_BASE_URL, the backend's absolute address " +
        `(http or https), and got ${address === '' ? 'none' : JSON.stringify(address)}.`,
    );
  }
}

const expoConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Tovi',
  slug: 'tovi',
  scheme: 'tovi',
  version: '3.0.0',
  orientation: 'default',
  icon: './branding/tovi/resources/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#000000',
  android: {
    package: 'com.zentrova.tovi',
    versionCode: 204,
  },
  ios: {
    bundleIdentifier: 'com.zentrova.radiotovi',
    buildNumber: '1',
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Radio Tovi',
    shortName: 'Tovi',
    themeColor: '#DB0000',
  },
  plugins: [
    [
      'expo-audio',
      {
        enableBackgroundPlayback: true,
        microphonePermission: 'Tovi usa el micrófono para grabar tus respuestas a las misiones.',
      },
    ],
    ['expo-notifications', { color: '#DB0000' }],
    'expo-secure-store',
    'expo-screen-orientation',
    ...facebookPlugin,
  ],
  extra: {
    appEnv,
  },
});

export default ({ config }: ConfigContext): ExpoConfig => {
  requireBackendAddress();
  return expoConfig(config);
};
