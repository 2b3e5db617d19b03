// Media the app plays from the station: the pre-roll video of the VAST ad, and the pictures of
// the seeded shows that go with the stream's metadata. Each medium is one entry of MEDIA_ROUTES,
// so further media (the live streams) join the list.

import type { FastifyReply } from 'fastify';
import { readFileSync, readdirSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { DomainPlugin, EmulatorContext } from '../context.js';
import { adsStateOf } from './ads.js';

interface MediaRoute {
  path: string;
  /** Answers one GET of the medium. */
  serve(ctx: EmulatorContext, reply: FastifyReply): unknown;
}

const PREROLL_VIDEO = readFileSync(new URL('../assets/preroll.mp4', import.meta.url));

/** The first `head` bytes at once, the rest after `delayMs`; a closed connection stops the wait. */
export function heldBack(data: Buffer, head: number, delayMs: number): Readable {
  let timer: NodeJS.Timeout | undefined;
  let started = false;
  return new Readable({
    read() {
      if (started) return;
      started = true;
      this.push(data.subarray(0, head));
      timer = setTimeout(() => {
        timer = undefined;
        this.push(data.subarray(head));
        this.push(null);
      }, delayMs);
    },
    destroy(error, callback) {
      if (timer) clearTimeout(timer);
      callback(error);
    },
  });
}

function servePreroll(ctx: EmulatorContext, reply: FastifyReply): unknown {
  const { preroll, prerollSlowMs } = adsStateOf(ctx).scenario;
  void reply.type('video/mp4').header('Cache-Control', 'no-store');
  if (preroll === 'empty') return reply.header('Content-Length', '0').send('');
  if (preroll === 'slow') {
    void reply.header('Content-Length', String(PREROLL_VIDEO.length));
    return reply.send(heldBack(PREROLL_VIDEO, 1024, prerollSlowMs));
  }
  return reply.send(PREROLL_VIDEO);
}

const MEDIA_ROUTES: MediaRoute[] = [{ path: '/media/preroll.mp4', serve: servePreroll }];

const SHOWS_DIR = new URL('../assets/shows/', import.meta.url);

/** The seeded shows' pictures by file name ("<slug>.jpg", at the size the app draws), read once. */
export const SHOW_PICTURES: ReadonlyMap<string, Buffer> = new Map(
  readdirSync(SHOWS_DIR)
    .filter((name) => name.endsWith('.jpg'))
    .map((name) => [name, readFileSync(new URL(name, SHOWS_DIR))]),
);

export const mediaRoutes: DomainPlugin = async (app, { ctx }) => {
  for (const { path, serve } of MEDIA_ROUTES) {
    app.get(path, { config: { public: true } }, async (_request, reply) => serve(ctx, reply));
  }
  // Looked up by name in the table, so no request reaches the file system.
  app.get<{ Params: { file: string } }>(
    '/images/shows/:file',
    { config: { public: true } },
    async (request, reply) => {
      const picture = SHOW_PICTURES.get(request.params.file);
      if (!picture) return reply.code(404).send({ message: 'Not Found' });
      return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=3600').send(picture);
    },
  );
};
