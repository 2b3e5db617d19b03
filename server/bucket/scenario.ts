// Scenario control of the missions and the bucket, beyond the per-route overrides that every
// route has: how the bucket answers a valid upload, how fast it reads, whether the backend
// refuses an answer, and the size limit of the policies it issues. A reset forgets all of it.
// The admin API serves it under /__admin/missions; `missionsScenarioClient` drives it.

import type { FastifyInstance } from 'fastify';
import { adminFetch } from '../adminClient.js';
import type { EmulatorContext } from '../context.js';

export interface MissionsScenario {
  /** Status of the bucket's answer to a valid upload (S3's own is 204). */
  bucketStatus?: number;
  /** Wait this long after storing an upload before answering. */
  bucketDelayMs?: number;
  /** Read uploads at most this fast. */
  bucketBytesPerSecond?: number;
  /** Stop reading an upload's file once this many bytes of it are in (a stalled network). */
  bucketStallAfterBytes?: number;
  /** Refuse every answer report with this status, after checking it. */
  solveStatus?: number;
  /** `maxSize` of every policy issued, in bytes, in place of the per-type limits. */
  maxSize?: number;
}

const scenarios = new WeakMap<EmulatorContext, MissionsScenario>();

export function missionsScenarioOf(ctx: EmulatorContext): MissionsScenario {
  let scenario = scenarios.get(ctx);
  if (!scenario) {
    scenario = {};
    scenarios.set(ctx, scenario);
    ctx.onReset(() => {
      scenarios.set(ctx, {});
    });
  }
  return scenario;
}

const scenarioBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    bucketStatus: { type: 'integer', minimum: 200, maximum: 599 },
    bucketDelayMs: { type: 'integer', minimum: 0, maximum: 600000 },
    bucketBytesPerSecond: { type: 'integer', minimum: 1024 },
    bucketStallAfterBytes: { type: 'integer', minimum: 0 },
    solveStatus: { type: 'integer', minimum: 400, maximum: 599 },
    maxSize: { type: 'integer', minimum: 1, maximum: 1024 * 1024 * 1024 },
  },
} as const;

/** Adds POST (merge) and DELETE (forget) /missions to the admin API. */
export function registerMissionsScenario(app: FastifyInstance, ctx: EmulatorContext): void {
  const internal = { internal: true } as const;
  app.post<{ Body: MissionsScenario }>(
    '/missions',
    { config: internal, schema: { body: scenarioBody } },
    async (request) => {
      missionsScenarioOf(ctx);
      const next = { ...scenarios.get(ctx), ...request.body };
      scenarios.set(ctx, next);
      return next;
    },
  );
  app.delete('/missions', { config: internal }, async () => {
    missionsScenarioOf(ctx);
    scenarios.set(ctx, {});
    return {};
  });
}

export interface MissionsScenarioClient {
  set(changes: MissionsScenario): Promise<MissionsScenario>;
  clear(): Promise<void>;
}

/**
 * A client of /__admin/missions of the emulator at `url`, with its scenario-control key; usable
 * from any test process.
 */
export function missionsScenarioClient(url: string, key: string): MissionsScenarioClient {
  const call = async (method: string, body?: unknown): Promise<unknown> => {
    const response = await adminFetch(url, key, '/missions', {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${method} /__admin/missions answered ${response.status}: ${text}`);
    return JSON.parse(text);
  };
  return {
    set: async (changes) => (await call('POST', changes)) as MissionsScenario,
    async clear() {
      await call('DELETE');
    },
  };
}
