// Browsers have no cast sender here: the module finds no receiver, so the cast control draws
// nothing.

import type { ConnectSDKModule } from './ConnectSDKLib.types';

export * from './ConnectSDKLib.types';

const nothing = () => undefined;

export const ConnectSDKLib: ConnectSDKModule = {
  start: nothing,
  getDevices: (callback) => callback(null, []),
  selectDevice: nothing,
  castVideo: nothing,
  play: nothing,
  pause: nothing,
  close: nothing,
  isConnected: (callback) => callback(false),
};
