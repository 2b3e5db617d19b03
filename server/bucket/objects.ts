// The emulated bucket's objects: content in files (one per key, named by the key's hash so no
// key can reach outside the folder), metadata in the database. In-memory mode keeps the files
// in a temporary folder that is removed when the emulator closes.

import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EmulatorContext } from '../context.js';
import { ensureDataDir, isInMemory } from '../settings.js';

export const BUCKET_NAME = 'tovi-missions';
/** The emulated bucket's access key id: an identifier, not a secret. */
export const ACCESS_KEY_ID = 'AKIATOVIEMULATOR0001';
/** No object may be larger than this, whatever a policy allows. */
export const MAX_OBJECT_SIZE = 1024 * 1024 * 1024;

export interface StoredObject {
  key: string;
  contentType: string;
  acl: string;
  size: number;
  etag: string;
  createdAt: string;
  file: string;
}

interface ObjectRow {
  key: string;
  content_type: string;
  acl: string;
  size: number;
  etag: string;
  created_at: string;
  file: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS bucket_objects (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  acl TEXT NOT NULL,
  size INTEGER NOT NULL,
  etag TEXT NOT NULL,
  file TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export class ObjectStore {
  readonly dir: string;
  private readonly temporary: boolean;
  private readonly stmt;

  constructor(private readonly ctx: EmulatorContext) {
    this.temporary = isInMemory(ctx.settings);
    this.dir = this.temporary
      ? mkdtempSync(join(tmpdir(), 'tovi-bucket-'))
      : join(ensureDataDir(ctx.settings.dataDir), 'bucket');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    ctx.db.exec(SCHEMA);
    this.stmt = {
      get: ctx.db.prepare<[string], ObjectRow>('SELECT * FROM bucket_objects WHERE key = ?'),
      upsert: ctx.db.prepare(
        `INSERT INTO bucket_objects (key, content_type, acl, size, etag, file, created_at)
         VALUES (@key, @contentType, @acl, @size, @etag, @file, @createdAt)
         ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, acl = excluded.acl,
           size = excluded.size, etag = excluded.etag, file = excluded.file, created_at = excluded.created_at`,
      ),
      remove: ctx.db.prepare<[string]>('DELETE FROM bucket_objects WHERE key = ?'),
    };
  }

  /** The address of an object as S3 gives it in `Location`: the key percent-encoded, "/" included. */
  location(key: string): string {
    return `${this.baseUrl()}/${encodeURIComponent(key)}`;
  }

  /** The address uploads are posted to. */
  baseUrl(): string {
    return `${this.ctx.publicUrl}/bucket/${BUCKET_NAME}`;
  }

  /** The key of an object address of this bucket (encoded or not), or undefined for any other. */
  keyOf(address: string): string | undefined {
    let url: URL;
    let base: URL;
    try {
      url = new URL(address);
      base = new URL(`${this.baseUrl()}/`);
    } catch {
      return undefined;
    }
    if (url.origin !== base.origin || url.search !== '' || url.hash !== '') return undefined;
    if (!url.pathname.startsWith(base.pathname)) return undefined;
    try {
      const key = decodeURIComponent(url.pathname.slice(base.pathname.length));
      return key === '' ? undefined : key;
    } catch {
      return undefined;
    }
  }

  get(key: string): StoredObject | undefined {
    const row = this.stmt.get.get(key);
    if (!row) return undefined;
    return {
      key: row.key,
      contentType: row.content_type,
      acl: row.acl,
      size: row.size,
      etag: row.etag,
      createdAt: row.created_at,
      file: join(this.dir, row.file),
    };
  }

  /** A fresh file to receive an upload into, before it becomes an object with `commit`. */
  stagingFile(): string {
    return join(this.dir, `.upload-${randomUUID()}`);
  }

  async commit(
    staged: string,
    meta: { key: string; contentType: string; acl: string; size: number; etag: string },
  ): Promise<StoredObject> {
    const file = createHash('sha256').update(meta.key, 'utf8').digest('hex');
    await rename(staged, join(this.dir, file));
    this.stmt.upsert.run({ ...meta, file, createdAt: new Date().toISOString() });
    return this.get(meta.key)!;
  }

  async remove(key: string): Promise<void> {
    const object = this.get(key);
    if (!object) return;
    this.stmt.remove.run(key);
    await rm(object.file, { force: true });
  }

  /** Removes every file (the rows go with the database wipe of a reset). */
  clearFiles(): void {
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}

const stores = new WeakMap<EmulatorContext, ObjectStore>();

/** The bucket of one emulator, created on first use; shared by the bucket and missions routes. */
export function objectStoreOf(ctx: EmulatorContext): ObjectStore {
  let store = stores.get(ctx);
  if (!store) {
    const created = new ObjectStore(ctx);
    store = created;
    stores.set(ctx, created);
    ctx.onReset(() => created.clearFiles());
  }
  return store;
}
