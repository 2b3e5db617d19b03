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
  /** Size of a body too large to keep, as JSON. */
  bodyBytes?: number;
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

/** A log entry with what it weighs in the log's byte budget. */
interface Slot {
  entry: LoggedRequest;
  bytes: number;
  /** Left the log; later changes of the entry count no more. */
  dropped: boolean;
  /** Answered by an override, not refused by the emulator: its body stays. */
  forced: boolean;
}

const LOG_LIMIT = 1000;
/** Most bytes the request log holds, as JSON. */
export const REQUEST_LOG_BYTES = 4 * 1024 * 1024;
/** A body larger than this, as JSON, is measured and not kept. */
export const LOGGED_BODY_BYTES = 64 * 1024;
/** Room for what an entry gains after it is weighed (status, caller) and the list's commas. */
const ENTRY_SLACK = 128;

const weigh = (value: unknown): number => Buffer.byteLength(JSON.stringify(value) ?? '');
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
  private log: Slot[] = [];
  private logBytes = 0;
  private seq = 0;
  private readonly holds = new Set<Hold>();
  private readonly slots = new WeakMap<FastifyRequest, Slot>();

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
    const slot: Slot = { entry, bytes: 0, dropped: false, forced: false };
    this.slots.set(request, slot);
    this.log.push(slot);
    this.reweigh(slot);
  }

  entryOf(request: FastifyRequest): LoggedRequest | undefined {
    return this.slots.get(request)?.entry;
  }

  /** Adds the parsed body to the request's log entry; a large one only by its size. */
  recordBody(request: FastifyRequest): void {
    const slot = this.slots.get(request);
    if (!slot || slot.dropped || request.body === undefined) return;
    const body = redactBody(request.body);
    const bytes = weigh(body);
    if (bytes <= LOGGED_BODY_BYTES) slot.entry.body = body;
    else slot.entry.bodyBytes = bytes;
    this.reweigh(slot);
  }

  /**
   * Notes the status of the answer. A request that the emulator refused keeps no body: the log
   * shows what the app sent that was accepted, or answered by an override.
   */
  recordStatus(request: FastifyRequest, status: number): void {
    const slot = this.slots.get(request);
    if (!slot) return;
    slot.entry.status = status;
    if (status >= 400 && !slot.forced && !slot.dropped && 'body' in slot.entry) {
      delete slot.entry.body;
      this.reweigh(slot);
    }
  }

  /** Weighs the entry again and drops the oldest entries beyond the log's limits. */
  private reweigh(slot: Slot): void {
    if (slot.dropped) return;
    const bytes = weigh(slot.entry) + ENTRY_SLACK;
    this.logBytes += bytes - slot.bytes;
    slot.bytes = bytes;
    let drop = 0;
    let kept = this.logBytes;
    while (
      drop < this.log.length &&
      (kept > REQUEST_LOG_BYTES || this.log.length - drop > LOG_LIMIT)
    ) {
      const oldest = this.log[drop];
      oldest.dropped = true;
      kept -= oldest.bytes;
      drop += 1;
    }
    if (drop > 0) {
      this.log.splice(0, drop);
      this.logBytes = kept;
    }
  }

  requests(filter: RequestFilter = {}): LoggedRequest[] {
    const matches = filter.path === undefined ? () => true : pathMatcher(filter.path);
    const method = filter.method?.toUpperCase();
    return this.log
      .map((slot) => slot.entry)
      .filter((entry) => matches(entry.path) && (method === undefined || entry.method === method));
  }

  clearRequests(): void {
    for (const slot of this.log) slot.dropped = true;
    this.log = [];
    this.logBytes = 0;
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
      const slot = this.slots.get(request);
      if (slot) slot.forced = true;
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
