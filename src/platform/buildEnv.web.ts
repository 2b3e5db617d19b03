import type { ServedEnvironment } from './buildEnv.types';

export type { ServedEnvironment } from './buildEnv.types';

const isHttpUrl = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/[^\s]+$/.test(value);

/**
 * The web build can be served next to any backend: the serving page may set
 * `window.__TOVI_ENV__ = { apiBaseUrl }` before the bundle loads.
 */
export function servedEnvironment(): ServedEnvironment {
  const served = (globalThis as { __TOVI_ENV__?: Record<string, unknown> }).__TOVI_ENV__;
  if (!served) return {};
  const out: ServedEnvironment = {};
  if (isHttpUrl(served.apiBaseUrl)) out.apiBaseUrl = served.apiBaseUrl.replace(/\/+$/, '');
  if (isHttpUrl(served.analyticsCollectUrl)) out.analyticsCollectUrl = served.analyticsCollectUrl;
  return out;
}
