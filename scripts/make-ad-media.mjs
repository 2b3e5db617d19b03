#!/usr/bin/env node
// Makes the emulator's advertising media once: the pre-roll video (a few seconds of H.264 and
// AAC in MP4, small enough to commit) and the pictures of the native ads. The results are
// committed under server/assets/, so neither the emulator nor CI needs ffmpeg.
//
//   node scripts/make-ad-media.mjs            (needs ffmpeg on PATH; FONT_FILE picks the font)

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'server', 'assets');
const font = process.env.FONT_FILE ?? '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

const SECONDS = 4;

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
}

/** A drawtext filter when the font is there; plain pictures otherwise. */
function text(content, size, y, extra = '') {
  if (!existsSync(font)) return [];
  const escaped = content.replace(/[:\\']/g, (c) => `\\${c}`);
  return [
    `drawtext=fontfile=${font}:text='${escaped}':fontsize=${size}:fontcolor=white:x=(w-text_w)/2:y=${y}${extra}`,
  ];
}

function makeVideo() {
  const output = path.join(assets, 'preroll.mp4');
  const filters = [
    'drawbox=x=0:y=ih*0.38:w=iw:h=ih*0.24:color=0xe6007e@0.85:t=fill',
    ...text('PUBLICIDAD', 40, 'h*0.42'),
    ...text('Radio Tovi', 28, 'h*0.52'),
    ...text(`%{eif:ceil(${SECONDS}-t):d}`, 32, 'h*0.8'),
  ];
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=0x1b1464:s=360x640:r=24:d=${SECONDS}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=44100:duration=${SECONDS}`,
    '-vf',
    filters.join(','),
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-preset',
    'veryslow',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    '-shortest',
    output,
  ]);
  return output;
}

/** Creatives: 320 by 480 for the interstitials, 320 by 50 for the chat banner. */
const PICTURES = [
  { name: 'interstitial', size: '320x480', color: '0xe6007e', title: 'INTERSTITIAL' },
  { name: 'interstitial_internal', size: '320x480', color: '0x008c8c', title: 'INTERNAL' },
  { name: 'chatbanner', size: '320x50', color: '0xf5a623', title: 'BANNER' },
];

function makePicture({ name, size, color, title }) {
  const output = path.join(assets, 'ads', `${name}.png`);
  const tall = size.endsWith('480');
  const filters = [
    'drawbox=x=4:y=4:w=iw-8:h=ih-8:color=white@0.9:t=3',
    ...text(title, tall ? 30 : 22, tall ? 'h*0.45' : '(h-text_h)/2'),
  ];
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${color}:s=${size}:d=1`,
    '-vf',
    filters.join(','),
    '-frames:v',
    '1',
    '-pix_fmt',
    'rgb24',
    output,
  ]);
  return output;
}

mkdirSync(path.join(assets, 'ads'), { recursive: true });
for (const file of [makeVideo(), ...PICTURES.map(makePicture)]) {
  console.log(`${path.relative(root, file)}: ${statSync(file).size} bytes`);
}
