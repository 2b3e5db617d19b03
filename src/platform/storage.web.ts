import { DEVICE_ID_KEY } from './webKeys';

/** Keys of the page's local storage that are not the app's data. */
const KEPT_KEYS: readonly string[] = [DEVICE_ID_KEY];

/**
 * A reading or a change of the page's local storage, answered later as the phones' storage
 * answers: the browser's refusal (storage full, or blocked by the listener's settings) rejects.
 */
const local = <T>(use: (store: Storage) => T): Promise<T> =>
  new Promise((resolve) => resolve(use(window.localStorage)));

/**
 * The browser's key-value storage (the page's local storage, each value under its own key).
 * Emptying it removes the app's keys and keeps the device identifier, as a phone's app storage
 * never holds that identifier.
 */
export const storage = {
  getItem: (key: string): Promise<string | null> => local((store) => store.getItem(key)),
  setItem: (key: string, value: string): Promise<void> =>
    local((store) => store.setItem(key, value)),
  removeItem: (key: string): Promise<void> => local((store) => store.removeItem(key)),
  clear: (): Promise<void> =>
    local((store) => {
      const keys = Array.from({ length: store.length }, (_, index) => store.key(index));
      for (const key of keys) if (key !== null && !KEPT_KEYS.includes(key)) store.removeItem(key);
    }),
};

export type KeyValueStorage = typeof storage;
