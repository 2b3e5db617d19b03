// The chat's storage: messages per room in the order the service received them, and the rooms'
// moderation state (disabled rooms, banned users). Statements are prepared once and take
// parameters; the order of a page is chosen from a fixed pair, never from the request text.

import type { SqliteDatabase } from '../db.js';

/**
 * Keeps chat rooms in SQLite through one class whose constructor creates the tables. A message
 * gets its id on insertion and its place from the table's growing seq, and pages are cut and
 * sorted by seq, not by id or time. Rows become messages again on the way out, with null columns
 * left off. Bans and the disabled flag are only recorded here: inserting a message checks neither,
 * so callers must ask first.
 */
export type MessageType = 'default' | 'notice' | 'banner';

export interface ChatUser {
  id: string;
  name?: string;
  admin: boolean;
  avatar?: { small?: string; medium?: string };
}

export interface ChatMessage {
  id: string;
  localId?: string;
  type: MessageType;
  fromUser?: ChatUser;
  /**
   * Milliseconds since the epoch, supplied by the caller; it can filter a page but never orders
   * it.
   */
  time: number;
  body: string;
  click_url?: string;
}

export interface PageQuery {
  limit: number;
  /** Oldest first ("_id") or newest first ("-_id"). */
  newestFirst: boolean;
  types?: string[];
  /**
   * Both id bounds are exclusive; given together, they select the messages between the two.
   */
  beforeId?: string;
  afterId?: string;
  /**
   * Both time bounds are inclusive and are compared with the message's own time.
   */
  fromTime?: number;
  toTime?: number;
}

/**
 * AUTOINCREMENT does not hand out a deleted row's seq again, so a new message sorts last even
 * after the newest ones were removed. The (room, seq) index serves pages, which read one room in
 * seq order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  room TEXT NOT NULL,
  type TEXT NOT NULL,
  local_id TEXT,
  from_user TEXT,
  time INTEGER NOT NULL,
  body TEXT NOT NULL,
  click_url TEXT
);
CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages (room, seq);
CREATE TABLE IF NOT EXISTS chat_rooms (
  name TEXT PRIMARY KEY,
  disabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS chat_bans (
  room TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (room, user_id)
);
`;

interface Row {
  seq: number;
  id: string;
  type: string;
  local_id: string | null;
  from_user: string | null;
  time: number;
  body: string;
  click_url: string | null;
}

/**
 * Null columns become absent fields, not null ones. The sender is parsed from the JSON saved with
 * the message, so it stays as it was at sending time.
 */
function toMessage(row: Row): ChatMessage {
  const message: ChatMessage = {
    id: row.id,
    type: row.type as MessageType,
    time: row.time,
    body: row.body,
  };
  if (row.local_id !== null) message.localId = row.local_id;
  if (row.from_user !== null) message.fromUser = JSON.parse(row.from_user) as ChatUser;
  if (row.click_url !== null) message.click_url = row.click_url;
  return message;
}

/**
 * Module state, shared by every store in the process: the second of the latest id and how many ids
 * that second has had.
 */
let lastStamp = 0;
let counter = 0;

/** Ids look like the backend's (24 hexadecimal characters) and grow with every message. */
function nextId(now: number): string {
  const seconds = Math.floor(now / 1000);
  if (seconds !== lastStamp) {
    lastStamp = seconds;
    counter = 0;
  }
  // Counting before use makes the first id of a second end in 1. At 1700000000000 ms the second is
  // 6553f100 in hexadecimal, so that id is 6553f1000000000000000001.
  counter += 1;
  return seconds.toString(16).padStart(8, '0') + counter.toString(16).padStart(16, '0');
}

export class ChatStore {
  constructor(private readonly db: SqliteDatabase) {
    db.exec(SCHEMA);
  }

  /**
   * `now` feeds only the id, while `message.time` is stored as given, so a seeded message can be
   * dated in the past. The result is the caller's message plus its id, not a row read back.
   */
  add(room: string, message: Omit<ChatMessage, 'id'>, now = Date.now()): ChatMessage {
    const id = nextId(now);
    this.db
      .prepare(
        `INSERT INTO chat_messages (id, room, type, local_id, from_user, time, body, click_url)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        room,
        message.type,
        message.localId ?? null,
        message.fromUser ? JSON.stringify(message.fromUser) : null,
        message.time,
        message.body,
        message.click_url ?? null,
      );
    return { id, ...message };
  }

  /** Many messages in one transaction (seeding, load tests). */
  addMany(room: string, messages: Omit<ChatMessage, 'id'>[]): ChatMessage[] {
    // `transaction` returns a function, hence the second call. If one insert throws, the whole
    // batch is rolled back.
    return this.db.transaction(() => messages.map((message) => this.add(room, message)))();
  }

  /**
   * The room is part of the lookup, so an id from another room counts as not found.
   */
  private seqOf(room: string, id: string | undefined): number | undefined {
    if (id === undefined) return undefined;
    const row = this.db
      .prepare<
        [string, string],
        { seq: number }
      >('SELECT seq FROM chat_messages WHERE room = ? AND id = ?')
      .get(room, id);
    return row?.seq;
  }

  /**
   * A page: the newest `limit` messages that match, listed in the requested order. Before (or
   * after) an id that is not in the room, the page is empty.
   */
  page(room: string, query: PageQuery): ChatMessage[] {
    // Conditions and parameters grow in step: each `?` must be pushed in the order it appears,
    // with the room first and the limit last.
    const where = ['room = ?'];
    const params: (string | number)[] = [room];
    for (const [id, op] of [
      [query.beforeId, '<'],
      [query.afterId, '>'],
    ] as const) {
      if (id === undefined) continue;
      const seq = this.seqOf(room, id);
      if (seq === undefined) return [];
      where.push(`seq ${op} ?`);
      params.push(seq);
    }
    // An empty list means no type filter, and `IN ()` is never built.
    if (query.types && query.types.length > 0) {
      where.push(`type IN (${query.types.map(() => '?').join(', ')})`);
      params.push(...query.types);
    }
    if (query.fromTime !== undefined) {
      where.push('time >= ?');
      params.push(query.fromTime);
    }
    if (query.toTime !== undefined) {
      where.push('time <= ?');
      params.push(query.toTime);
    }
    // Descending order makes LIMIT keep the newest matches. With seq 1 to 10 and a limit of 3 this
    // reads 10, 9, 8; before seq 8 it reads 7, 6, 5; after seq 2 it still reads 10, 9, 8, not 3,
    // 4, 5.
    const rows = this.db
      .prepare<
        (string | number)[],
        Row
      >(`SELECT * FROM chat_messages WHERE ${where.join(' AND ')} ORDER BY seq DESC LIMIT ?`)
      .all(...params, query.limit);
    const messages = rows.map(toMessage);
    // Oldest first is the same page turned round (8, 9, 10), not a different selection.
    return query.newestFirst ? messages : messages.reverse();
  }

  count(room: string): number {
    return this.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE room = ?')
      .get(room)!.n;
  }

  remove(room: string, id: string): boolean {
    return (
      this.db.prepare('DELETE FROM chat_messages WHERE room = ? AND id = ?').run(room, id).changes >
      0
    );
  }

  /**
   * Deletes messages only; the room's bans and disabled flag stay.
   */
  reset(room: string): void {
    this.db.prepare('DELETE FROM chat_messages WHERE room = ?').run(room);
  }

  /** Whether the room was ever written to or moderated: the rooms the service knows. */
  hasRoom(room: string): boolean {
    // Judged by the rows present now. A chat_rooms row stays after the room is enabled again, so
    // it keeps an empty room known; a ban alone does not count.
    const row = this.db
      .prepare<[string, string], { found: number }>(
        `SELECT EXISTS (SELECT 1 FROM chat_messages WHERE room = ?)
             OR EXISTS (SELECT 1 FROM chat_rooms WHERE name = ?) AS found`,
      )
      .get(room, room);
    return row?.found === 1;
  }

  isDisabled(room: string): boolean {
    const row = this.db
      .prepare<[string], { disabled: number }>('SELECT disabled FROM chat_rooms WHERE name = ?')
      .get(room);
    // A room without a row was never disabled or enabled and counts as enabled.
    return row?.disabled === 1;
  }

  setDisabled(room: string, disabled: boolean): void {
    // The upsert keeps one row per room, so repeating a call is harmless.
    this.db
      .prepare(
        'INSERT INTO chat_rooms (name, disabled) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET disabled = excluded.disabled',
      )
      .run(room, disabled ? 1 : 0);
  }

  isBanned(room: string, userId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM chat_bans WHERE room = ? AND user_id = ?')
        .get(room, userId) !== undefined
    );
  }

  setBanned(room: string, userId: string, banned: boolean): void {
    // Banning twice or lifting a ban that does not exist changes nothing and raises no error.
    if (banned)
      this.db
        .prepare('INSERT OR IGNORE INTO chat_bans (room, user_id) VALUES (?, ?)')
        .run(room, userId);
    else this.db.prepare('DELETE FROM chat_bans WHERE room = ? AND user_id = ?').run(room, userId);
  }
}
