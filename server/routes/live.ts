// The station's live streams: the audio stream as an Icecast-style radio server sends it
// (endless MP3, no length, ICY headers) and the video stream as live HLS. Both are public.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import type { DomainPlugin } from '../context.js';
import { liveStreamsOf } from '../live/streams.js';

const STATION_NAME = 'Radio Tovi';
const publicRoute = { config: { public: true } } as const;

function offAir(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('Retry-After', '1').send({ message: 'The stream is off the air' });
}

/** The headers the pipeline has set so far (CORS), for an answer written by hand. */
function pipelineHeaders(reply: FastifyReply): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  return headers;
}

export const liveRoutes: DomainPlugin = async (app, { ctx }) => {
  const live = liveStreamsOf(ctx);
  app.addHook('preClose', async () => live.close());

  app.get('/media/live.mp3', publicRoute, async (request: FastifyRequest, reply: FastifyReply) => {
    if (live.fault('audio') === 'drop') return offAir(reply);
    reply.hijack();
    const answer = reply.raw;
    // A radio server's answer has neither a length nor chunked framing: the body runs until
    // the connection closes.
    answer.useChunkedEncodingByDefault = false;
    answer.writeHead(200, {
      ...pipelineHeaders(reply),
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Connection: 'close',
      'icy-name': STATION_NAME,
      'icy-br': String(live.audio.kbps),
      'ice-audio-info': `ice-samplerate=${live.audio.sampleRate};ice-bitrate=${live.audio.kbps}`,
      'icy-pub': '0',
    });
    if (request.method === 'HEAD') {
      answer.end();
      return undefined;
    }
    answer.socket?.setNoDelay(true);
    live.audio.addListener(answer);
    return undefined;
  });

  app.get('/media/live/index.m3u8', publicRoute, async (_request, reply) => {
    if (!(await live.admitVideo(reply.raw))) return offAir(reply);
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('Cache-Control', 'no-cache')
      .send(live.video.playlist());
  });

  app.get<{ Params: { name: string } }>(
    '/media/live/:name',
    publicRoute,
    async (request, reply) => {
      const match = /^(\d{1,15})\.ts$/.exec(request.params.name);
      const segment = match ? live.video.segment(Number(match[1])) : null;
      if (!segment) return reply.code(404).send({ message: 'No such segment' });
      if (!(await live.admitVideo(reply.raw))) return offAir(reply);
      return reply.type('video/mp2t').header('Cache-Control', 'max-age=3600').send(segment);
    },
  );
};
