import type { ServedEnvironment } from './buildEnv.types';

export type { ServedEnvironment } from './buildEnv.types';

const isHttpUrl = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/[^\s]+$/.test(value);

const isPeriod = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

/**
 * The web build can be served next to any backend: the serving page may set
 * `window.__TOVI_ENV__ = { apiBaseUrl, requestTimeout, bootTimeout, uploadStallTimeout,
 * chatMessageLimit }` before the bundle loads.
 */
export function servedEnvironment(): ServedEnvironment {
  const served = (globalThis as { __TOVI_ENV__?: Record<string, unknown> }).__TOVI_ENV__;
  if (!served) return {};
  const out: ServedEnvironment = {};
  if (isHttpUrl(served.apiBaseUrl)) out.apiBaseUrl = served.apiBaseUrl.replace(/\/+$/, '');
  if (isHttpUrl(served.analyticsCollectUrl)) out.analyticsCollectUrl = served.analyticsCollectUrl;
  if (isPeriod(served.requestTimeout)) out.requestTimeout = served.requestTimeout;
  if (isPeriod(served.bootTimeout)) out.bootTimeout = served.bootTimeout;
  if (isPeriod(served.uploadStallTimeout)) out.uploadStallTimeout = served.uploadStallTimeout;
  if (isPeriod(served.chatMessageLimit)) out.chatMessageLimit = served.chatMessageLimit;
  return out;
}
