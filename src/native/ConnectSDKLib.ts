// The cast module on phones, over react-native-google-cast. The receiver application is set
// when the app is built (its config plugin); the default media receiver plays the live HLS.

import GoogleCast from 'react-native-google-cast';
import { DeviceEventEmitter } from 'react-native';

import { log } from '../platform/log';
import { createConnectSDK } from './ConnectSDKLibModule';

export * from './ConnectSDKLib.types';

export const ConnectSDKLib = createConnectSDK({
  discovery: GoogleCast.getDiscoveryManager(),
  sessions: GoogleCast.getSessionManager(),
  emit: (event, payload) => DeviceEventEmitter.emit(event, payload),
  warn: (message, error) => log.warn(message, error),
});
