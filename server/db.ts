// SQLite storage of the emulator: users with their profile and preferences, the sign-in
// identities linked to them, push registrations and the external access tokens issued by the
// emulator's own sign-in providers. Every statement is prepared once and parameterised.

import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ensureDataDir, isInMemory, type Settings } from './settings.js';

export type SqliteDatabase = Database.Database;

/**
 * ANONYMOUS is never the level of a stored user: the `users` table's CHECK admits 1 and 2 only, so
 * an insert or update with 0 fails in SQLite.
 */
export const AUTH_LEVELS = { ANONYMOUS: 0, DEVICE: 1, PERSON: 2 } as const;
export type AuthLevel = (typeof AUTH_LEVELS)[keyof typeof AUTH_LEVELS];

export type ExternalProvider = 'facebook' | 'sms';
/**
 * The runtime counterpart of `ExternalProvider`, which `takeExternalToken` needs to test text read
 * from the database. The array type only rejects unknown names, not omissions, so a new provider
 * has to be added to both.
 */
export const EXTERNAL_PROVIDERS: readonly ExternalProvider[] = ['facebook', 'sms'];

/**
 * Values are flat JSON scalars, which is why the shallow merge in `mergePreferences` loses nothing
 * nested.
 */
export type Preferences = Record<string, string | number | boolean | null>;

export interface User {
  id: string;
  level: AuthLevel;
  name: string | null;
  email: string | null;
  phone: string | null;
  /** ISO 8601 date-time text. */
  birthdate: string | null;
  avatarSmall: string | null;
  avatarMedium: string | null;
  admin: boolean;
  preferences: Preferences;
}

/**
 * An absent field means "leave as it is". There is no null here, so a stored field can be replaced
 * through these changes but not cleared.
 */
export interface ProfileChanges {
  name?: string;
  email?: string;
  phone?: string;
  birthdate?: string;
  avatarSmall?: string;
  avatarMedium?: string;
}

export interface NewUser extends ProfileChanges {
  id?: string;
  level: AuthLevel;
  admin?: boolean;
  preferences?: Preferences;
}

export interface DeviceRegistration {
  uuid: string;
  userId: string;
  token: string;
  platform: string;
  updatedAt: string;
}

export interface ExternalTokenRecord {
  provider: ExternalProvider;
  identity: string;
  name: string | null;
  email: string | null;
}

/**
 * Lets callers tell a taken address from other database failures; `createUser` and `updateProfile`
 * throw it before they write anything.
 */
export class EmailTakenError extends Error {
  constructor() {
    super('Email already registered');
  }
}

/**
 * Runs at every open, so IF NOT EXISTS leaves existing tables untouched; editing a column here
 * does not alter a database file that already has the table. `email_key` carries the uniqueness of
 * addresses, and since SQLite lets a UNIQUE column hold many NULLs, any number of users can have
 * no e-mail. Deleting a user also deletes their identities and devices, as long as foreign keys
 * are switched on for the connection.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  name TEXT,
  email TEXT,
  email_key TEXT UNIQUE,
  phone TEXT,
  birthdate TEXT,
  avatar_small TEXT,
  avatar_medium TEXT,
  admin INTEGER NOT NULL DEFAULT 0,
  preferences TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE TABLE IF NOT EXISTS devices (
  uuid TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  push_token TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS external_tokens (
  token_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  identity TEXT NOT NULL,
  name TEXT,
  email TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
`;

/**
 * A row as SQLite returns it: the flag is a number and the preferences are JSON text until
 * `toUser` converts them.
 */
interface UserRow {
  id: string;
  level: number;
  name: string | null;
  email: string | null;
  phone: string | null;
  birthdate: string | null;
  avatar_small: string | null;
  avatar_medium: string | null;
  admin: number;
  preferences: string;
}

interface DeviceRow {
  uuid: string;
  user_id: string;
  push_token: string;
  platform: string;
  updated_at: string;
}

/** User ids look like the backend's: 24 hexadecimal characters. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Any level other than 2 reads as DEVICE, which the table's CHECK narrows to 1. `JSON.parse`
 * throws on malformed text, so `preferences` must only ever be written as JSON.
 */
function toUser(row: UserRow): User {
  return {
    id: row.id,
    level: row.level === AUTH_LEVELS.PERSON ? AUTH_LEVELS.PERSON : AUTH_LEVELS.DEVICE,
    name: row.name,
    email: row.email,
    phone: row.phone,
    birthdate: row.birthdate,
    avatarSmall: row.avatar_small,
    avatarMedium: row.avatar_medium,
    admin: row.admin === 1,
    preferences: JSON.parse(row.preferences) as Preferences,
  };
}

export function openDatabase(settings: Pick<Settings, 'dataDir'>): SqliteDatabase {
  const file = isInMemory(settings)
    ? ':memory:'
    : join(ensureDataDir(settings.dataDir), 'emulator.sqlite');
  const db = new Database(file);
  // Write-ahead logging needs a file, so an in-memory database keeps its own journal mode.
  if (!isInMemory(settings)) db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it has to be repeated at every open; the cascades
  // in the schema depend on it.
  db.pragma('foreign_keys = ON');
  // The tables must exist before a `Store` is built on this connection, because preparing a
  // statement against a missing table throws.
  db.exec(SCHEMA);
  return db;
}

/** The emulator's own tables and the statements over them. */
export class Store {
  /**
   * Has no written type: TypeScript infers it from the assignment in the constructor, which keeps
   * each statement's parameter and row types.
   */
  private readonly stmt;

  constructor(readonly db: SqliteDatabase) {
    this.stmt = {
      insertUser: db.prepare(
        `INSERT INTO users (id, level, name, email, email_key, phone, birthdate, avatar_small, avatar_medium, admin, preferences, created_at)
         VALUES (@id, @level, @name, @email, @emailKey, @phone, @birthdate, @avatarSmall, @avatarMedium, @admin, @preferences, @createdAt)`,
      ),
      getUser: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
      userIdByEmail: db.prepare<[string], { id: string }>(
        'SELECT id FROM users WHERE email_key = ?',
      ),
      updateProfile: db.prepare(
        `UPDATE users SET
           name = coalesce(@name, name),
           email = coalesce(@email, email),
           email_key = coalesce(@emailKey, email_key),
           phone = coalesce(@phone, phone),
           birthdate = coalesce(@birthdate, birthdate),
           avatar_small = coalesce(@avatarSmall, avatar_small),
           avatar_medium = coalesce(@avatarMedium, avatar_medium)
         WHERE id = @id`,
      ),
      setLevel: db.prepare<[number, string]>('UPDATE users SET level = ? WHERE id = ?'),
      setPreferences: db.prepare<[string, string]>('UPDATE users SET preferences = ? WHERE id = ?'),
      findIdentity: db.prepare<[string, string], { user_id: string }>(
        'SELECT user_id FROM identities WHERE provider = ? AND subject = ?',
      ),
      insertIdentity: db.prepare<[string, string, string, string]>(
        'INSERT INTO identities (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)',
      ),
      identitiesOf: db.prepare<[string], { provider: string; subject: string }>(
        'SELECT provider, subject FROM identities WHERE user_id = ? ORDER BY created_at',
      ),
      // A device id stays with the user who registered it first; only that user renews it.
      upsertDevice: db.prepare<[string, string, string, string, string]>(
        `INSERT INTO devices (uuid, user_id, push_token, platform, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (uuid) DO UPDATE SET push_token = excluded.push_token,
           platform = excluded.platform, updated_at = excluded.updated_at
         WHERE devices.user_id = excluded.user_id`,
      ),
      devicesOfUser: db.prepare<[string], DeviceRow>(
        'SELECT * FROM devices WHERE user_id = ? ORDER BY updated_at, uuid',
      ),
      allDevices: db.prepare<[], DeviceRow>('SELECT * FROM devices ORDER BY updated_at, uuid'),
      insertExternalToken: db.prepare<
        [string, string, string, string | null, string | null, string]
      >(
        'INSERT INTO external_tokens (token_hash, provider, identity, name, email, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      takeExternalToken: db.prepare<
        [string],
        {
          provider: string;
          identity: string;
          name: string | null;
          email: string | null;
          created_at: string;
        }
      >(
        'DELETE FROM external_tokens WHERE token_hash = ? RETURNING provider, identity, name, email, created_at',
      ),
      deleteExternalTokensBefore: db.prepare<[string]>(
        'DELETE FROM external_tokens WHERE created_at < ?',
      ),
    };
  }

  /** Runs `fn` in one transaction. */
  transaction<T>(fn: () => T): T {
    // `db.transaction` wraps `fn` in a function that is called at once. A throw from `fn` rolls
    // everything back and reaches the caller; a nested call becomes a savepoint. `fn` must be
    // synchronous.
    return this.db.transaction(fn)();
  }

  createUser(user: NewUser): User {
    const id = user.id ?? newId();
    // Looking first gives the caller an EmailTakenError instead of the bare UNIQUE constraint
    // error. A duplicate `id` has no such check and surfaces as SQLite's own error.
    if (user.email !== undefined && this.stmt.userIdByEmail.get(emailKey(user.email)))
      throw new EmailTakenError();
    // Absent fields are bound as null and the flag as 1 or 0, since better-sqlite3 does not bind
    // booleans.
    this.stmt.insertUser.run({
      id,
      level: user.level,
      name: user.name ?? null,
      email: user.email ?? null,
      emailKey: user.email === undefined ? null : emailKey(user.email),
      phone: user.phone ?? null,
      birthdate: user.birthdate ?? null,
      avatarSmall: user.avatarSmall ?? null,
      avatarMedium: user.avatarMedium ?? null,
      admin: user.admin ? 1 : 0,
      preferences: JSON.stringify(user.preferences ?? {}),
      createdAt: new Date().toISOString(),
    });
    return this.requireUser(id);
  }

  getUser(id: string): User | undefined {
    const row = this.stmt.getUser.get(id);
    return row ? toUser(row) : undefined;
  }

  /**
   * For callers that rely on the user being there. An UPDATE that matches no row is not an error
   * in SQLite, so this read is what turns an unknown id into a throw in `updateProfile`.
   */
  private requireUser(id: string): User {
    const user = this.getUser(id);
    if (!user) throw new Error(`user ${id} does not exist`);
    return user;
  }

  /**
   * The user's own address does not count as taken, so they can send it again or change only its
   * capitals.
   */
  isEmailTakenByOther(email: string, userId: string): boolean {
    const owner = this.stmt.userIdByEmail.get(emailKey(email));
    return owner !== undefined && owner.id !== userId;
  }

  /** Changes the given fields and keeps the others; refuses an e-mail address another user holds. */
  updateProfile(id: string, changes: ProfileChanges): User {
    return this.transaction(() => {
      if (changes.email !== undefined && this.isEmailTakenByOther(changes.email, id))
        throw new EmailTakenError();
      // Null makes `coalesce` in the statement fall back to the stored column: with `{ name: 'Ann'
      // }` the name changes and the phone stays. `email` and `emailKey` are null together or set
      // together, so the key always follows the address.
      this.stmt.updateProfile.run({
        id,
        name: changes.name ?? null,
        email: changes.email ?? null,
        emailKey: changes.email === undefined ? null : emailKey(changes.email),
        phone: changes.phone ?? null,
        birthdate: changes.birthdate ?? null,
        avatarSmall: changes.avatarSmall ?? null,
        avatarMedium: changes.avatarMedium ?? null,
      });
      return this.requireUser(id);
    });
  }

  setLevel(id: string, level: AuthLevel): void {
    this.stmt.setLevel.run(level, id);
  }

  /**
   * Merges `changes` into the stored preferences: given keys replace, the others stay. `check`
   * sees the merged record before it is stored and may refuse it by throwing.
   */
  mergePreferences(
    id: string,
    changes: Preferences,
    check: (merged: Preferences) => void = () => undefined,
  ): Preferences {
    // Reading, checking and writing share one transaction, so a throw from `check` leaves the
    // stored record as it was. Stored `{a: 1, b: 2}` with changes `{b: 3}` gives `{a: 1, b: 3}`; a
    // null value is stored as null and does not remove its key.
    return this.transaction(() => {
      const merged = { ...this.requireUser(id).preferences, ...changes };
      check(merged);
      this.stmt.setPreferences.run(JSON.stringify(merged), id);
      return merged;
    });
  }

  findIdentityOwner(provider: ExternalProvider, subject: string): string | undefined {
    return this.stmt.findIdentity.get(provider, subject)?.user_id;
  }

  /**
   * A provider and subject pair belongs to one user: linking it again throws on the primary key,
   * even for the same user. An unknown `userId` fails on the foreign key.
   */
  linkIdentity(provider: ExternalProvider, subject: string, userId: string): void {
    this.stmt.insertIdentity.run(provider, subject, userId, new Date().toISOString());
  }

  identitiesOf(userId: string): { provider: string; subject: string }[] {
    return this.stmt.identitiesOf.all(userId);
  }

  /**
   * Registers a device for a user, or renews the registration of that user's device. Returns
   * false, changing nothing, when the device id belongs to another user.
   */
  registerDevice(userId: string, uuid: string, token: string, platform: string): boolean {
    // An insert and a renewal each change one row. When the device belongs to someone else, the
    // statement's WHERE skips the update and `changes` is 0.
    return (
      this.stmt.upsertDevice.run(uuid, userId, token, platform, new Date().toISOString())
        .changes === 1
    );
  }

  /**
   * Without a `userId` this lists the devices of all users; either way the least recently renewed
   * come first.
   */
  devices(userId?: string): DeviceRegistration[] {
    const rows =
      userId === undefined ? this.stmt.allDevices.all() : this.stmt.devicesOfUser.all(userId);
    return rows.map((row) => ({
      uuid: row.uuid,
      userId: row.user_id,
      token: row.push_token,
      platform: row.platform,
      updatedAt: row.updated_at,
    }));
  }

  /**
   * Takes the digest, not the token, so the caller must hash the same way here and in
   * `takeExternalToken`. The time is also the caller's, which keeps issue and expiry on one clock.
   */
  insertExternalToken(tokenHash: string, record: ExternalTokenRecord, createdAt: Date): void {
    this.stmt.insertExternalToken.run(
      tokenHash,
      record.provider,
      record.identity,
      record.name,
      record.email,
      createdAt.toISOString(),
    );
  }

  /** Removes an external token and answers its record, with when it was issued. */
  takeExternalToken(tokenHash: string): (ExternalTokenRecord & { createdAt: Date }) | undefined {
    // Lookup and removal are a single DELETE … RETURNING, so a second call with the same hash
    // finds nothing.
    const row = this.stmt.takeExternalToken.get(tokenHash);
    // The row is already gone at this point, also when its provider is not a known one.
    if (!row || !EXTERNAL_PROVIDERS.includes(row.provider as ExternalProvider)) return undefined;
    return {
      provider: row.provider as ExternalProvider,
      identity: row.identity,
      name: row.name,
      email: row.email,
      createdAt: new Date(row.created_at),
    };
  }

  /** Removes the external tokens issued before that moment. */
  deleteExternalTokensIssuedBefore(moment: Date): void {
    // `toISOString` gives UTC text of fixed width for present-day dates, so comparing text
    // compares times. The bound is exclusive: with a cutoff of 12:00:00.000, a token issued at
    // exactly that moment stays.
    this.stmt.deleteExternalTokensBefore.run(moment.toISOString());
  }

  /**
   * Empties every table of the database, the tables that other modules created included, so
   * that a reset leaves nothing behind but what the seed puts back.
   */
  wipe(): void {
    // The names are read into an array before any deletion starts; SQLite's internal `sqlite_`
    // tables are left out.
    const tables = this.db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all()
      .map((row) => row.name);
    this.transaction(() => {
      // Holds foreign key checks back until commit, when all the tables are empty, so they can be
      // cleared in any order. SQLite resets this setting at each commit, so it has to be set
      // inside the transaction.
      this.db.pragma('defer_foreign_keys = ON');
      // A table name cannot be a bound parameter, so it is quoted as an identifier with inner
      // quotes doubled: `a"b` becomes `"a""b"`.
      for (const table of tables)
        this.db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run();
    });
  }
}
