// Scenario control for tests, under /__admin. Registered only when the admin API is enabled.

import { isVersion } from '../settings.js';
import type { DomainPlugin, RuntimeSettings } from '../context.js';
import { EXTERNAL_PROVIDERS, type ExternalProvider } from '../db.js';
import { HttpError, badRequest } from '../errors.js';
import { VerificationError } from '../phoneVerification.js';
import { IdentityError } from '../externalTokens.js';
import type { RequestFilter, RouteOverride } from '../scenario.js';
import type { AppConfig } from '../seed.js';
import { registerMissionsScenario } from '../bucket/scenario.js';
import { registerStreamsScenario } from '../live/scenario.js';
import { registerAdsScenario } from './ads.js';
import { registerChatScenario } from '../chat/scenario.js';

/**
 * Handed over as it stands by routes without a schema and spread into the options of those that
 * have one, so every route declared directly in this plugin carries the same `internal` mark.
 */
const internal = { config: { internal: true } } as const;

/**
 * `method` takes "*" or three to seven letters in either case, so "get" and "OPTIONS" pass. The
 * empty schema of `body` lets any JSON value through. That at least one effect is given is not
 * expressed here; the handler checks it.
 */
const routeBody = {
  type: 'object',
  required: ['method', 'path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', pattern: '^(\\*|[A-Za-z]{3,7})$' },
    path: { type: 'string', pattern: '^/', maxLength: 1000 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    body: {},
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
    hang: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

interface SettingsBody {
  minAppVersion?: string;
  androidStoreUrl?: string;
  iosStoreUrl?: string;
  appConfig?: Partial<AppConfig>;
}

/**
 * An empty `minAppVersion` passes this schema and is left to `isVersion` in the handler, while the
 * store addresses are refused here when empty.
 */
const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    minAppVersion: { type: 'string' },
    androidStoreUrl: { type: 'string', minLength: 1 },
    iosStoreUrl: { type: 'string', minLength: 1 },
    appConfig: { type: 'object' },
  },
} as const;

interface ExternalTokenBody {
  provider: ExternalProvider;
  identity: string;
  name?: string;
  email?: string;
}

const externalTokenBody = {
  type: 'object',
  required: ['provider', 'identity'],
  additionalProperties: false,
  properties: {
    provider: { enum: EXTERNAL_PROVIDERS },
    identity: { type: 'string', minLength: 1, maxLength: 200 },
    name: { type: 'string', minLength: 1, maxLength: 200 },
    email: { type: 'string', minLength: 3, maxLength: 254 },
  },
} as const;

/**
 * Copies the settings and their `appConfig`, so the answer is not the live object that later calls
 * change. Values nested deeper in `appConfig` are still shared.
 */
function runtimeView(runtime: RuntimeSettings): RuntimeSettings {
  return { ...runtime, appConfig: { ...runtime.appConfig } };
}

export const adminRoutes: DomainPlugin = async (app, { ctx }) => {
  app.post('/reset', internal, async () => {
    // Awaited so that the caller gets its answer only once the reset has finished and can start
    // the next test from there.
    await ctx.reset();
    return { ok: true };
  });

  app.post<{ Body: RouteOverride }>(
    '/routes',
    { ...internal, schema: { body: routeBody } },
    async (request) => {
      const override = request.body;
      // `delayMs: 0` counts as given, but `hang: false` does not: a body with only `method`,
      // `path` and `times: 2` is refused, as is one that adds just `body`.
      if (override.status === undefined && override.delayMs === undefined && !override.hang) {
        throw badRequest('give status, delayMs or hang');
      }
      ctx.scenario.setRoute(override);
      return { ok: true };
    },
  );

  app.delete('/routes', internal, async () => {
    ctx.scenario.clearRoutes();
    return { ok: true };
  });

  app.post<{ Body: SettingsBody }>(
    '/settings',
    { ...internal, schema: { body: settingsBody } },
    async (request) => {
      const { minAppVersion, androidStoreUrl, iosStoreUrl, appConfig } = request.body;
      // Checked before the first assignment, so a refused request leaves all settings as they
      // were.
      if (minAppVersion !== undefined && !isVersion(minAppVersion))
        throw badRequest('minAppVersion must look like 1.2.3');
      if (minAppVersion !== undefined) ctx.runtime.minAppVersion = minAppVersion;
      if (androidStoreUrl !== undefined) ctx.runtime.androidStoreUrl = androidStoreUrl;
      if (iosStoreUrl !== undefined) ctx.runtime.iosStoreUrl = iosStoreUrl;
      // A shallow merge: `{ a: 1, b: { c: 1, d: 2 } }` with `{ b: { c: 3 } }` becomes `{ a: 1, b:
      // { c: 3 } }`. Keys not sent stay; a nested object is replaced whole.
      if (appConfig !== undefined)
        ctx.runtime.appConfig = { ...ctx.runtime.appConfig, ...appConfig };
      return runtimeView(ctx.runtime);
    },
  );

  app.get('/settings', internal, async () => runtimeView(ctx.runtime));

  app.get<{ Querystring: RequestFilter }>(
    '/requests',
    {
      ...internal,
      schema: {
        querystring: {
          type: 'object',
          properties: { path: { type: 'string' }, method: { type: 'string' } },
        },
      },
    },
    async (request) => ({ requests: ctx.scenario.requests(request.query) }),
  );

  app.delete('/requests', internal, async () => {
    ctx.scenario.clearRequests();
    return { ok: true };
  });

  app.post<{ Body: ExternalTokenBody }>(
    '/external-tokens',
    { ...internal, schema: { body: externalTokenBody } },
    async (request) => {
      const { provider, identity, name, email } = request.body;
      try {
        return {
          accessToken: ctx.externalTokens.issueExternalToken(provider, identity, { name, email }),
        };
      } catch (error) {
        // Only a refused identity is the caller's mistake; other errors pass on unchanged.
        if (error instanceof IdentityError) throw badRequest(error.message);
        throw error;
      }
    },
  );

  // The last code the phone-verification service sent to a number.
  app.get<{ Querystring: { number: string } }>(
    '/sms',
    {
      ...internal,
      schema: {
        querystring: {
          type: 'object',
          required: ['number'],
          properties: { number: { type: 'string', minLength: 1, maxLength: 40 } },
        },
      },
    },
    async (request) => {
      let sent;
      try {
        // The number is normalised before the lookup, so "001 555-0100" finds the code sent to
        // "+15550100". A "+" in the query must be written %2B, since a bare one is read as a
        // space, is stripped, and the number is then refused.
        sent = ctx.phoneVerifications.lastSent(request.query.number);
      } catch (error) {
        if (error instanceof VerificationError) throw badRequest(error.message);
        throw error;
      }
      // Also the answer once the code has left the outbox, which happens when a later send finds
      // it five minutes old. Confirming a code does not remove it.
      if (!sent) throw new HttpError(404, 'No code was sent to this number');
      return sent;
    },
  );

  // These add their routes to the same `app`, so their paths share its prefix and must not repeat
  // a method and path used here.
  registerMissionsScenario(app, ctx);
  registerStreamsScenario(app, ctx);
  registerAdsScenario(app, ctx);
  registerChatScenario(app, ctx);

  app.get<{ Querystring: { userId?: string } }>('/devices', internal, async (request) => ({
    devices: ctx.store.devices(request.query.userId),
  }));
};
