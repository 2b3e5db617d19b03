// Who may reach the emulator: requests addressed to its own listening address only (a page on
// another site that rebinds its DNS name to this machine sends its own name as Host), pages of
// the app's own origins only, and scenario control only with the key of this run.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ADMIN_KEY_HEADER } from './adminClient.js';
import { HttpError } from './errors.js';

/** The names of this machine's loopback interface, as a Host header gives them. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** A fresh key for the scenario control of one run. */
export function newAdminKey(): string {
  return randomBytes(32).toString('base64url');
}

/** Host header values that name the emulator listening on `host`:`port`, lower-cased. */
export function ownHosts(host: string, port: number, publicUrl: string | undefined): Set<string> {
  const names = new Set([...LOOPBACK_NAMES, host.includes(':') ? `[${host}]` : host]);
  const hosts = new Set<string>();
  for (const name of names) {
    hosts.add(`${name}:${port}`);
    if (port === 80) hosts.add(name);
  }
  if (publicUrl !== undefined) hosts.add(new URL(publicUrl).host.toLowerCase());
  return hosts;
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

export interface GuardOptions {
  /** The Host values accepted; read at every request, since the port is known after listening. */
  hosts(): ReadonlySet<string>;
  origins: readonly string[];
  /** The scenario-control key; scenario control is off without one. */
  adminKey: string | undefined;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Adds the checks as the first hook of every request, before CORS and routing answer. */
export function registerGuards(app: FastifyInstance, options: GuardOptions): void {
  const origins = new Set(options.origins);
  const keyDigest = options.adminKey === undefined ? undefined : digest(options.adminKey);
  const refuse = (reply: FastifyReply, error: HttpError): FastifyReply =>
    reply.code(error.statusCode).send({ message: error.message });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const host = single(request.headers.host)?.toLowerCase();
    if (host === undefined || !options.hosts().has(host))
      return refuse(
        reply,
        new HttpError(403, "The Host header does not name this emulator's address"),
      );
    const origin = single(request.headers.origin);
    // The emulator's own pages (the sign-in providers' forms) post to it from its own origin.
    const sameOrigin = origin !== undefined && origin.toLowerCase() === `http://${host}`;
    if (origin !== undefined && !origins.has(origin) && !sameOrigin)
      return refuse(
        reply,
        new HttpError(403, `Pages of the origin ${origin.slice(0, 200)} may not call the emulator`),
      );
    // CORS answers preflights; any other OPTIONS is refused here, in JSON like every refusal.
    if (
      request.method === 'OPTIONS' &&
      (origin === undefined || request.headers['access-control-request-method'] === undefined)
    )
      return refuse(
        reply,
        new HttpError(
          400,
          'OPTIONS is answered to CORS preflights only (Origin and Access-Control-Request-Method)',
        ),
      );
    if (request.routeOptions.config.internal) {
      const key = single(request.headers[ADMIN_KEY_HEADER]);
      if (keyDigest === undefined || key === undefined || !timingSafeEqual(digest(key), keyDigest))
        return refuse(
          reply,
          new HttpError(
            401,
            `Scenario control needs this run's key in the ${ADMIN_KEY_HEADER} header`,
          ),
        );
    }
    return undefined;
  });
}
