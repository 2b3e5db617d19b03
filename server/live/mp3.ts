// MPEG audio frame headers: where each frame of an MP3 file starts, how long it is in bytes
// and in time. The live audio stream is sent frame by frame, so a listener always starts on a
// frame boundary and the stream is paced by the frames' own durations.

export interface Mp3Frame {
  /** Byte offset of the frame's header in the file. */
  offset: number;
  /** Length of the frame in bytes, header included. */
  length: number;
  /** Playing time of the frame in milliseconds. */
  durationMs: number;
  /** Bitrate of the frame in kbit/s. */
  kbps: number;
  sampleRate: number;
}

type Version = 'mpeg1' | 'mpeg2' | 'mpeg2.5';
type Layer = 1 | 2 | 3;

// Bitrates in kbit/s by bitrate index 1..14; index 0 (free format) and 15 are not accepted.
const BITRATES = {
  mpeg1: {
    1: [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    2: [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    3: [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  },
  mpeg2: {
    1: [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    2: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    3: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  },
} as const;

const SAMPLE_RATES: Record<Version, readonly number[]> = {
  mpeg1: [44100, 48000, 32000],
  mpeg2: [22050, 24000, 16000],
  'mpeg2.5': [11025, 12000, 8000],
};

const VERSIONS: (Version | null)[] = ['mpeg2.5', null, 'mpeg2', 'mpeg1'];
const LAYERS: (Layer | null)[] = [null, 3, 2, 1];

/** The frame whose header starts at `offset`, or null when no valid header is there. */
export function readFrameHeader(data: Uint8Array, offset: number): Mp3Frame | null {
  if (offset + 4 > data.length) return null;
  const b1 = data[offset + 1]!;
  const b2 = data[offset + 2]!;
  if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = VERSIONS[(b1 >> 3) & 3];
  const layer = LAYERS[(b1 >> 1) & 3];
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (!version || !layer || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return null;
  const kbps = BITRATES[version === 'mpeg1' ? 'mpeg1' : 'mpeg2'][layer][bitrateIndex - 1]!;
  const sampleRate = SAMPLE_RATES[version][rateIndex]!;
  const padding = (b2 >> 1) & 1;
  const bitsPerSecond = kbps * 1000;
  let length: number;
  let samples: number;
  if (layer === 1) {
    length = (Math.floor((12 * bitsPerSecond) / sampleRate) + padding) * 4;
    samples = 384;
  } else if (layer === 2 || version === 'mpeg1') {
    length = Math.floor((144 * bitsPerSecond) / sampleRate) + padding;
    samples = 1152;
  } else {
    length = Math.floor((72 * bitsPerSecond) / sampleRate) + padding;
    samples = 576;
  }
  return { offset, length, durationMs: (samples * 1000) / sampleRate, kbps, sampleRate };
}

/** Length of an ID3v2 tag at the start of the data (0 when there is none). */
function id3v2Length(data: Uint8Array): number {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return 0;
  const size = ((data[6]! & 0x7f) << 21) | ((data[7]! & 0x7f) << 14) | ((data[8]! & 0x7f) << 7);
  const footer = (data[5]! & 0x10) !== 0 ? 10 : 0;
  return 10 + (size | (data[9]! & 0x7f)) + footer;
}

/**
 * Every frame of an MP3 file, in order. A leading ID3v2 tag and a trailing ID3v1 tag are
 * skipped; anything else between or after the frames is refused, as is a file without frames.
 */
export function splitMp3Frames(data: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let offset = id3v2Length(data);
  while (offset < data.length) {
    const isId3v1 =
      data.length - offset === 128 &&
      data[offset] === 0x54 &&
      data[offset + 1] === 0x41 &&
      data[offset + 2] === 0x47;
    if (isId3v1) break;
    const frame = readFrameHeader(data, offset);
    if (!frame) throw new Error(`no MPEG audio frame header at byte ${offset}`);
    if (offset + frame.length > data.length)
      throw new Error(`the MPEG audio frame at byte ${offset} is cut short`);
    frames.push(frame);
    offset += frame.length;
  }
  if (frames.length === 0) throw new Error('no MPEG audio frames');
  return frames;
}
