// The live audio stream, sent as a radio server sends it: one endless MP3 stream, paced at
// its real rate from the station's clock. Every listener gets the same frames at the same
// time, the frames of the present. Like a streaming server's burst-on-connect, a new listener
// first gets the last seconds from the server's buffer at once (128 KiB, more than the loop
// holds), starting on a frame boundary, so that its player can start without waiting: Chromium
// buffers well beyond 32 KiB of a stream before it plays, and with a smaller burst it waits for
// the paced frames to fill the rest. Every listener is then behind the present by the same
// burst. The committed loop of frames plays over and over.

import type { ServerResponse } from 'node:http';
import { splitMp3Frames, type Mp3Frame } from './mp3.js';

export interface LiveAudioOptions {
  /** Milliseconds on a monotonic clock; the station's present. */
  now?: () => number;
  /** How often due frames are sent. */
  tickMs?: number;
  /**
   * A listener that has this many bytes not yet taken by its connection, besides the burst,
   * misses frames until it catches up, as a radio server drops what a slow listener cannot take.
   */
  maxBacklogBytes?: number;
  /** At least this many bytes of the most recent frames go to a new listener at once. */
  burstBytes?: number;
}

/** What a streaming server sends a new listener from its buffer. */
export const DEFAULT_BURST_BYTES = 128 * 1024;

export class LiveAudio {
  readonly kbps: number;
  readonly sampleRate: number;
  private readonly frames: Mp3Frame[];
  /** Start time of each frame within the loop, in milliseconds. */
  private readonly starts: number[];
  private readonly loopMs: number;
  private readonly framesPerSecond: number;
  private readonly now: () => number;
  private readonly origin: number;
  private readonly tickMs: number;
  private readonly maxBacklogBytes: number;
  /** Frames sent to a new listener at once. */
  private readonly burstFrames: number;
  private readonly listeners = new Set<ServerResponse>();
  /** Frames of the present handled so far (sent, or passed over while nothing is sent). */
  private handled = 0;
  private timer: NodeJS.Timeout | null = null;
  /** While true, the present moves on but nothing is sent. */
  silent = false;

  constructor(
    private readonly data: Buffer,
    options: LiveAudioOptions = {},
  ) {
    this.frames = splitMp3Frames(data);
    this.starts = [];
    let start = 0;
    for (const frame of this.frames) {
      this.starts.push(start);
      start += frame.durationMs;
    }
    this.loopMs = start;
    this.framesPerSecond = Math.ceil((1000 * this.frames.length) / this.loopMs);
    this.kbps = this.frames[0]!.kbps;
    this.sampleRate = this.frames[0]!.sampleRate;
    this.now = options.now ?? (() => performance.now());
    this.tickMs = options.tickMs ?? 40;
    const burstBytes = options.burstBytes ?? DEFAULT_BURST_BYTES;
    // The burst may hold more than one loop: it is counted back over as many as it takes.
    const count = this.frames.length;
    let burstFrames = 0;
    for (let bytes = 0; bytes < burstBytes; burstFrames += 1)
      bytes += this.frames[count - 1 - (burstFrames % count)]!.length;
    this.burstFrames = burstFrames;
    this.maxBacklogBytes = options.maxBacklogBytes ?? burstBytes + 64 * 1024;
    // The stream is taken to have begun as many whole loops before the clock started as the
    // burst spans, so that a burst is there from the first moment.
    this.origin = this.now() - this.loopMs * Math.ceil(burstFrames / count);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** How many frames have begun since the station's clock started. */
  framesDue(): number {
    const elapsed = this.now() - this.origin;
    const loops = Math.floor(elapsed / this.loopMs);
    const within = elapsed - loops * this.loopMs;
    // The number of frames of the loop that start at or before `within`.
    let low = 0;
    let high = this.starts.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.starts[middle]! <= within) low = middle + 1;
      else high = middle;
    }
    return loops * this.frames.length + low;
  }

  /**
   * Adds a listener whose headers are written: it gets the burst of the latest frames, then
   * every frame from the next one on. While the stream is silent it gets nothing.
   */
  addListener(response: ServerResponse): void {
    if (this.listeners.size === 0) this.start();
    if (!this.silent && this.burstFrames > 0)
      response.write(this.bytesOf(this.handled - this.burstFrames, this.handled));
    this.listeners.add(response);
    response.once('close', () => {
      this.listeners.delete(response);
      if (this.listeners.size === 0) this.halt();
    });
  }

  /** Ends every listener's connection at once, as a dropped stream does. */
  closeAll(): void {
    for (const response of this.listeners) response.destroy();
    this.listeners.clear();
    this.halt();
  }

  /** The bytes of frames [from, to) counted since the clock started, which may span loops. */
  private bytesOf(from: number, to: number): Buffer {
    const count = this.frames.length;
    const parts: Buffer[] = [];
    let index = from;
    while (index < to) {
      const first = index % count;
      const last = Math.min(count, first + (to - index));
      const end = this.frames[last - 1]!;
      parts.push(this.data.subarray(this.frames[first]!.offset, end.offset + end.length));
      index += last - first;
    }
    return parts.length === 1 ? parts[0]! : Buffer.concat(parts);
  }

  private start(): void {
    this.handled = this.framesDue();
    this.timer = setInterval(() => this.tick(), this.tickMs);
    this.timer.unref();
  }

  private halt(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const due = this.framesDue();
    if (due <= this.handled) return;
    // After a late tick (a busy or suspended process) only the last second is sent: the rest
    // of what was missed is past, not the present.
    const from = Math.max(this.handled, due - this.framesPerSecond);
    this.handled = due;
    if (this.silent) return;
    const chunk = this.bytesOf(from, due);
    for (const response of this.listeners) {
      if (response.writableLength <= this.maxBacklogBytes) response.write(chunk);
    }
  }
}
