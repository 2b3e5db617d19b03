import type { SecureStore as SecureStoreService } from './secureStore.types';
import { storage } from './storage';

export { SECURE_VALUE_LIMIT } from './secureStore.types';
export type { SecureStore } from './secureStore.types';

/** The browser has no secure store: secrets stay in the key-value storage. */
export const secureStore: SecureStoreService = {
  getItem: (key) => storage.getItem(key),
  setItem: (key, value) => storage.setItem(key, value),
  removeItem: (key) => storage.removeItem(key),
  outlivesApp: false,
};
