// A typed client of the emulator's scenario-control API, usable from any test process: it
// imports nothing of the emulator but its types.

import type { RuntimeSettings } from './context.js';
import type { DeviceRegistration, ExternalProvider } from './db.js';
import type { IdentityHints } from './externalTokens.js';
import type { LoggedRequest, RequestFilter, RouteOverride } from './scenario.js';
import type { AppConfig } from './seed.js';
import type { StreamFaultRequest } from './live/faults.js';

/** The header that carries the scenario-control key of the emulator's run. */
export const ADMIN_KEY_HEADER = 'x-admin-key';

export interface SettingsChanges {
  minAppVersion?: string;
  androidStoreUrl?: string;
  iosStoreUrl?: string;
  appConfig?: Partial<AppConfig>;
}

/** A request of the scenario control: headers as a plain record, a text body. */
export interface AdminRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface AdminClient {
  /** The emulator's address. */
  readonly url: string;
  /** The scenario-control key of the emulator's run. */
  readonly key: string;
  /** A request to `/__admin<path>` with the key, for the calls without a method here. */
  fetch(path: string, init?: AdminRequest): Promise<Response>;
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
  /** The last code the phone-verification service sent to the number. */
  lastSmsCode(number: string): Promise<string>;
  /** Drops or stalls a live stream for `seconds`. */
  streamFault(fault: StreamFaultRequest): Promise<void>;
}

/** `fetch` of `/__admin<path>` at `url`, with the scenario-control key. */
export function adminFetch(
  url: string,
  key: string,
  path: string,
  init: AdminRequest = {},
): Promise<Response> {
  return fetch(`${url}/__admin${path}`, {
    ...init,
    headers: { ...init.headers, [ADMIN_KEY_HEADER]: key },
  });
}

/**
 * A client of the scenario-control API of the emulator at `url` (admin must be enabled), with
 * the key that the emulator's run printed or was given.
 */
export function adminClient(url: string, key: string): AdminClient {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await adminFetch(url, key, path, {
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
    url,
    key,
    fetch: (path, init) => adminFetch(url, key, path, init),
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
    async lastSmsCode(number) {
      return (await call<{ code: string }>('GET', `/sms${query({ number })}`)).code;
    },
    async streamFault(fault) {
      await call('POST', '/streams', fault);
    },
  };
}
