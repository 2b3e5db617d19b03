/*
 * Passes calls straight to AsyncStorage: an absent key reads as null, and failures reject to the
 * caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's asynchronous key-value storage (string keys and values). */
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  // Empties the whole AsyncStorage, including keys that libraries keep there.
  clear: (): Promise<void> => AsyncStorage.clear(),
};

export type KeyValueStorage = typeof storage;
