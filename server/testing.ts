// Test helpers: an emulator in this process on a free loopback port, and a typed client of
// its scenario-control API.

import { createEmulator, type Emulator, type EmulatorOptions } from './app.js';
import type { RuntimeSettings } from './context.js';
import type { DeviceRegistration, ExternalProvider } from './db.js';
import type { IdentityHints } from './externalTokens.js';
import type { LoggedRequest, RequestFilter, RouteOverride } from './scenario.js';
import type { AppConfig } from './seed.js';

export interface SettingsChanges {
  minAppVersion?: string;
  androidStoreUrl?: string;
  iosStoreUrl?: string;
  appConfig?: Partial<AppConfig>;
}

export interface AdminClient {
  reset(): Promise<void>;
  setRoute(override: RouteOverride): Promise<void>;
  clearRoutes(): Promise<void>;
  setSettings(changes: SettingsChanges): Promise<RuntimeSettings>;
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  issueExternalToken(
    provider: ExternalProvider,
    identity: string,
    hints?: IdentityHints,
  ): Promise<string>;
  devices(userId?: string): Promise<DeviceRegistration[]>;
}

export interface TestEmulator {
  url: string;
  admin: AdminClient;
  /** The in-process emulator, for checks that look at its storage directly. */
  emulator: Emulator;
  close(): Promise<void>;
}

/** A client of the scenario-control API of the emulator at `url` (admin must be enabled). */
export function adminClient(url: string): AdminClient {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${url}/__admin${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${method} /__admin${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  };
  const query = (params: Record<string, string | undefined>): string => {
    const entries = Object.entries(params).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    );
    return entries.length === 0 ? '' : `?${new URLSearchParams(entries).toString()}`;
  };
  return {
    async reset() {
      await call('POST', '/reset');
    },
    async setRoute(override) {
      await call('POST', '/routes', override);
    },
    async clearRoutes() {
      await call('DELETE', '/routes');
    },
    setSettings: (changes) => call<RuntimeSettings>('POST', '/settings', changes),
    async requests(filter = {}) {
      return (await call<{ requests: LoggedRequest[] }>('GET', `/requests${query({ ...filter })}`))
        .requests;
    },
    async clearRequests() {
      await call('DELETE', '/requests');
    },
    async issueExternalToken(provider, identity, hints = {}) {
      return (
        await call<{ accessToken: string }>('POST', '/external-tokens', {
          provider,
          identity,
          ...hints,
        })
      ).accessToken;
    },
    async devices(userId) {
      return (await call<{ devices: DeviceRegistration[] }>('GET', `/devices${query({ userId })}`))
        .devices;
    },
  };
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
    admin: adminClient(emulator.url),
    emulator,
    close: () => emulator.close(),
  };
}
