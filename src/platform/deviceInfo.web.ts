import Constants from 'expo-constants';

import type { DeviceInfo } from './deviceInfo.types';
import { DEVICE_ID_KEY as ID_KEY } from './webKeys';

export type { DeviceInfo } from './deviceInfo.types';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A browser has no device identifier: this browser profile gets one at first use and keeps it
 * in its local storage, under a key that a logout keeps.
 */
function storedId(): string {
  try {
    let id = localStorage.getItem(ID_KEY);
    if (!id) {
      id = randomId();
      localStorage.setItem(ID_KEY, id);
    }
    return id;
  } catch {
    return '';
  }
}

export const deviceInfo: DeviceInfo = {
  getUniqueIdNow: storedId,
  getUniqueId: async () => storedId(),
  getAppVersion: () => Constants.expoConfig?.version ?? '',
  getPackageId: () => Constants.expoConfig?.android?.package ?? '',
  getUserAgent: async () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  platform: 'web',
};
