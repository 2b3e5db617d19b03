import type { ConfigContext, ExpoConfig } from 'expo/config';

// The environment set is fixed when the app is built: `APP_ENV=production npx expo export ...`.
const appEnv = process.env.APP_ENV === 'production' ? 'production' : 'development';

// The cast receiver application; Google's default media receiver unless the build names another.
const DEFAULT_MEDIA_RECEIVER = 'CC1AD845';
const castReceiverAppId = process.env.CAST_RECEIVER_APP_ID?.trim() || DEFAULT_MEDIA_RECEIVER;
// The id is written into the generated native sources and service names: only the id's own form.
if (!/^[0-9A-F]{8}$/.test(castReceiverAppId)) {
  throw new Error('CAST_RECEIVER_APP_ID must be 8 upper-case hexadecimal characters');
}

// What the phone asks the listener for, in the station's language.
const USAGE = {
  microphone: 'Tovi usa el micrófono para grabar tus respuestas a las misiones.',
  photos: 'Tovi abre tus fotos y videos para que elijas cuál enviar como respuesta a una misión.',
  camera: 'Tovi usa la cámara para que respondas a las misiones con una foto o un video.',
  localNetwork: 'Tovi busca televisores en tu red Wi-Fi para transmitir el video en vivo.',
};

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
    // Exactly what the features use: the streams and the backend, the push notifications, the
    // media notification's playback service, the microphone (its audio session with it) and
    // the vibration of the record button (scripts/checkPrebuild.ts holds the calls to these).
    // Cleartext traffic is allowed by the debug build's own manifest only.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // The record button vibrates on every press.
      'android.permission.VIBRATE',
    ],
    // Declared by the template or by libraries, used by no feature: the media picker reads the
    // chosen file through the system's picker, and nothing draws over other apps.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.CAMERA',
      // The Facebook SDK's advertising id, whose collection its settings above switch off.
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  ios: {
    bundleIdentifier: 'com.zentrova.radiotovi',
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: {
      NSMicrophoneUsageDescription: USAGE.microphone,
      NSPhotoLibraryUsageDescription: USAGE.photos,
      NSCameraUsageDescription: USAGE.camera,
      NSLocalNetworkUsageDescription: USAGE.localNetwork,
      UIBackgroundModes: ['audio'],
      // Plain http only to the emulator on this machine, and only in development builds.
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: appEnv === 'development',
      },
    },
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
        microphonePermission: USAGE.microphone,
      },
    ],
    // The live video's now-playing notification on Android runs in the library's media playback
    // service, which only this declares (on iOS it adds the audio background mode, already on).
    ['expo-video', { supportsBackgroundPlayback: true }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Tovi usa tus fotos y videos para que puedas responder a las misiones.',
        cameraPermission: 'Tovi usa la cámara para que puedas responder a las misiones.',
        microphonePermission:
          'Tovi usa el micrófono para grabar el sonido de los videos con que respondés a las misiones.',
      },
    ],
    ['expo-notifications', { color: '#DB0000' }],
    // The token is kept without biometric protection: no Face ID prompt, no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-screen-orientation',
    // How the phone is held is read from the motion sensors on Android only: no motion text on iOS.
    ['expo-sensors', { motionPermission: false }],
    [
      'expo-image-picker',
      {
        photosPermission: USAGE.photos,
        cameraPermission: USAGE.camera,
        microphonePermission: USAGE.microphone,
      },
    ],
    ['react-native-google-cast', { receiverAppId: castReceiverAppId }],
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
