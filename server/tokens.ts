// Signed tokens of the app: HS256 JWTs whose claims `id` (user id) and `l` (authorisation
// level) the app decodes. Every token that reaches the emulator is verified here.

import { SignJWT, jwtVerify } from 'jose';
import { AUTH_LEVELS, type AuthLevel } from './db.js';

export const TOKEN_ISSUER = 'tovi-emulator';

export interface TokenClaims {
  id: string;
  l: AuthLevel;
}

export interface TokenService {
  sign(claims: TokenClaims): Promise<string>;
  /** The claims of a token signed with this key, or null for anything else. */
  verify(token: string): Promise<TokenClaims | null>;
}

const LEVELS: readonly number[] = [AUTH_LEVELS.DEVICE, AUTH_LEVELS.PERSON];

export function createTokenService(secret: string): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    async sign({ id, l }) {
      return new SignJWT({ id, l })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(TOKEN_ISSUER)
        .setIssuedAt()
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: TOKEN_ISSUER,
        });
        const { id, l } = payload;
        if (typeof id !== 'string' || id === '' || typeof l !== 'number' || !LEVELS.includes(l))
          return null;
        return { id, l: l as AuthLevel };
      } catch {
        return null;
      }
    },
  };
}

/** The token of an `Authorization: Bearer <token>` header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}
