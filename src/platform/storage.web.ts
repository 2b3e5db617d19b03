import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEVICE_ID_KEY } from './webKeys';

/** Keys of the page's local storage that are not the app's data. */
const KEPT_KEYS: readonly string[] = [DEVICE_ID_KEY];

/**
 * The browser's key-value storage (the page's local storage). Emptying it removes the app's
 * keys and keeps the device identifier, as a phone's app storage never holds that identifier.
 */
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  clear: async (): Promise<void> => {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => !KEPT_KEYS.includes(key)));
  },
};

export type KeyValueStorage = typeof storage;
