// External access tokens: what the emulator's own sign-in providers (a Facebook-like login and
// a phone verification by SMS) hand to the app, and what /authenticate/facebook and
// /authenticate/sms accept in exchange for a person token.
//
// A token is random (256 bits) and only its SHA-256 digest is stored. It is exchanged once,
// within minutes of being issued: the exchange removes it, and tokens past their lifetime are
// removed whenever a new one is issued. Only tokens issued here, for the provider that is
// asked, are ever accepted.

import { createHash, randomBytes } from 'node:crypto';
import type { ExternalProvider, ExternalTokenRecord, Store } from './db.js';

export interface IdentityHints {
  /** Display name the provider knows for the person (Facebook). */
  name?: string;
  /** E-mail address the provider knows for the person (Facebook). */
  email?: string;
}

export class IdentityError extends Error {}

/** How long an access token can be exchanged after it was issued. */
export const EXTERNAL_TOKEN_LIFETIME_MS = 5 * 60 * 1000;

const FACEBOOK_ID = /^[A-Za-z0-9._-]{1,128}$/;
const PHONE_NUMBER = /^\+?[0-9]{6,20}$/;

/** The identity in its stored form, or an IdentityError when it cannot be one. */
export function normaliseIdentity(provider: ExternalProvider, identity: string): string {
  if (provider === 'facebook') {
    if (!FACEBOOK_ID.test(identity))
      throw new IdentityError(
        'facebook identity must be a user id of letters, digits, ".", "_" or "-"',
      );
    return identity;
  }
  const number = identity.replace(/[\s()-]/g, '');
  if (!PHONE_NUMBER.test(number))
    throw new IdentityError('sms identity must be a phone number of 6 to 20 digits');
  return number;
}

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class ExternalTokens {
  private readonly now: () => number;

  constructor(
    private readonly store: Store,
    options: { now?: () => number } = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Issues a new access token of `provider` for the person with that identity. */
  issueExternalToken(
    provider: ExternalProvider,
    identity: string,
    hints: IdentityHints = {},
  ): string {
    const token = randomBytes(32).toString('base64url');
    const record = {
      provider,
      identity: normaliseIdentity(provider, identity),
      name: hints.name ?? null,
      email: hints.email ?? null,
    };
    const now = this.now();
    this.store.deleteExternalTokensIssuedBefore(new Date(now - EXTERNAL_TOKEN_LIFETIME_MS));
    this.store.insertExternalToken(digest(token), record, new Date(now));
    return token;
  }

  /**
   * The record behind a live access token of `provider`; undefined for any other value. The
   * token is used up by the call, also when it was presented to the wrong provider.
   */
  redeem(provider: ExternalProvider, token: string): ExternalTokenRecord | undefined {
    const record = this.store.takeExternalToken(digest(token));
    if (!record || record.provider !== provider) return undefined;
    if (this.now() - record.createdAt.getTime() >= EXTERNAL_TOKEN_LIFETIME_MS) return undefined;
    const { createdAt: _issued, ...rest } = record;
    return rest;
  }
}
