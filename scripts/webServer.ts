import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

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

/** The page's environment as a script: JSON, with "<" escaped so it cannot end the tag. */
function environmentScript(apiBaseUrl: string): string {
  const json = JSON.stringify({ apiBaseUrl }).replace(/</g, '\\u003c');
  return `<script>window.__TOVI_ENV__=${json};</script>`;
}

/** Serves the exported web app on loopback; every unknown path answers the app's page. */
export async function serveWebApp(options: WebServerOptions): Promise<WebServer> {
  const { dir, host = '127.0.0.1', port = 0, apiBaseUrl } = options;
  const page = (await readFile(path.join(dir, 'index.html'), 'utf8')).replace(
    '<head>',
    `<head>${environmentScript(apiBaseUrl)}`,
  );
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyStatic, { root: path.resolve(dir), index: false, wildcard: true });
  const sendPage = (_request: unknown, reply: { type(t: string): { send(b: string): void } }) =>
    reply.type('text/html; charset=utf-8').send(page);
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  app.setNotFoundHandler(sendPage);
  await app.listen({ host, port });
  const { port: bound } = app.server.address() as AddressInfo;
  return { url: `http://${host}:${bound}`, close: () => app.close() };
}
