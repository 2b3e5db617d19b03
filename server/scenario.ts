// Scenario control: per-route overrides (forced answer, delay, hang) and the log of the
// requests the app sent. Both work on every app route, those added later included, because
// they run as hooks of the root instance.

import type { FastifyReply, FastifyRequest } from 'fastify';

export interface RouteOverride {
  /** HTTP method, or "*" for any method but OPTIONS. */
  method: string;
  /** Exact path, or a pattern with ":name" segments and a trailing "*" (e.g. "/shows/:slug/*"). */
  path: string;
  /** Answer with this status instead of running the route. */
  status?: number;
  /** JSON body of the forced answer ({} when absent). */
  body?: unknown;
  /** Wait this long before going on (to the forced answer, or to the route). */
  delayMs?: number;
  /** Never answer; the connection is dropped at the next reset, route clearing or close. */
  hang?: boolean;
  /** Apply to this many matching requests, then forget the override; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Request headers; the credentials of Authorization and Cookie are replaced by "[redacted]". */
  headers: Record<string, string | string[] | undefined>;
  /** The parsed body; an external `accessToken` in it is replaced by "[redacted]". */
  body?: unknown;
  /** The verified caller, when the route checked a token. */
  userId?: string;
  /** Status of the answer, once sent. */
  status?: number;
}

export interface RequestFilter {
  path?: string;
  method?: string;
}

interface ActiveOverride extends RouteOverride {
  matches: (path: string) => boolean;
  remaining: number;
}

interface Hold {
  release(): void;
}

const LOG_LIMIT = 1000;
const REDACTED = '[redacted]';

/** A matcher for an exact path or a pattern with ":name" segments and a trailing "*". */
export function pathMatcher(pattern: string): (path: string) => boolean {
  const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const body = pattern
    .split('/')
    .map((segment, index, all) => {
      if (segment === '*' && index === all.length - 1) return '.*';
      if (segment.startsWith(':') && segment.length > 1) return '[^/]+';
      return escape(segment);
    })
    .join('/');
  const regex = new RegExp(`^${body}$`);
  return (path) => regex.test(path);
}

export function pathOf(url: string): string {
  const index = url.indexOf('?');
  return index === -1 ? url : url.slice(0, index);
}

function redactHeaders(headers: FastifyRequest['headers']): LoggedRequest['headers'] {
  const copy: LoggedRequest['headers'] = { ...headers };
  if (typeof copy.authorization === 'string') {
    const scheme = /^(\S+)\s/.exec(copy.authorization);
    copy.authorization = scheme ? `${scheme[1]} ${REDACTED}` : REDACTED;
  }
  if (copy.cookie !== undefined) copy.cookie = REDACTED;
  return copy;
}

/** Credentials that the app sends in bodies and that the log does not keep. */
const BODY_CREDENTIALS = ['accessToken'];

function redactBody(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of BODY_CREDENTIALS) if (key in copy) copy[key] = REDACTED;
  return copy;
}

function methodMatches(overrideMethod: string, method: string): boolean {
  if (overrideMethod === '*') return method !== 'OPTIONS';
  return overrideMethod.toUpperCase() === method;
}

export class Scenario {
  private overrides: ActiveOverride[] = [];
  private log: LoggedRequest[] = [];
  private seq = 0;
  private readonly holds = new Set<Hold>();
  private readonly entries = new WeakMap<FastifyRequest, LoggedRequest>();

  setRoute(override: RouteOverride): void {
    this.overrides.push({
      ...override,
      matches: pathMatcher(override.path),
      remaining: override.times ?? Number.POSITIVE_INFINITY,
    });
  }

  /** Forgets every override and drops the connections of requests held by one. */
  clearRoutes(): void {
    this.overrides = [];
    this.releaseAll();
  }

  /** The override for this request, latest first; counts the use against `times`. */
  take(method: string, path: string): RouteOverride | undefined {
    for (let i = this.overrides.length - 1; i >= 0; i -= 1) {
      const override = this.overrides[i];
      if (!methodMatches(override.method, method) || !override.matches(path)) continue;
      override.remaining -= 1;
      if (override.remaining <= 0) this.overrides.splice(i, 1);
      return override;
    }
    return undefined;
  }

  record(request: FastifyRequest): void {
    this.seq += 1;
    const entry: LoggedRequest = {
      seq: this.seq,
      time: new Date().toISOString(),
      method: request.method,
      path: pathOf(request.url),
      query: { ...(request.query as Record<string, unknown> | undefined) },
      headers: redactHeaders(request.headers),
    };
    this.entries.set(request, entry);
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  entryOf(request: FastifyRequest): LoggedRequest | undefined {
    return this.entries.get(request);
  }

  /** Adds the parsed body to the request's log entry. */
  recordBody(request: FastifyRequest): void {
    const entry = this.entries.get(request);
    if (entry && request.body !== undefined) entry.body = redactBody(request.body);
  }

  requests(filter: RequestFilter = {}): LoggedRequest[] {
    const matches = filter.path === undefined ? () => true : pathMatcher(filter.path);
    const method = filter.method?.toUpperCase();
    return this.log.filter(
      (entry) => matches(entry.path) && (method === undefined || entry.method === method),
    );
  }

  clearRequests(): void {
    this.log = [];
  }

  /**
   * Applies the request's override, if any. Returns true when the route should run, false when
   * the request was answered or dropped here.
   */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const override = this.take(request.method, pathOf(request.url));
    if (!override) return true;
    if (override.delayMs !== undefined && override.delayMs > 0) {
      const elapsed = await this.hold(override.delayMs);
      if (!elapsed) return this.drop(request, reply);
    }
    if (override.hang) {
      await this.hold(undefined);
      return this.drop(request, reply);
    }
    if (override.status !== undefined) {
      void reply.code(override.status).send(override.body ?? {});
      return false;
    }
    return true;
  }

  /** Drops the connections of every held request (at reset, route clearing and close). */
  releaseAll(): void {
    for (const hold of [...this.holds]) hold.release();
  }

  /** Waits `ms` (forever when undefined); resolves true when the time elapsed, false when released. */
  private hold(ms: number | undefined): Promise<boolean> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const hold: Hold = {
        release: () => {
          if (timer) clearTimeout(timer);
          this.holds.delete(hold);
          resolve(false);
        },
      };
      if (ms !== undefined) {
        timer = setTimeout(() => {
          this.holds.delete(hold);
          resolve(true);
        }, ms);
      }
      this.holds.add(hold);
    });
  }

  private drop(request: FastifyRequest, reply: FastifyReply): false {
    reply.hijack();
    request.raw.socket?.destroy();
    return false;
  }
}
