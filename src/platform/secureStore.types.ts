/** Storage for secrets: the phone's Keychain / Keystore. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Whether its entries survive the app's removal (the iOS Keychain's do). */
  readonly outlivesApp: boolean;
}

/** The secure stores refuse values larger than this many bytes. */
export const SECURE_VALUE_LIMIT = 2048;
