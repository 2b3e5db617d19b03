// Test helpers: an emulator in this process on a free loopback port, with the client of its
// scenario-control API.

import { adminClient, type AdminClient } from './adminClient.js';
import { createEmulator, type Emulator, type EmulatorOptions } from './app.js';

export { adminClient, type AdminClient, type SettingsChanges } from './adminClient.js';

export interface TestEmulator {
  url: string;
  admin: AdminClient;
  /** The in-process emulator, for checks that look at its storage directly. */
  emulator: Emulator;
  close(): Promise<void>;
}

/** An emulator on 127.0.0.1 at a free port, with an in-memory database and the admin API on. */
export async function startEmulator(options: EmulatorOptions = {}): Promise<TestEmulator> {
  const emulator = await createEmulator({
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    admin: true,
    ...options,
  });
  return {
    url: emulator.url,
    admin: adminClient(emulator.url, emulator.adminKey ?? ''),
    emulator,
    close: () => emulator.close(),
  };
}
