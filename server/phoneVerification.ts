// The emulator's phone-verification service: a six-digit code sent by "SMS" to a number, which,
// once confirmed, yields an access token of the sms provider (accepted by /authenticate/sms).
//
// There is no SMS gateway: the code is written to the emulator's console, so that a person
// running `npm start` can sign in, and kept in an outbox that scenario control reads for tests.
// Only the codes' digests are kept with the pending verifications, and codes are compared in
// constant time. Access tokens are never written anywhere.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** How long a code can be used. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** The wait before another code may be sent to the same number. */
export const RESEND_WAIT_MS = 30 * 1000;
/** At most this many codes per number within `SEND_WINDOW_MS`. */
export const MAX_SENDS_PER_WINDOW = 5;
export const SEND_WINDOW_MS = 15 * 60 * 1000;
/** Wrong codes a verification takes before it is closed. */
export const MAX_WRONG_TRIES = 5;
/**
 * Pending codes, numbers with send records and sent codes each kept at most; past it the oldest
 * go first. Expired ones go before that, whenever a code is sent.
 */
export const MAX_HELD = 10_000;

export type VerificationFailure =
  | 'invalid_number'
  | 'rate_limited'
  | 'unknown_verification'
  | 'wrong_code'
  | 'expired'
  | 'too_many_attempts';

export class VerificationError extends Error {
  constructor(
    readonly code: VerificationFailure,
    message: string,
    readonly details: { retryAfterSeconds?: number; attemptsLeft?: number } = {},
  ) {
    super(message);
  }
}

export interface SentCode {
  number: string;
  code: string;
  sentAt: number;
}

export interface StartedVerification {
  verificationId: string;
  /** The number in the form the service keeps: "+" and digits. */
  number: string;
  expiresInSeconds: number;
  resendAfterSeconds: number;
}

interface Pending {
  number: string;
  codeDigest: Buffer;
  expiresAt: number;
  wrongTries: number;
}

export interface PhoneVerificationOptions {
  /** Issues the sms provider's access token for a confirmed number. */
  issueToken(number: string): string;
  /** Delivers the code (the console, in the emulator). */
  deliver(number: string, code: string): void;
  now?: () => number;
  /** Makes a code; six random digits unless told otherwise. */
  makeCode?: () => string;
  /** How many of each kind of record the service keeps at most; `MAX_HELD` unless told. */
  maxHeld?: number;
}

const NUMBER = /^\+[1-9][0-9]{7,14}$/;

/** The number as the service keeps it ("+" and 8 to 15 digits), or an invalid_number error. */
export function normaliseNumber(input: string): string {
  const compact = input.replace(/[\s().-]/g, '');
  const number = compact.startsWith('00') ? `+${compact.slice(2)}` : compact;
  if (!NUMBER.test(number))
    throw new VerificationError(
      'invalid_number',
      'The number must be in international form: +, country code and number (8 to 15 digits)',
    );
  return number;
}

const digest = (code: string): Buffer => createHash('sha256').update(code, 'utf8').digest();

export class PhoneVerifications {
  // Each map is kept in the order of its entries' last change, so the oldest come first.
  private readonly pending = new Map<string, Pending>();
  /** The pending verification of each number. */
  private readonly pendingOf = new Map<string, string>();
  /** Send times per number, oldest first, within the window. */
  private readonly sends = new Map<string, number[]>();
  private readonly outbox = new Map<string, SentCode>();
  private readonly now: () => number;
  private readonly makeCode: () => string;
  private readonly maxHeld: number;

  constructor(private readonly options: PhoneVerificationOptions) {
    this.now = options.now ?? Date.now;
    this.makeCode = options.makeCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
    this.maxHeld = options.maxHeld ?? MAX_HELD;
  }

  /** Sends a new code to the number; an earlier pending code of that number stops working. */
  start(input: string): StartedVerification {
    const number = normaliseNumber(input);
    const now = this.now();
    this.forgetExpired(now);
    const recent = (this.sends.get(number) ?? []).filter((at) => now - at < SEND_WINDOW_MS);
    const last = recent[recent.length - 1];
    if (last !== undefined && now - last < RESEND_WAIT_MS) {
      throw this.rateLimited(last + RESEND_WAIT_MS - now);
    }
    if (recent.length >= MAX_SENDS_PER_WINDOW) {
      throw this.rateLimited(recent[0]! + SEND_WINDOW_MS - now);
    }
    recent.push(now);
    this.sends.delete(number);
    this.sends.set(number, recent);

    const earlier = this.pendingOf.get(number);
    if (earlier !== undefined) this.pending.delete(earlier);
    const code = this.makeCode();
    const verificationId = randomBytes(16).toString('base64url');
    this.pending.set(verificationId, {
      number,
      codeDigest: digest(code),
      expiresAt: now + CODE_LIFETIME_MS,
      wrongTries: 0,
    });
    this.pendingOf.set(number, verificationId);
    this.outbox.delete(number);
    this.outbox.set(number, { number, code, sentAt: now });
    this.holdWithinBounds();
    this.options.deliver(number, code);
    return {
      verificationId,
      number,
      expiresInSeconds: CODE_LIFETIME_MS / 1000,
      resendAfterSeconds: RESEND_WAIT_MS / 1000,
    };
  }

  /** Confirms a code; the right one closes the verification and answers an access token. */
  check(verificationId: string, code: string): { accessToken: string; number: string } {
    const entry = this.pending.get(verificationId);
    if (!entry) throw new VerificationError('unknown_verification', 'No such verification');
    if (this.now() >= entry.expiresAt) {
      this.close(verificationId);
      throw new VerificationError('expired', 'The code has expired');
    }
    if (!timingSafeEqual(digest(code), entry.codeDigest)) {
      entry.wrongTries += 1;
      const attemptsLeft = MAX_WRONG_TRIES - entry.wrongTries;
      if (attemptsLeft <= 0) {
        this.close(verificationId);
        throw new VerificationError('too_many_attempts', 'Too many wrong codes');
      }
      throw new VerificationError('wrong_code', 'Wrong code', { attemptsLeft });
    }
    this.close(verificationId);
    return { accessToken: this.options.issueToken(entry.number), number: entry.number };
  }

  /** The last code sent to a number (scenario control). */
  lastSent(input: string): SentCode | undefined {
    return this.outbox.get(normaliseNumber(input));
  }

  clear(): void {
    this.pending.clear();
    this.pendingOf.clear();
    this.sends.clear();
    this.outbox.clear();
  }

  /** How many records the service holds now, of each kind. */
  held(): { pending: number; numbers: number; outbox: number } {
    return { pending: this.pending.size, numbers: this.sends.size, outbox: this.outbox.size };
  }

  private close(verificationId: string): void {
    const entry = this.pending.get(verificationId);
    if (entry === undefined) return;
    this.pending.delete(verificationId);
    if (this.pendingOf.get(entry.number) === verificationId) this.pendingOf.delete(entry.number);
  }

  /** Drops codes past their lifetime, sent codes as old, and send records past the window. */
  private forgetExpired(now: number): void {
    for (const [id, entry] of this.pending) {
      if (entry.expiresAt > now) break;
      this.close(id);
    }
    for (const [number, sent] of this.outbox) {
      if (now - sent.sentAt < CODE_LIFETIME_MS) break;
      this.outbox.delete(number);
    }
    for (const [number, times] of this.sends) {
      if (now - times[times.length - 1]! < SEND_WINDOW_MS) break;
      this.sends.delete(number);
    }
  }

  /** Past the bound, the oldest records of each kind go. */
  private holdWithinBounds(): void {
    for (const id of this.pending.keys()) {
      if (this.pending.size <= this.maxHeld) break;
      this.close(id);
    }
    for (const map of [this.outbox, this.sends]) {
      for (const key of map.keys()) {
        if (map.size <= this.maxHeld) break;
        map.delete(key);
      }
    }
  }

  private rateLimited(waitMs: number): VerificationError {
    return new VerificationError('rate_limited', 'Too many codes asked for this number', {
      retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)),
    });
  }
}
