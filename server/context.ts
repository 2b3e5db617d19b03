// What every route plugin of the emulator receives: storage, tokens, the current settings and
// the station's configuration, plus the route options that decide how a request is guarded.

import type { FastifyPluginAsync } from 'fastify';
import type { AuthLevel, SqliteDatabase, Store, User } from './db.js';
import type { ExternalTokens } from './externalTokens.js';
import type { PhoneVerifications } from './phoneVerification.js';
import type { Scenario } from './scenario.js';
import type { AppConfig } from './seed.js';
import type { Settings } from './settings.js';
import type { TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a signed token (it still passes the app version gate). */
    public?: boolean;
    /** Not an app route (scenario control and the like): no version gate, no token, not logged. */
    internal?: boolean;
    /**
     * A sign-in provider's route, which stands apart from the backend: no version gate, no
     * token, not logged, and no scenario-control key either.
     */
    provider?: boolean;
    /** Lowest authorisation level the route accepts; DEVICE when absent. */
    minLevel?: AuthLevel;
  }
  interface FastifyRequest {
    /** The verified caller on guarded routes; null on public ones. */
    user: User | null;
  }
}

/** Settings that scenario control may change while the emulator runs; a reset restores them. */
export interface RuntimeSettings {
  minAppVersion: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** Top-level fields that replace those of the seeded app configuration record. */
  appConfig: Partial<AppConfig>;
}

export interface EmulatorContext {
  readonly settings: Readonly<Settings>;
  runtime: RuntimeSettings;
  /** Base address of the emulator as clients reach it, without a trailing "/". */
  readonly publicUrl: string;
  readonly db: SqliteDatabase;
  readonly store: Store;
  readonly tokens: TokenService;
  readonly externalTokens: ExternalTokens;
  /** The phone-verification service: codes sent by "SMS", confirmed for an sms access token. */
  readonly phoneVerifications: PhoneVerifications;
  readonly scenario: Scenario;
  /** Secret key of the emulated bucket (signature of upload policies). */
  readonly bucketSecret: string;
  /** The Host header values that name the emulator (known once it listens). */
  hosts(): ReadonlySet<string>;
  /** The app configuration record as /app-config answers it now. */
  appConfig(): AppConfig;
  /** Registers work to do at every reset (for state a module keeps outside the database). */
  onReset(task: () => void | Promise<void>): void;
  /** Wipes all data back to the seed and forgets every scenario change. */
  reset(): Promise<void>;
}

export interface DomainOptions {
  ctx: EmulatorContext;
}

/** One domain's routes; app.ts registers every domain from one list. */
export type DomainPlugin = FastifyPluginAsync<DomainOptions>;
