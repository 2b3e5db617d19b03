// One table of cases for both variants of the key-value stores: the native project takes
// storage.ts and secureStore.ts, the web project storage.web.ts and secureStore.web.ts.
import { Platform } from 'react-native';

import { secureStore } from '../secureStore';
import { storage } from '../storage';

// The phone's secure store as an in-memory keychain (the native module does not exist here).
jest.mock('expo-secure-store', () => {
  // Made inside the factory, because jest lifts the mock above the imports. The map is not emptied
  // between cases, so entries carry over from one to the next.
  const entries = new Map<string, string>();
  return {
    // Only a missing entry becomes null; an empty string would come back as it is.
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void entries.set(key, value),
    deleteItemAsync: async (key: string) => void entries.delete(key),
  };
});

/**
 * What the two stores have in common, and all that the shared cases may use; `clear` and
 * `outlivesApp` have cases of their own below.
 */
interface Store {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const stores: [string, Store][] = [
  ['storage', storage],
  ['secure store', secureStore],
];

// Every case runs once for each store. Since nothing is cleaned up in between, a case sets the
// keys it reads, and no case may ever set 'never-set'.
describe.each(stores)(`the %s (${Platform.OS})`, (_name, store) => {
  it('gives back what was set, the newest value of a key, and null for an unknown key', async () => {
    await store.setItem('jwt', 'a.b.c');
    await store.setItem('mode', 'audio');
    await store.setItem('mode', 'video');
    expect(await store.getItem('jwt')).toBe('a.b.c');
    expect(await store.getItem('mode')).toBe('video');
    expect(await store.getItem('never-set')).toBeNull();
  });

  it('forgets a removed key only, and takes a removal of an unknown key', async () => {
    await store.setItem('a', '1');
    await store.setItem('b', '2');
    await store.removeItem('a');
    // Must resolve like any other removal; a rejection here would fail the case.
    await store.removeItem('never-set');
    expect(await store.getItem('a')).toBeNull();
    expect(await store.getItem('b')).toBe('2');
  });

  it('keeps a value as it is: spaced, non-ASCII, JSON', async () => {
    for (const value of ['  two  spaces ', 'ñandú 🎙️', '{"json":[1,2]}']) {
      await store.setItem('value', value);
      expect(await store.getItem('value')).toBe(value);
    }
  });
});

it(`the storage's clear empties the app's keys (${Platform.OS})`, async () => {
  await storage.setItem('jwt', 'a.b.c');
  await storage.setItem('lastPreRollVideoUrl', 'https://ads.example/v.mp4');
  await storage.clear();
  expect(await storage.getItem('jwt')).toBeNull();
  expect(await storage.getItem('lastPreRollVideoUrl')).toBeNull();
});

it(`the secure store says whether its entries outlive the app (${Platform.OS})`, () => {
  // True for the native project when its platform is iOS, false for the web project.
  expect(secureStore.outlivesApp).toBe(Platform.OS === 'ios');
});
