// The analytics collector: answers Measurement Protocol hits (GET /collect) as the real one does
// and keeps the latest of them for tests to read under /__admin/analytics/hits.

import type { DomainPlugin } from '../context.js';

export interface AnalyticsHit {
  /** The query parameters, in the order they were sent. */
  params: [string, string][];
  /** The same, by name (the last value of a repeated name). */
  query: Record<string, string>;
  userAgent: string | null;
  receivedAt: string;
}

/** Hits kept, and their size in all; older ones are dropped. */
export const HIT_LIMIT = 1000;
export const HIT_BYTES_LIMIT = 1024 * 1024;

/** What a hit weighs in the list: its texts, as UTF-16 code units count them. */
function weightOf(hit: AnalyticsHit): number {
  let bytes = (hit.userAgent?.length ?? 0) + hit.receivedAt.length;
  // Each parameter is kept twice: in order, and by name.
  for (const [name, value] of hit.params) bytes += 2 * (name.length + value.length);
  return bytes;
}

/** A transparent 1×1 GIF, the collector's usual answer. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function paramsOf(url: string): [string, string][] {
  const index = url.indexOf('?');
  if (index < 0) return [];
  return [...new URLSearchParams(url.slice(index + 1)).entries()];
}

export const analyticsRoutes: DomainPlugin = async (app, { ctx }) => {
  const hits: AnalyticsHit[] = [];
  const weights: number[] = [];
  let bytes = 0;
  const forget = () => {
    hits.length = 0;
    weights.length = 0;
    bytes = 0;
  };
  ctx.onReset(forget);

  app.get('/collect', { config: { public: true } }, async (request, reply) => {
    const params = paramsOf(request.url);
    const userAgent = request.headers['user-agent'];
    const hit: AnalyticsHit = {
      params,
      query: Object.fromEntries(params),
      userAgent: typeof userAgent === 'string' ? userAgent : null,
      receivedAt: new Date().toISOString(),
    };
    const weight = weightOf(hit);
    hits.push(hit);
    weights.push(weight);
    bytes += weight;
    let drop = Math.max(0, hits.length - HIT_LIMIT);
    let kept = bytes;
    for (let i = 0; i < drop; i += 1) kept -= weights[i]!;
    // The newest hit stays, whatever its size.
    while (kept > HIT_BYTES_LIMIT && drop < hits.length - 1) kept -= weights[drop++]!;
    if (drop > 0) {
      hits.splice(0, drop);
      weights.splice(0, drop);
      bytes = kept;
    }
    return reply
      .header('Cache-Control', 'no-cache, no-store, must-revalidate')
      .type('image/gif')
      .send(PIXEL);
  });

  if (!ctx.settings.admin) return;
  const internal = { config: { internal: true } } as const;
  app.get<{ Querystring: { t?: string } }>(
    '/__admin/analytics/hits',
    {
      ...internal,
      schema: { querystring: { type: 'object', properties: { t: { type: 'string' } } } },
    },
    async (request) => ({
      hits:
        request.query.t === undefined
          ? hits
          : hits.filter((hit) => hit.query.t === request.query.t),
    }),
  );
  app.delete('/__admin/analytics/hits', internal, async () => {
    forget();
    return { ok: true };
  });
};
