import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export interface WebServerOptions {
  /** Folder of the exported web build. */
  dir: string;
  host?: string;
  port?: number;
  /** Backend the page is served next to; written into the page before the bundle loads. */
  apiBaseUrl: string;
}

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Files whose name carries their content's hash: they never change under that name. Pictures
 * for denser screens keep the hash before their `@2x`/`@3x` mark.
 */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?(\.[a-z0-9]+)+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Paths of the bundler's own files: a missing one is a 404, never the app's page. */
const BUILD_PATHS = /^\/(_expo|assets)\//;

/** The page's environment as a script: JSON, with "<" escaped so it cannot end the tag. */
function environmentScript(apiBaseUrl: string): string {
  const json = JSON.stringify({ apiBaseUrl }).replace(/</g, '\\u003c');
  return `<script>window.__TOVI_ENV__=${json};</script>`;
}

/** The page in each encoding, with its validator. */
function pageVariants(html: string) {
  const raw = Buffer.from(html, 'utf8');
  return {
    etag: `"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`,
    br: brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(raw, { level: 9 }),
    identity: raw,
  };
}

/** The best of brotli, gzip and none that the request accepts. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | 'identity' {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => offered.get(name) ?? (offered.get('*') || 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/**
 * Serves the exported web app on loopback, as a production host must: files whose name holds
 * their hash compressed (brotli or gzip, made at build time) with a year-long immutable cache;
 * the page itself compressed and revalidated on every visit; every unknown path outside the
 * bundler's folders answers the app's page.
 */
export async function serveWebApp(options: WebServerOptions): Promise<WebServer> {
  const { dir, host = '127.0.0.1', port = 0, apiBaseUrl } = options;
  const page = pageVariants(
    (await readFile(path.join(dir, 'index.html'), 'utf8')).replace(
      '<head>',
      `<head>${environmentScript(apiBaseUrl)}`,
    ),
  );
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyStatic, {
    root: path.resolve(dir),
    index: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader(
        'Cache-Control',
        HASHED.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE,
      );
    },
  });
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    if (BUILD_PATHS.test(request.url)) return reply.code(404).send();
    reply
      .header('Cache-Control', REVALIDATE)
      .header('ETag', page.etag)
      .header('Vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.type('text/html; charset=utf-8').send(page[encoding]);
  };
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  app.setNotFoundHandler(sendPage);
  await app.listen({ host, port });
  const { port: bound } = app.server.address() as AddressInfo;
  return { url: `http://${host}:${bound}`, close: () => app.close() };
}
