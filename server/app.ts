// Builds the whole emulator: storage, tokens, the request pipeline and every domain's routes.

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyContextConfig,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import type { AddressInfo } from 'node:net';
import { constants as zlibConstants } from 'node:zlib';
import { checkAppVersion, requireCaller } from './access.js';
import type { DomainPlugin, EmulatorContext, RuntimeSettings } from './context.js';
import { openDatabase, Store } from './db.js';
import { HttpError } from './errors.js';
import { newAdminKey, ownHosts, registerGuards } from './guard.js';
import { registerJsonBodies } from './jsonBody.js';
import { ExternalTokens } from './externalTokens.js';
import { PhoneVerifications } from './phoneVerification.js';
import { adminRoutes } from './routes/admin.js';
import { adsRoutes } from './routes/ads.js';
import { analyticsRoutes } from './routes/analytics.js';
import { authRoutes } from './routes/auth.js';
import { configRoutes } from './routes/config.js';
import { deviceRoutes } from './routes/device.js';
import { mediaRoutes } from './routes/media.js';
import { providerRoutes } from './routes/providers.js';
import { userRoutes } from './routes/user.js';
import { bucketRoutes } from './routes/bucket.js';
import { missionsRoutes } from './routes/missions.js';
import { liveRoutes } from './routes/live.js';
import { termsRoutes } from './routes/terms.js';
import { chatRoutes } from './chat/service.js';
import { Scenario } from './scenario.js';
import { buildAppConfig, seedDatabase, type AppConfig } from './seed.js';
import { checkSettings, resolveSecrets, type Settings } from './settings.js';
import { createTokenService } from './tokens.js';

/** The app's routes, one plugin per domain. */
const DOMAINS: DomainPlugin[] = [
  authRoutes,
  configRoutes,
  userRoutes,
  deviceRoutes,
  missionsRoutes,
  bucketRoutes,
  analyticsRoutes,
  adsRoutes,
  mediaRoutes,
  liveRoutes,
  chatRoutes,
  providerRoutes,
  termsRoutes,
];

export type EmulatorOptions = Partial<Settings>;

export interface ServedRoute {
  method: string;
  url: string;
  /** A scenario-control route. */
  internal: boolean;
}

export interface Emulator {
  app: FastifyInstance;
  /** The address the emulator listens on, e.g. http://127.0.0.1:4000. */
  url: string;
  /** The key scenario control asks for; undefined when scenario control is off. */
  adminKey: string | undefined;
  /** Every route served: method and path pattern (":name" parameters, "*" for the rest). */
  routes: readonly ServedRoute[];
  ctx: EmulatorContext;
  close(): Promise<void>;
}

const APP_HEADERS = [
  'Accept',
  'Content-Type',
  'Authorization',
  'X-Android-App-Version',
  'X-IOS-App-Version',
  'X-DeviceUuid',
];

function initialRuntime(settings: Settings): RuntimeSettings {
  return {
    minAppVersion: settings.minAppVersion,
    androidStoreUrl: settings.androidStoreUrl,
    iosStoreUrl: settings.iosStoreUrl,
    appConfig: {},
  };
}

function listeningUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function createEmulator(options: EmulatorOptions = {}): Promise<Emulator> {
  const settings = checkSettings(options);
  const secrets = resolveSecrets(settings);
  const db = openDatabase(settings);
  const store = new Store(db);
  seedDatabase(store);

  const scenario = new Scenario();
  const externalTokens = new ExternalTokens(store);
  const phoneVerifications = new PhoneVerifications({
    issueToken: (number) => externalTokens.issueExternalToken('sms', number),
    // The emulator's SMS: the console of whoever runs it.
    deliver: (number, code) => process.stdout.write(`emulator: SMS code for ${number}: ${code}\n`),
  });
  const resetTasks: (() => void | Promise<void>)[] = [];
  let publicUrl = settings.publicUrl ?? '';

  const ctx: EmulatorContext = {
    settings,
    runtime: initialRuntime(settings),
    get publicUrl() {
      return publicUrl;
    },
    db,
    store,
    tokens: createTokenService(secrets.tokenSecret),
    externalTokens,
    phoneVerifications,
    scenario,
    bucketSecret: secrets.bucketSecret,
    hosts() {
      return hosts;
    },
    appConfig(): AppConfig {
      return { ...buildAppConfig(publicUrl), ...ctx.runtime.appConfig };
    },
    onReset(task) {
      resetTasks.push(task);
    },
    async reset() {
      scenario.clearRoutes();
      scenario.clearRequests();
      phoneVerifications.clear();
      ctx.runtime = initialRuntime(settings);
      store.wipe();
      seedDatabase(store);
      for (const task of resetTasks) await task();
    },
  };

  const app = Fastify({
    logger: false,
    // Closing ends every connection, held and streaming ones included.
    forceCloseConnections: true,
    // A client gets so long to send its headers and its whole request (a body it declared and
    // never sends included), and a connection on which nothing moves is closed. An answer that
    // is still being written (the live stream) is activity; a request held by an override is not.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    // A path that cannot be decoded is refused in JSON like every other bad request.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ message: error.message });
    },
  });

  registerJsonBodies(app);

  const adminKey = settings.admin ? (settings.adminKey ?? newAdminKey()) : undefined;
  let hosts: ReadonlySet<string> = new Set();
  registerGuards(app, { hosts: () => hosts, origins: settings.allowedOrigins, adminKey });

  await app.register(cors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    exposedHeaders: ['Location'],
    // Browsers keep a preflight's answer this long (Chromium at most two hours), so a page
    // does not pay a preflight before every request.
    maxAge: 7200,
  });

  // As a production API answers a browser: text answers compressed with brotli, at the middle
  // quality servers use for answers made on the fly. Not gzip: Node's fetch under the tests'
  // phone runtime never finishes decoding it.
  await app.register(compress, {
    encodings: ['br'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.decorateRequest('user', null);

  const routes: ServedRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      routes.push({ method, url: route.url, internal: route.config?.internal === true });
  });

  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send({ message: `Route ${request.method} ${request.url.split('?')[0]} not found` });
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      process.stderr.write(
        `emulator: ${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}\n`,
      );
      void reply.code(status).send({ message: 'Internal Server Error' });
      return;
    }
    void reply
      .code(status)
      .send({ message: error.message, ...(error instanceof HttpError ? error.extra : {}) });
  });

  const isAppRequest = (method: string, config: FastifyContextConfig): boolean =>
    method !== 'OPTIONS' && !config.internal && !config.provider;

  // Request pipeline of every app route, whichever plugin declares it: log, scenario override,
  // app version gate, token. It runs once the body is parsed so the log and overrides see it.
  app.addHook('onRequest', async (request) => {
    if (isAppRequest(request.method, request.routeOptions.config)) scenario.record(request);
  });
  app.addHook('preValidation', async (request, reply) => {
    const config = request.routeOptions.config;
    if (!isAppRequest(request.method, config)) return undefined;
    scenario.recordBody(request);
    if (!(await scenario.apply(request, reply))) return reply;
    if (!checkAppVersion(ctx, request, reply)) return reply;
    if (!config.public && !request.is404) {
      const user = await requireCaller(ctx, request);
      const entry = scenario.entryOf(request);
      if (entry) entry.userId = user.id;
    }
    return undefined;
  });
  app.addHook('onResponse', async (request, reply) => {
    scenario.recordStatus(request, reply.statusCode);
  });
  app.addHook('preClose', async () => {
    scenario.releaseAll();
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  for (const domain of DOMAINS) await app.register(domain, { ctx });
  if (settings.admin) await app.register(adminRoutes, { ctx, prefix: '/__admin' });

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = listeningUrl(settings.host, port);
  if (settings.publicUrl === undefined) publicUrl = url;
  hosts = ownHosts(settings.host, port, settings.publicUrl);

  let closing: Promise<void> | undefined;
  return {
    app,
    url,
    adminKey,
    routes,
    ctx,
    close() {
      closing ??= app.close();
      return closing;
    },
  };
}
