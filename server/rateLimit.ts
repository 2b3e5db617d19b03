// Limits of how often a route answers: so many calls per client address within a window, and so
// many over all clients. A refused call answers 429 with `Retry-After` and counts nowhere.
//
// Counts are kept per fixed window (a start and a count), so a limiter holds one small record
// per client; past `maxClients` the client seen longest ago is forgotten first.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

export interface Rate {
  max: number;
  windowMs: number;
}

export interface RateLimitOptions {
  perClient: Rate;
  overall: Rate;
  /** Clients counted at once; 10 000 unless told otherwise. */
  maxClients?: number;
  now?: () => number;
}

export type Admission = { admitted: true } | { admitted: false; retryAfterSeconds: number };

interface Window {
  start: number;
  count: number;
}

const DEFAULT_MAX_CLIENTS = 10_000;

export class RateLimiter {
  private readonly clients = new Map<string, Window>();
  private overall: Window = { start: Number.NEGATIVE_INFINITY, count: 0 };
  private readonly now: () => number;
  private readonly maxClients: number;

  constructor(private readonly options: RateLimitOptions) {
    this.now = options.now ?? Date.now;
    this.maxClients = options.maxClients ?? DEFAULT_MAX_CLIENTS;
  }

  /** Counts a call of `client` when both its own limit and the overall one allow it. */
  admit(client: string): Admission {
    const now = this.now();
    const { perClient, overall } = this.options;
    const own = current(this.clients.get(client), perClient, now);
    if (own.count >= perClient.max) return refusal(own, perClient, now);
    this.overall = current(this.overall, overall, now);
    if (this.overall.count >= overall.max) return refusal(this.overall, overall, now);
    own.count += 1;
    this.overall.count += 1;
    // Kept in the order clients were last seen, so the head is the one to forget first.
    this.clients.delete(client);
    this.clients.set(client, own);
    this.forgetOld(now);
    return { admitted: true };
  }

  clear(): void {
    this.clients.clear();
    this.overall = { start: Number.NEGATIVE_INFINITY, count: 0 };
  }

  private forgetOld(now: number): void {
    for (const [client, window] of this.clients) {
      const stale = now - window.start >= this.options.perClient.windowMs;
      if (!stale && this.clients.size <= this.maxClients) break;
      this.clients.delete(client);
    }
  }
}

/** The window that holds `now`: the one given while it lasts, a new empty one after it. */
function current(window: Window | undefined, rate: Rate, now: number): Window {
  if (window !== undefined && now - window.start < rate.windowMs) return window;
  return { start: now, count: 0 };
}

function refusal(window: Window, rate: Rate, now: number): Admission {
  const waitMs = window.start + rate.windowMs - now;
  return { admitted: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

/**
 * A route hook that admits a call through the limiter, by the client's address, or answers 429
 * with `Retry-After` and `{ message, code: "rate_limited", retryAfterSeconds }`.
 */
export function limitedBy(limiter: RateLimiter, message: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const admission = limiter.admit(request.ip);
    if (admission.admitted) return;
    void reply.header('Retry-After', String(admission.retryAfterSeconds));
    throw new HttpError(429, message, {
      code: 'rate_limited',
      retryAfterSeconds: admission.retryAfterSeconds,
    });
  };
}
