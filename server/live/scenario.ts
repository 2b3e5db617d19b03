// Scenario control of the live streams, under /__admin/streams: drop or stall either stream for
// a number of seconds. A new fault replaces the one in force; a reset ends it.

import type { FastifyInstance } from 'fastify';
import type { EmulatorContext } from '../context.js';
import { FAULT_ACTIONS, STREAM_NAMES, type StreamFaultRequest } from './faults.js';
import { liveStreamsOf } from './streams.js';

const faultBody = {
  type: 'object',
  required: ['stream', 'action', 'seconds'],
  additionalProperties: false,
  properties: {
    stream: { enum: STREAM_NAMES },
    action: { enum: FAULT_ACTIONS },
    seconds: { type: 'number', exclusiveMinimum: 0, maximum: 3600 },
  },
} as const;

/** Adds POST /streams to the admin API. */
export function registerStreamsScenario(app: FastifyInstance, ctx: EmulatorContext): void {
  app.post<{ Body: StreamFaultRequest }>(
    '/streams',
    { config: { internal: true }, schema: { body: faultBody } },
    async (request) => {
      const { stream, action, seconds } = request.body;
      liveStreamsOf(ctx).faults[stream].set(action, seconds);
      return { ok: true };
    },
  );
}
