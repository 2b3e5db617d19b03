// Emulator settings: read from the environment, completed with defaults, and the
// two secrets resolved from the data folder when they are not given.

import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

export const IN_MEMORY = ':memory:';

export interface Settings {
  port: number;
  host: string;
  /** Folder of the database and the generated secrets, or ":memory:" for no files at all. */
  dataDir: string;
  /** Registers the scenario-control API under /__admin. */
  admin: boolean;
  /** Key that every scenario-control request must carry; drawn at start when absent. */
  adminKey?: string;
  /** Origins of the web pages that may call the emulator: the app's own. */
  allowedOrigins: string[];
  /** Requests from an app older than this get 412. */
  minAppVersion: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** Address that the emulator gives clients for its own resources; derived from the bound address when absent. */
  publicUrl?: string;
  tokenSecret?: string;
  bucketSecret?: string;
  /** Pause between two messages of the chat's listeners' bot, in ms; 0 keeps it quiet. */
  chatBotIntervalMs: number;
  /** Longest wait for a request's headers, in milliseconds. */
  headersTimeoutMs: number;
  /** Longest wait for a whole request, headers and body, in milliseconds. */
  requestTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed, in milliseconds. */
  idleTimeoutMs: number;
}

export interface Secrets {
  tokenSecret: string;
  bucketSecret: string;
}

export const DEFAULT_SETTINGS: Settings = {
  port: 4000,
  host: '127.0.0.1',
  dataDir: '.emulator-data',
  admin: false,
  // The app's web build as `npm start` and the Expo development server serve it.
  allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
  minAppVersion: '0.0.0',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.zentrova.tovi',
  iosStoreUrl: 'https://apps.apple.com/app/radio-tovi/id0000000000',
  chatBotIntervalMs: 0,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 120_000,
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);
const VERSION_PATTERN = /^\d+(\.\d+){0,3}$/;
const MIN_SECRET_LENGTH = 32;
const MIN_ADMIN_KEY_LENGTH = 32;
export const SECRETS_FILE = 'secrets.json';

export class SettingsError extends Error {}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

export function isVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION_PATTERN.test(value);
}

function readPort(value: string): number {
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new SettingsError(`PORT must be a number from 0 to 65535, got "${value}"`);
  }
  return Number(value);
}

function readMilliseconds(name: string, value: string): number {
  if (!/^\d{1,9}$/.test(value) || Number(value) === 0)
    throw new SettingsError(
      `${name} must be a whole number of milliseconds above 0, got "${value}"`,
    );
  return Number(value);
}

/** An origin as browsers send it: scheme, host and port only, e.g. "http://localhost:8081". */
function readOrigin(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value)
    throw new SettingsError(
      `ALLOWED_ORIGINS must list origins like http://localhost:8081 (scheme, host and port, no path), got "${value}"`,
    );
  return value;
}

function readUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute http(s) address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an absolute http(s) address`);
  }
  return value.replace(/\/+$/, '');
}

/** Settings from environment variables; unset or empty variables take the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const value = (name: string): string | undefined => {
    const raw = env[name];
    return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
  };
  const settings: Settings = { ...DEFAULT_SETTINGS };
  const port = value('PORT');
  if (port !== undefined) settings.port = readPort(port);
  const host = value('HOST');
  if (host !== undefined) settings.host = host;
  const dataDir = value('DATA_DIR');
  if (dataDir !== undefined) settings.dataDir = dataDir;
  settings.admin = value('EMULATOR_ADMIN') === '1';
  const adminKey = value('EMULATOR_ADMIN_KEY');
  if (adminKey !== undefined) settings.adminKey = adminKey;
  const origins = value('ALLOWED_ORIGINS');
  if (origins !== undefined)
    settings.allowedOrigins = origins
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '');
  const minAppVersion = value('MIN_APP_VERSION');
  if (minAppVersion !== undefined) settings.minAppVersion = minAppVersion;
  const androidStoreUrl = value('ANDROID_STORE_URL');
  if (androidStoreUrl !== undefined) settings.androidStoreUrl = androidStoreUrl;
  const iosStoreUrl = value('IOS_STORE_URL');
  if (iosStoreUrl !== undefined) settings.iosStoreUrl = iosStoreUrl;
  const publicUrl = value('PUBLIC_URL');
  if (publicUrl !== undefined) settings.publicUrl = publicUrl;
  const tokenSecret = value('TOKEN_SECRET');
  if (tokenSecret !== undefined) settings.tokenSecret = tokenSecret;
  const bucketSecret = value('BUCKET_SECRET');
  if (bucketSecret !== undefined) settings.bucketSecret = bucketSecret;
  const chatBot = value('CHAT_BOT_INTERVAL_MS');
  if (chatBot !== undefined) {
    if (!/^\d+$/.test(chatBot))
      throw new SettingsError(`CHAT_BOT_INTERVAL_MS must be a whole number, got "${chatBot}"`);
    settings.chatBotIntervalMs = Number(chatBot);
  }
  for (const [name, key] of [
    ['HEADERS_TIMEOUT_MS', 'headersTimeoutMs'],
    ['REQUEST_TIMEOUT_MS', 'requestTimeoutMs'],
    ['IDLE_TIMEOUT_MS', 'idleTimeoutMs'],
  ] as const) {
    const ms = value(name);
    if (ms !== undefined) settings[key] = readMilliseconds(name, ms);
  }
  return checkSettings(settings);
}

/** Fills defaults and refuses values the emulator cannot run with. */
export function checkSettings(partial: Partial<Settings>): Settings {
  const settings: Settings = { ...DEFAULT_SETTINGS };
  for (const [key, val] of Object.entries(partial)) {
    if (val !== undefined) (settings as unknown as Record<string, unknown>)[key] = val;
  }
  if (!Number.isInteger(settings.port) || settings.port < 0 || settings.port > 65535) {
    throw new SettingsError('port must be a whole number from 0 to 65535');
  }
  // The emulator is a development stand-in: it never listens beyond this machine.
  if (!isLoopbackHost(settings.host)) {
    throw new SettingsError(
      `HOST must be a loopback address (127.0.0.1, ::1 or localhost), got "${settings.host}"`,
    );
  }
  if (!isVersion(settings.minAppVersion)) {
    throw new SettingsError(
      `MIN_APP_VERSION must look like 1.2.3, got "${settings.minAppVersion}"`,
    );
  }
  for (const key of ['headersTimeoutMs', 'requestTimeoutMs', 'idleTimeoutMs'] as const) {
    const ms = settings[key];
    if (!Number.isInteger(ms) || ms <= 0 || ms > 2_147_483_647)
      throw new SettingsError(`${key} must be a whole number of milliseconds above 0`);
  }
  if (settings.headersTimeoutMs > settings.requestTimeoutMs)
    throw new SettingsError('HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS');
  settings.allowedOrigins = settings.allowedOrigins.map(readOrigin);
  if (settings.adminKey !== undefined && settings.adminKey.length < MIN_ADMIN_KEY_LENGTH)
    throw new SettingsError(
      `EMULATOR_ADMIN_KEY must be at least ${MIN_ADMIN_KEY_LENGTH} characters long`,
    );
  settings.androidStoreUrl = readUrl('ANDROID_STORE_URL', settings.androidStoreUrl);
  settings.iosStoreUrl = readUrl('IOS_STORE_URL', settings.iosStoreUrl);
  if (settings.publicUrl !== undefined)
    settings.publicUrl = readUrl('PUBLIC_URL', settings.publicUrl);
  for (const [name, secret] of [
    ['TOKEN_SECRET', settings.tokenSecret],
    ['BUCKET_SECRET', settings.bucketSecret],
  ] as const) {
    if (secret !== undefined && secret.length < MIN_SECRET_LENGTH) {
      throw new SettingsError(`${name} must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
  }
  return settings;
}

export function isInMemory(settings: Pick<Settings, 'dataDir'>): boolean {
  return settings.dataDir === IN_MEMORY;
}

/** Creates the data folder (owner-only) when it is missing and returns its absolute path. */
export function ensureDataDir(dataDir: string): string {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

function newSecret(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * The token key and the bucket secret. A secret given in the settings wins; a missing one is
 * read from the data folder's secrets file, or generated and written there (mode 0600) at
 * first start. In-memory mode generates fresh secrets and writes nothing.
 */
export function resolveSecrets(settings: Settings): Secrets {
  if (settings.tokenSecret !== undefined && settings.bucketSecret !== undefined) {
    return { tokenSecret: settings.tokenSecret, bucketSecret: settings.bucketSecret };
  }
  if (isInMemory(settings)) {
    return {
      tokenSecret: settings.tokenSecret ?? newSecret(32),
      bucketSecret: settings.bucketSecret ?? newSecret(30),
    };
  }
  const file = join(ensureDataDir(settings.dataDir), SECRETS_FILE);
  const stored = readSecretsFile(file);
  let changed = false;
  const take = (key: keyof Secrets, bytes: number): string => {
    const current = stored[key];
    if (typeof current === 'string' && current.length >= MIN_SECRET_LENGTH) return current;
    changed = true;
    const fresh = newSecret(bytes);
    stored[key] = fresh;
    return fresh;
  };
  const tokenSecret = settings.tokenSecret ?? take('tokenSecret', 32);
  const bucketSecret = settings.bucketSecret ?? take('bucketSecret', 30);
  if (changed) {
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
    renameSync(tmp, file);
  }
  // A file copied in with looser permissions is narrowed again.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return { tokenSecret, bucketSecret };
}

function readSecretsFile(file: string): Partial<Record<keyof Secrets, unknown>> {
  if (!existsSync(file)) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new SettingsError(`${file} is not valid JSON; remove it to have new secrets generated`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SettingsError(
      `${file} must hold a JSON object; remove it to have new secrets generated`,
    );
  }
  return parsed as Partial<Record<keyof Secrets, unknown>>;
}
