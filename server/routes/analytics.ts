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

/** Hits kept; older ones are dropped. */
export const HIT_LIMIT = 1000;

/** A transparent 1×1 GIF, the collector's usual answer. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function paramsOf(url: string): [string, string][] {
  const index = url.indexOf('?');
  if (index < 0) return [];
  return [...new URLSearchParams(url.slice(index + 1)).entries()];
}

export const analyticsRoutes: DomainPlugin = async (app, { ctx }) => {
  const hits: AnalyticsHit[] = [];
  ctx.onReset(() => {
    hits.length = 0;
  });

  app.get('/collect', { config: { public: true } }, async (request, reply) => {
    const params = paramsOf(request.url);
    const userAgent = request.headers['user-agent'];
    hits.push({
      params,
      query: Object.fromEntries(params),
      userAgent: typeof userAgent === 'string' ? userAgent : null,
      receivedAt: new Date().toISOString(),
    });
    if (hits.length > HIT_LIMIT) hits.splice(0, hits.length - HIT_LIMIT);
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
    hits.length = 0;
    return { ok: true };
  });
};
