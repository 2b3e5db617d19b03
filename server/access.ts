// How a request reaches an app route: first the app version gate (412 for an outdated app),
// then the signed token (401 when it is missing, not ours, or names no user).

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EmulatorContext } from './context.js';
import { AUTH_LEVELS, type User } from './db.js';
import { forbidden, unauthorized } from './errors.js';
import { bearerToken } from './tokens.js';

export const ANDROID_VERSION_HEADER = 'x-android-app-version';
export const IOS_VERSION_HEADER = 'x-ios-app-version';

/**
 * The numeric parts of a version text: "3.0.10" gives [3, 0, 10]. A part's leading digits
 * count ("2-beta" reads 2); a part without digits, or a text without any, reads 0.
 */
export function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part.trim());
      return digits ? Number(digits[0]) : 0;
    });
}

/** Negative when a < b, 0 when equal, positive when a > b; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

function headerValue(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Answers 412 with the store page when the app's version is below the minimum. */
export function checkAppVersion(
  ctx: EmulatorContext,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const { minAppVersion, androidStoreUrl, iosStoreUrl } = ctx.runtime;
  const candidates = [
    [headerValue(request, ANDROID_VERSION_HEADER), androidStoreUrl],
    [headerValue(request, IOS_VERSION_HEADER), iosStoreUrl],
  ] as const;
  for (const [version, storeUrl] of candidates) {
    if (version !== undefined && compareVersions(version, minAppVersion) < 0) {
      void reply.code(412).send({ message: 'Deprecated app version', storeUrl });
      return false;
    }
  }
  return true;
}

/**
 * The user behind the request's bearer token, holding the rights that token grants: its
 * `level` is the token's own claim, so the device token of a user who later signed in as a
 * person keeps device rights. Null when the request carries no Authorization header, a 401
 * error when it carries one that is not a valid token of an existing user.
 */
export async function callerOf(
  ctx: EmulatorContext,
  request: FastifyRequest,
): Promise<User | null> {
  const header = headerValue(request, 'authorization');
  if (header === undefined) return null;
  const token = bearerToken(header);
  if (token === undefined) throw unauthorized('Malformed Authorization header');
  const claims = await ctx.tokens.verify(token);
  if (!claims) throw unauthorized('Invalid token');
  const user = ctx.store.getUser(claims.id);
  // A token can never claim more than the stored user holds (the store only ever raises levels).
  if (!user || claims.l > user.level) throw unauthorized('Invalid token');
  return { ...user, level: claims.l };
}

/** Verifies the token of a guarded route and keeps the caller on the request. */
export async function requireCaller(ctx: EmulatorContext, request: FastifyRequest): Promise<User> {
  const user = await callerOf(ctx, request);
  if (!user) throw unauthorized('Missing token');
  const minLevel = request.routeOptions.config.minLevel ?? AUTH_LEVELS.DEVICE;
  if (user.level < minLevel) throw forbidden('A higher authorisation level is required');
  request.user = user;
  return user;
}
