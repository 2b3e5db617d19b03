import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { SecureStore as SecureStoreService } from './secureStore.types';

export { SECURE_VALUE_LIMIT } from './secureStore.types';
export type { SecureStore } from './secureStore.types';

export const secureStore: SecureStoreService = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  // Keychain entries stay when the app is removed; Android's go with the app.
  outlivesApp: Platform.OS === 'ios',
};
