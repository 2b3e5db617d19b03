// Makes the station's built-in media: the two silent video loops ("splash" behind the boot,
// "audiomode" behind the audio player's button) and the three recorder sounds. The frames are
// drawn with the artwork's shapes and encoded as H.264 in MP4 by ffmpeg; the sounds are
// synthesised here. The results are committed, so neither the app build nor CI needs ffmpeg.
//
//   npx tsx scripts/make-media.ts              (needs ffmpeg on PATH)

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ACCENT,
  ROOT,
  WORDMARK_O_CENTRE,
  WORDMARK_RATIO,
  renderPng,
  svgDocument,
  wordmark,
} from './make-artwork';

const VIDEOS_DIR = path.join(ROOT, 'branding', 'tovi', 'resources', 'videos');
const SOUNDS_DIR = path.join(ROOT, 'branding', 'tovi', 'resources', 'sounds');

/** Both loops: 4 seconds at 24 frames a second; every motion's period divides the length. */
const SECONDS = 4;
const FPS = 24;
const FRAMES = SECONDS * FPS;

/** Frames are drawn on a 360 × 640 point portrait and rendered at 2x (720 × 1280 pixels). */
const VIEW = { width: 360, height: 640 };
const VIDEO_SCALE = 2;

const TAU = Math.PI * 2;

// ---------------------------------------------------------------------------------------------
// Video frames

/** Where the splash's logo sits on its drawing, and its size. */
function splashLayout() {
  const { width, height } = VIEW;
  const logoHeight = 64;
  const logoWidth = logoHeight * WORDMARK_RATIO;
  const left = (width - logoWidth) / 2;
  const top = height * 0.46 - logoHeight / 2;
  return {
    logoHeight,
    logoWidth,
    left,
    top,
    cx: left + WORDMARK_O_CENTRE.x * logoHeight,
    cy: top + WORDMARK_O_CENTRE.y * logoHeight,
  };
}

/**
 * A line of the station's semibold lettering, centred on `centre` (its trailing spacing
 * included, as the browser counts it), `spacing` points after each letter.
 */
export interface Lettering {
  text: string;
  centre: number;
  baseline: number;
  size: number;
  spacing: number;
}

/** The colour the lettering is drawn in, as text or as the outlines of its letters. */
export const LETTERING_PAINT = 'fill="#FFFFFF" fill-opacity="0.75"';

/** The lettering as SVG text, for a renderer that has the station's faces. */
function letteringText({ text, centre, baseline, size, spacing }: Lettering): string {
  return (
    `<text x="${centre}" y="${baseline}" text-anchor="middle" font-family="Montserrat" font-weight="600" ` +
    `font-size="${size}" letter-spacing="${spacing}" ${LETTERING_PAINT}>${text}</text>`
  );
}

/** Room above the wordmark for the lettering "RADIO" (set 14 points high, 14 points above). */
const LETTERING_ROOM = 28;

/**
 * The box of the splash's logo (the lettering and the wordmark) on the 360 × 640 drawing, at the
 * start of the loop, when the logo's breathing leaves it at its own size.
 */
export function splashLogoBox(): { x: number; y: number; width: number; height: number } {
  const { left, top, logoWidth, logoHeight } = splashLayout();
  return {
    x: left,
    y: top - LETTERING_ROOM,
    width: logoWidth,
    height: logoHeight + LETTERING_ROOM,
  };
}

/**
 * The splash: the logo on dark red, breathing, with on-air rings leaving its "O". `part` draws
 * the whole frame, only its ground (the red and the rings), or only the logo, on a picture of
 * the logo's box (`splashLogoBox`).
 */
export function splashFrame(
  t: number,
  part: 'all' | 'ground' | 'logo' = 'all',
  drawLettering: (lettering: Lettering) => string = letteringText,
): string {
  const { width, height } = VIEW;
  const { logoHeight, left, top, cx, cy } = splashLayout();
  const pulse = 1 + 0.025 * Math.sin((TAU * t) / 2);
  let rings = '';
  for (let ring = 0; ring < 2; ring += 1) {
    const phase = (((t / 2 + ring / 2) % 1) + 1) % 1;
    const radius = 40 + phase * 260;
    const opacity = 0.45 * (1 - phase) ** 1.5;
    rings += `<circle cx="${cx}" cy="${cy}" r="${radius.toFixed(2)}" fill="none" stroke="${ACCENT}" stroke-width="${(6 - phase * 4).toFixed(2)}" stroke-opacity="${opacity.toFixed(3)}"/>`;
  }
  const glow = 0.75 + 0.15 * Math.sin((TAU * t) / 2);
  const ground =
    `<defs><radialGradient id="ground" cx="${cx}" cy="${cy}" r="${height * 0.75}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="#6A0000" stop-opacity="${glow.toFixed(3)}"/>` +
    `<stop offset="0.5" stop-color="#2A0000"/><stop offset="1" stop-color="#0A0000"/></radialGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="#0A0000"/>` +
    `<rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    rings;
  const logo =
    `<g transform="translate(${cx} ${cy}) scale(${pulse.toFixed(4)}) translate(${-cx} ${-cy})">` +
    drawLettering({
      text: 'RADIO',
      centre: width / 2 + 4,
      baseline: top - 14,
      size: 14,
      spacing: 8,
    }) +
    wordmark(left, top, logoHeight) +
    `</g>`;
  if (part === 'ground') return svgDocument(width, height, ground);
  if (part === 'all') return svgDocument(width, height, ground + logo);
  const box = splashLogoBox();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box.width.toFixed(2)}" height="${box.height.toFixed(2)}" ` +
    `viewBox="${box.x.toFixed(2)} ${box.y.toFixed(2)} ${box.width.toFixed(2)} ${box.height.toFixed(2)}">` +
    `${logo}</svg>`
  );
}

interface Wave {
  amplitude: number;
  /** Whole cycles across the width. */
  cycles: number;
  /** Seconds per cycle; divides the loop's length. */
  period: number;
  phase: number;
  color: string;
  opacity: number;
  width: number;
}

const WAVES: Wave[] = [
  { amplitude: 70, cycles: 1.5, period: 4, phase: 0, color: ACCENT, opacity: 0.7, width: 3 },
  { amplitude: 52, cycles: 2, period: 2, phase: 1.3, color: '#FFFFFF', opacity: 0.22, width: 2 },
  { amplitude: 90, cycles: 1, period: 4 / 3, phase: 2.1, color: ACCENT, opacity: 0.4, width: 2 },
  { amplitude: 36, cycles: 3, period: 1, phase: 0.6, color: '#FFFFFF', opacity: 0.14, width: 1.5 },
  { amplitude: 60, cycles: 2.5, period: 2, phase: 4.2, color: ACCENT, opacity: 0.25, width: 1.5 },
];

/** The audio mode ground: soft waveforms running through the middle, behind the button. */
function audiomodeFrame(t: number): string {
  const { width, height } = VIEW;
  const middle = height / 2;
  let paths = '';
  for (const wave of WAVES) {
    let d = '';
    for (let x = 0; x <= width; x += 3) {
      const envelope = Math.sin((Math.PI * x) / width) ** 1.5;
      const y =
        middle +
        wave.amplitude *
          envelope *
          Math.sin(TAU * ((wave.cycles * x) / width - t / wave.period) + wave.phase);
      d += `${d ? ' L' : 'M'}${x} ${y.toFixed(2)}`;
    }
    paths += `<path d="${d}" fill="none" stroke="${wave.color}" stroke-opacity="${wave.opacity}" stroke-width="${wave.width}" stroke-linecap="round"/>`;
  }
  return svgDocument(
    width,
    height,
    `<defs><radialGradient id="ground" cx="${width / 2}" cy="${middle}" r="${height * 0.7}" gradientUnits="userSpaceOnUse">` +
      `<stop offset="0" stop-color="#4A0000"/><stop offset="0.55" stop-color="#160000"/>` +
      `<stop offset="1" stop-color="#0A0A0A"/></radialGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#ground)"/>` +
      paths,
  );
}

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Renders the frames of one loop and encodes them: H.264 main profile, yuv420p, no sound. */
function makeVideo(name: string, frame: (t: number) => string): string {
  const work = mkdtempSync(path.join(os.tmpdir(), `tovi-${name}-`));
  try {
    for (let i = 0; i < FRAMES; i += 1) {
      writeFileSync(
        path.join(work, `${String(i).padStart(3, '0')}.png`),
        renderPng(frame(i / FPS), VIDEO_SCALE),
      );
    }
    mkdirSync(VIDEOS_DIR, { recursive: true });
    const output = path.join(VIDEOS_DIR, `${name}.mp4`);
    // prettier-ignore
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-framerate', String(FPS), '-i', path.join(work, '%03d.png'),
      '-c:v', 'libx264', '-profile:v', 'main', '-level', '3.1', '-pix_fmt', 'yuv420p',
      '-preset', 'veryslow', '-crf', '27', '-g', String(FRAMES), '-tune', 'animation',
      '-an', '-movflags', '+faststart',
      output,
    ], { stdio: 'inherit' });
    return output;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Sounds

const RATE = 44100;

interface Tone {
  /** Start and length in seconds. */
  at: number;
  length: number;
  /** Frequency at the start and at the end (a glide when they differ), in hertz. */
  from: number;
  to: number;
  gain: number;
}

/** Mono 16-bit PCM of the tones, each with a short attack and an exponential fade. */
function synthesise(tones: readonly Tone[], seconds: number): Int16Array {
  const samples = new Float64Array(Math.round(seconds * RATE));
  for (const tone of tones) {
    const start = Math.round(tone.at * RATE);
    const count = Math.round(tone.length * RATE);
    let phase = 0;
    for (let i = 0; i < count && start + i < samples.length; i += 1) {
      const progress = i / count;
      const frequency = tone.from + (tone.to - tone.from) * progress;
      phase += (TAU * frequency) / RATE;
      const attack = Math.min(1, i / (0.004 * RATE));
      const release = Math.exp(-4.5 * progress) * (1 - progress);
      // A little of the octave above keeps the tone bright on a phone's speaker.
      const voice = Math.sin(phase) + 0.25 * Math.sin(2 * phase);
      samples[start + i] += tone.gain * attack * release * voice;
    }
  }
  return Int16Array.from(samples, (value) => Math.round(Math.max(-1, Math.min(1, value)) * 32767));
}

function wav(pcm: Int16Array): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const SOUNDS: Record<string, { tones: Tone[]; seconds: number }> = {
  // Recording starts: two quick rising blips.
  record_start: {
    seconds: 0.22,
    tones: [
      { at: 0, length: 0.08, from: 660, to: 660, gain: 0.45 },
      { at: 0.09, length: 0.12, from: 990, to: 990, gain: 0.45 },
    ],
  },
  // Too short or slid away: one low falling blip.
  record_cancel: {
    seconds: 0.22,
    tones: [{ at: 0, length: 0.2, from: 520, to: 330, gain: 0.4 }],
  },
  // Sent: a bright rising chime.
  record_success: {
    seconds: 0.42,
    tones: [
      { at: 0, length: 0.12, from: 784, to: 784, gain: 0.4 },
      { at: 0.1, length: 0.3, from: 1175, to: 1175, gain: 0.4 },
    ],
  },
};

function makeSounds(): string[] {
  mkdirSync(SOUNDS_DIR, { recursive: true });
  return Object.entries(SOUNDS).map(([name, { tones, seconds }]) => {
    const output = path.join(SOUNDS_DIR, `${name}.wav`);
    writeFileSync(output, wav(synthesise(tones, seconds)));
    return output;
  });
}

function main(): void {
  const written = makeSounds();
  if (hasFfmpeg()) {
    written.push(makeVideo('splash', splashFrame), makeVideo('audiomode', audiomodeFrame));
  } else {
    console.error('ffmpeg is not on PATH: the videos were left as they are.');
    process.exitCode = 1;
  }
  for (const file of written) {
    console.log(`${path.relative(ROOT, file)}  ${(statSync(file).size / 1024).toFixed(0)} KiB`);
  }
}

if (require.main === module) main();
