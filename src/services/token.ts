import { log } from '../platform/log';
import { SECURE_VALUE_LIMIT, secureStore } from '../platform/secureStore';
import type { SecureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage';
import { configureAuth } from './http';

/** Where the signed token is kept. */
export const TOKEN_KEY = 'jwt';

/**
 * A token larger than the secure store takes is kept in parts under "jwt.1", "jwt.2", …, and
 * "jwt" holds this prefix and the number of parts. A JSON Web Token never contains ":".
 */
const PARTS_PREFIX = 'parts:';
const partKey = (index: number) => `${TOKEN_KEY}.${index}`;

export interface TokenClaims {
  jwt: string;
  userId: string | null;
  authLevel: number | null;
}

/** Bytes of `text` in UTF-8. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** `text` cut into pieces of at most `limit` UTF-8 bytes, never inside a character. */
export function splitByBytes(text: string, limit: number): string[] {
  const parts: string[] = [];
  let part = '';
  let size = 0;
  for (const char of text) {
    const bytes = utf8Length(char);
    if (size + bytes > limit) {
      parts.push(part);
      part = '';
      size = 0;
    }
    part += char;
    size += bytes;
  }
  if (part !== '') parts.push(part);
  return parts;
}

function partCount(head: string | null): number {
  if (head === null || !head.startsWith(PARTS_PREFIX)) return 0;
  const count = Number(head.slice(PARTS_PREFIX.length));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Decodes base64url (the JWT alphabet; "+", "/" and padding also accepted) into UTF-8 text. */
export function decodeBase64Url(input: string): string {
  const text = input.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  if (text.length % 4 === 1) throw new Error('Invalid base64url text');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) throw new Error('Invalid base64url text');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  // decodeURIComponent both decodes UTF-8 and refuses malformed sequences.
  return decodeURIComponent(bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
}

/**
 * Reads the claims `id` and `l` of a JSON Web Token's payload. The signature is not checked:
 * the backend checks it on every request; the app only reads who it is and at which level.
 */
export function decodeToken(token: string): TokenClaims {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3 || parts[1] === '') throw new Error('Not a signed token');
  let payload: unknown;
  try {
    payload = JSON.parse(decodeBase64Url(parts[1]!));
  } catch {
    throw new Error('Not a signed token');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new Error('Not a signed token');
  }
  const { id, l } = payload as { id?: unknown; l?: unknown };
  return {
    jwt: token,
    userId: typeof id === 'string' || typeof id === 'number' ? String(id) : null,
    authLevel: typeof l === 'number' && Number.isFinite(l) ? l : null,
  };
}

/** Marks, in the app's own key-value storage, that this install has started once. */
const INSTALL_KEY = 'install.started';

/** The signed token as the device keeps it. */
export interface TokenStore {
  /** The stored token, or null when none is stored (or its parts are incomplete). */
  read(): Promise<string | null>;
  /**
   * Keeps the token in the secure store. One that is too large for one entry is split over
   * several, so it is neither refused nor moved out of the secure store. Parts of an earlier,
   * larger token are removed.
   */
  write(token: string): Promise<void>;
  /** Removes the token and any parts of it from the secure store. */
  remove(): Promise<void>;
  /**
   * The stored token when it decodes. A stored value that does not (written by an earlier
   * version, or damaged) is removed, so the device asks for a new token instead of failing
   * every start.
   */
  readUsable(): Promise<string | null>;
  /**
   * The token step: the token's claims are read, the HTTP client carries the token from now
   * on, and the token is stored (the write is awaited). A token that does not decode rejects
   * before it is used or kept; a failure to store it rejects, and the HTTP client keeps the
   * token.
   */
  apply(token: string | null | undefined): Promise<TokenClaims>;
  /**
   * The first start of an install removes any token the secure store kept from an earlier one:
   * the iOS Keychain keeps its entries when the app is removed, the app's own storage does not.
   */
  forgetEarlierInstall(): Promise<void>;
}

export interface TokenStoreDeps {
  /** Where the token is kept. */
  secureStore: SecureStore;
  /** The app's own storage, where the install is marked as started. */
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
}

/** The token kept in `secureStore`, in parts when it is larger than one entry takes. */
export function createTokenStore({
  secureStore: secure,
  storage: local,
}: TokenStoreDeps): TokenStore {
  async function removeParts(from: number, to: number): Promise<void> {
    for (let index = from; index <= to; index += 1) await secure.removeItem(partKey(index));
  }

  async function read(): Promise<string | null> {
    const head = await secure.getItem(TOKEN_KEY);
    const count = partCount(head);
    if (count === 0) return head;
    const parts: string[] = [];
    for (let index = 1; index <= count; index += 1) {
      const part = await secure.getItem(partKey(index));
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async function write(token: string): Promise<void> {
    const previous = partCount(await secure.getItem(TOKEN_KEY));
    if (utf8Length(token) <= SECURE_VALUE_LIMIT) {
      await secure.setItem(TOKEN_KEY, token);
      await removeParts(1, previous);
      return;
    }
    const parts = splitByBytes(token, SECURE_VALUE_LIMIT);
    // Parts first, the head last, so that a head never names parts that were not written.
    for (let index = 0; index < parts.length; index += 1) {
      await secure.setItem(partKey(index + 1), parts[index]!);
    }
    await secure.setItem(TOKEN_KEY, `${PARTS_PREFIX}${parts.length}`);
    await removeParts(parts.length + 1, previous);
  }

  async function remove(): Promise<void> {
    const count = partCount(await secure.getItem(TOKEN_KEY));
    await secure.removeItem(TOKEN_KEY);
    await removeParts(1, count);
  }

  return {
    read,
    write,
    remove,
    async readUsable() {
      const stored = await read();
      if (!stored) return null;
      try {
        decodeToken(stored);
        return stored;
      } catch {
        log.warn('Stored token removed:', 'not a signed token');
        await remove();
        return null;
      }
    },
    async apply(token) {
      if (typeof token !== 'string' || token === '') throw new Error('No token received');
      // Decoded first: a value that is no token is neither sent nor kept.
      const claims = decodeToken(token);
      configureAuth(token);
      await write(token);
      return claims;
    },
    async forgetEarlierInstall() {
      if (!secure.outlivesApp) return;
      if ((await local.getItem(INSTALL_KEY)) !== null) return;
      await remove();
      await local.setItem(INSTALL_KEY, '1');
    },
  };
}

/** The app's token, in the platform's secure store. */
export const tokenStore: TokenStore = createTokenStore({ secureStore, storage });
