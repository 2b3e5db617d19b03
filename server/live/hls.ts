// The live video stream as HLS: a live media playlist whose window slides over a committed
// loop of short MPEG-TS segments. Segments are numbered from the station's clock, so every
// viewer sees the same present; a new pass over the loop is marked as a discontinuity, since
// its timestamps start again.

import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface HlsSegment {
  data: Buffer;
  durationMs: number;
}

export interface HlsLoop {
  segments: HlsSegment[];
  /** Sum of the segments' durations. */
  loopMs: number;
  /** EXT-X-TARGETDURATION: the longest segment, rounded up to whole seconds. */
  targetDuration: number;
}

/** Reads the segments listed by a VOD media playlist (EXTINF and a relative address each). */
export function loadHlsLoop(playlistPath: string): HlsLoop {
  const directory = path.dirname(playlistPath);
  const lines = readFileSync(playlistPath, 'utf8').split(/\r?\n/);
  const segments: HlsSegment[] = [];
  let duration: number | null = null;
  for (const line of lines.map((text) => text.trim())) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) duration = Number(extinf[1]) * 1000;
    else if (line !== '' && !line.startsWith('#')) {
      if (duration === null) throw new Error(`${playlistPath}: ${line} has no EXTINF`);
      if (path.basename(line) !== line) throw new Error(`${playlistPath}: ${line} is not local`);
      segments.push({ data: readFileSync(path.join(directory, line)), durationMs: duration });
      duration = null;
    }
  }
  if (segments.length === 0) throw new Error(`${playlistPath} lists no segments`);
  const loopMs = segments.reduce((sum, segment) => sum + segment.durationMs, 0);
  const targetDuration = Math.ceil(Math.max(...segments.map((s) => s.durationMs)) / 1000);
  return { segments, loopMs, targetDuration };
}

/** Segments listed by the live playlist. */
export const WINDOW_SEGMENTS = 5;

export class LiveHls {
  private readonly now: () => number;
  private readonly origin: number;
  /** Start time of each segment within the loop. */
  private readonly starts: number[];

  constructor(
    private readonly loop: HlsLoop,
    options: { now?: () => number } = {},
  ) {
    this.now = options.now ?? (() => performance.now());
    // The stream is taken to have begun one loop before the clock started, so the first
    // playlist already holds a full window.
    this.origin = this.now() - loop.loopMs;
    this.starts = [];
    let start = 0;
    for (const segment of loop.segments) {
      this.starts.push(start);
      start += segment.durationMs;
    }
  }

  /** The newest segment that has been wholly produced by now. */
  latestSequence(): number {
    const count = this.loop.segments.length;
    const elapsed = this.now() - this.origin;
    const loops = Math.floor(elapsed / this.loop.loopMs);
    const within = elapsed - loops * this.loop.loopMs;
    let finished = 0;
    while (
      finished < count &&
      this.starts[finished]! + this.loop.segments[finished]!.durationMs <= within
    )
      finished += 1;
    return loops * count + finished - 1;
  }

  /** The bytes of segment `sequence`, or null for one that does not exist yet. */
  segment(sequence: number): Buffer | null {
    if (!Number.isSafeInteger(sequence) || sequence < 0 || sequence > this.latestSequence())
      return null;
    return this.loop.segments[sequence % this.loop.segments.length]!.data;
  }

  /** The live media playlist of the present. */
  playlist(): string {
    const count = this.loop.segments.length;
    const last = this.latestSequence();
    const first = Math.max(0, last - WINDOW_SEGMENTS + 1);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${this.loop.targetDuration}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      // Each pass over the loop after the first begins with a discontinuity.
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
      '#EXT-X-INDEPENDENT-SEGMENTS',
    ];
    for (let sequence = first; sequence <= last; sequence += 1) {
      if (sequence % count === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
      const seconds = this.loop.segments[sequence % count]!.durationMs / 1000;
      lines.push(`#EXTINF:${seconds.toFixed(3)},`, `${sequence}.ts`);
    }
    return `${lines.join('\n')}\n`;
  }
}
