// The emulator's two live streams and the faults scenario control puts on them, one set per
// emulator. A reset ends every fault; the streams' clock goes on.

import type { ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EmulatorContext } from '../context.js';
import { LiveAudio } from './audio.js';
import { StreamFault, type FaultAction, type StreamName } from './faults.js';
import { LiveHls, loadHlsLoop } from './hls.js';

const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');
const mediaFile = (name: string): string => path.join(MEDIA_DIR, name);

export class LiveStreams {
  readonly audio = new LiveAudio(readFileSync(mediaFile('live.mp3')));
  readonly video = new LiveHls(loadHlsLoop(mediaFile('video.m3u8')));
  /** Answers of the video stream being written, ended at once by a drop. */
  private readonly videoAnswers = new Set<ServerResponse>();
  /** Requests of the video stream held by a stall, let go when it ends. */
  private videoHolds: (() => void)[] = [];

  readonly faults: Record<StreamName, StreamFault> = {
    audio: new StreamFault({
      onStart: (action) => {
        if (action === 'drop') this.audio.closeAll();
        this.audio.silent = action === 'stall';
      },
      onEnd: () => {
        this.audio.silent = false;
      },
    }),
    video: new StreamFault({
      onStart: (action) => {
        if (action === 'drop') {
          for (const answer of this.videoAnswers) answer.destroy();
          this.videoAnswers.clear();
        }
        this.releaseVideo();
      },
      onEnd: () => this.releaseVideo(),
    }),
  };

  fault(stream: StreamName): FaultAction | null {
    return this.faults[stream].current;
  }

  /**
   * Resolves when a video request may be answered: at once, or when a stall ends. Resolves
   * false when the stream is dropped (the caller answers 503).
   */
  async admitVideo(answer: ServerResponse): Promise<boolean> {
    this.videoAnswers.add(answer);
    answer.once('close', () => this.videoAnswers.delete(answer));
    while (this.fault('video') === 'stall') {
      await new Promise<void>((resolve) => this.videoHolds.push(resolve));
    }
    return this.fault('video') !== 'drop' && !answer.destroyed;
  }

  /** Lets every held video request go on (a stall ended, a drop began, or the emulator closes). */
  releaseVideo(): void {
    const holds = this.videoHolds;
    this.videoHolds = [];
    for (const release of holds) release();
  }

  clearFaults(): void {
    this.faults.audio.clear();
    this.faults.video.clear();
  }

  close(): void {
    this.clearFaults();
    this.audio.closeAll();
    this.releaseVideo();
  }
}

const streams = new WeakMap<EmulatorContext, LiveStreams>();

/** The live streams of one emulator, made on first use. */
export function liveStreamsOf(ctx: EmulatorContext): LiveStreams {
  let live = streams.get(ctx);
  if (!live) {
    const created = new LiveStreams();
    streams.set(ctx, created);
    ctx.onReset(() => created.clearFaults());
    live = created;
  }
  return live;
}
