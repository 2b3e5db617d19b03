#!/usr/bin/env node
// Makes the emulator's advertising media once: the pre-roll video (a few seconds of H.264 and
// AAC in MP4, at the 360 by 640 its VAST tag names and a phone's bitrate) and the pictures of the
// native ads (WebP at the creatives' sizes). They advertise made-up neighbourhood shops, as a
// local station's sponsors would, so that what the app shows looks like what a listener meets.
// ffmpeg draws them; sharp (a development dependency, as for the app's artwork) encodes the
// pictures. The results are committed under server/assets/, so neither the emulator nor CI needs
// ffmpeg.
//
//   node scripts/make-ad-media.mjs            (needs ffmpeg with libfreetype, libx264 and aac)

import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'server', 'assets');
const fontDir = path.join(root, 'node_modules', '@expo-google-fonts', 'montserrat');
const FONTS = {
  black: path.join(fontDir, '900Black', 'Montserrat_900Black.ttf'),
  bold: path.join(fontDir, '700Bold', 'Montserrat_700Bold.ttf'),
  semibold: path.join(fontDir, '600SemiBold', 'Montserrat_600SemiBold.ttf'),
};
for (const file of Object.values(FONTS)) {
  if (!existsSync(file)) throw new Error(`${file} is missing: run npm install first`);
}

const SECONDS = 4;
/** The pre-roll is drawn at 540 by 960 and scaled down to the size the VAST tag states. */
const VIDEO_SIZE = '360:640';
/**
 * Lossy WebP quality of the ad pictures: flat grounds and text, drawn about their own size on a
 * phone; lossless coding costs half as much again.
 */
const PICTURE_QUALITY = 75;

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
}

/** A drawtext filter, centred across unless `x` says otherwise. Only `%{...}` is expanded. */
function text(
  content,
  { font = 'black', size, y, color = 'white', x = '(w-text_w)/2', extra = '' },
) {
  const escaped = content.replace(/[:\\',]/g, (c) => `\\${c}`);
  const expansion = content.includes('%{') ? '' : ':expansion=none';
  return `drawtext=fontfile=${FONTS[font]}:text='${escaped}':fontsize=${size}:fontcolor=${color}:x=${x}:y=${y}${expansion}${extra}`;
}

const box = (x, y, w, h, color) => `drawbox=x=${x}:y=${y}:w=${w}:h=${h}:color=${color}:t=fill`;

/** The pre-roll: a bakery's spot, its lines coming in one after the other, with a countdown. */
function makeVideo() {
  const output = path.join(assets, 'preroll.mp4');
  const from = (t) => `:enable='gte(t,${t})'`;
  const filters = [
    box(0, 0, 'iw', 'ih*0.09', '0x5a2d0c'),
    box(0, 'ih*0.91', 'iw', 'ih*0.09', '0x5a2d0c'),
    box('iw*0.12', 'ih*0.25', 'iw*0.76', 4, '0xf2b134'),
    text('PANADERÍA', { font: 'semibold', size: 34, y: 'h*0.13', color: '0xf2b134' }),
    text('LA ESPIGA', { size: 74, y: 'h*0.17' }),
    text('Facturas recién', { font: 'bold', size: 44, y: 'h*0.36', extra: from(0.4) }),
    text('horneadas', { font: 'bold', size: 44, y: 'h*0.42', extra: from(0.4) }),
    text('todos los días', { font: 'bold', size: 44, y: 'h*0.48', extra: from(0.4) }),
    box('iw*0.16', 'ih*0.6', 'iw*0.68', 'ih*0.1', `0xf2b134${''}:enable='gte(t,1.2)'`),
    text('12 x $4.500', { size: 52, y: 'h*0.62', color: '0x3b1d08', extra: from(1.2) }),
    text('Av. San Martín 1450', { font: 'semibold', size: 32, y: 'h*0.76', extra: from(2) }),
    text('Abierto de 7 a 21 h', {
      font: 'semibold',
      size: 32,
      y: 'h*0.81',
      color: '0xf2d9b8',
      extra: from(2),
    }),
    text('Publicidad · %{eif:ceil(' + SECONDS + '-t):d}', {
      font: 'semibold',
      size: 24,
      y: 'h*0.94',
      color: '0xf2d9b8',
    }),
  ];
  const graph = [...filters, `scale=${VIDEO_SIZE}:flags=lanczos`].join(',');
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=0x8a4a1c:s=540x960:r=24:d=${SECONDS}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=523:sample_rate=44100:duration=${SECONDS}`,
    '-vf',
    graph,
    '-af',
    'volume=0.25',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.1',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-preset',
    'veryslow',
    '-c:a',
    'aac',
    '-b:a',
    '24k',
    '-ac',
    '1',
    '-ar',
    '22050',
    '-movflags',
    '+faststart',
    '-shortest',
    output,
  ]);
  return output;
}

/** Creatives: 320 by 480 for the interstitials, 320 by 50 for the chat banner. */
const PICTURES = [
  {
    name: 'interstitial',
    size: '320x480',
    color: '0x8a4a1c',
    filters: [
      box(0, 0, 'iw', 96, '0x5a2d0c'),
      text('PANADERÍA', { font: 'semibold', size: 20, y: 22, color: '0xf2b134' }),
      text('LA ESPIGA', { size: 40, y: 46 }),
      text('Facturas recién', { font: 'bold', size: 26, y: 140 }),
      text('horneadas', { font: 'bold', size: 26, y: 174 }),
      text('todos los días', { font: 'bold', size: 26, y: 208 }),
      box(40, 270, 240, 66, '0xf2b134'),
      text('12 x $4.500', { size: 30, y: 287, color: '0x3b1d08' }),
      text('Av. San Martín 1450', { font: 'semibold', size: 19, y: 370 }),
      text('Pedí por WhatsApp', { font: 'semibold', size: 19, y: 398, color: '0xf2d9b8' }),
      box(0, 446, 'iw', 34, '0x5a2d0c'),
      text('VER OFERTAS', { font: 'bold', size: 15, y: 455, color: '0xf2b134' }),
    ],
  },
  {
    name: 'interstitial_internal',
    size: '320x480',
    color: '0x0f4c5c',
    filters: [
      box(0, 0, 'iw', 96, '0x0a3440'),
      text('FERRETERÍA', { font: 'semibold', size: 20, y: 22, color: '0x7fd1c7' }),
      text('EL TORNILLO', { size: 36, y: 48 }),
      text('Todo para', { font: 'bold', size: 28, y: 140 }),
      text('tu casa', { font: 'bold', size: 28, y: 176 }),
      box(30, 250, 260, 80, '0xffd23f'),
      text('20% MENOS', { size: 34, y: 266, color: '0x0a3440' }),
      text('en pinturas', { font: 'bold', size: 16, y: 306, color: '0x0a3440' }),
      text('Belgrano 820', { font: 'semibold', size: 19, y: 370 }),
      text('Lunes a sábado de 8 a 20 h', { font: 'semibold', size: 16, y: 398, color: '0xbfe8e3' }),
      box(0, 446, 'iw', 34, '0x0a3440'),
      text('CÓMO LLEGAR', { font: 'bold', size: 15, y: 455, color: '0x7fd1c7' }),
    ],
  },
  {
    name: 'chatbanner',
    size: '320x50',
    color: '0x3d2a7a',
    filters: [
      text('HELADERÍA POLO SUR', { font: 'black', size: 15, x: 12, y: 9 }),
      text('2x1 en cucuruchos los martes', {
        font: 'semibold',
        size: 12,
        x: 12,
        y: 29,
        color: '0xd9d0ff',
      }),
      box(252, 12, 58, 26, '0xff7ab6'),
      text('PEDÍ', { font: 'black', size: 13, x: '252+(58-text_w)/2', y: 18 }),
    ],
  },
];

async function makePicture(sharp, scratch, { name, size, color, filters }) {
  const drawn = path.join(scratch, `${name}.png`);
  const output = path.join(assets, 'ads', `${name}.webp`);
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
    drawn,
  ]);
  const webp = await sharp(readFileSync(drawn))
    .webp({ quality: PICTURE_QUALITY, effort: 6, smartSubsample: true })
    .toBuffer();
  writeFileSync(output, webp);
  return output;
}

const sharp = (await import('sharp')).default;
const scratch = mkdtempSync(path.join(os.tmpdir(), 'ad-media-'));
mkdirSync(path.join(assets, 'ads'), { recursive: true });
try {
  const files = [makeVideo()];
  for (const picture of PICTURES) files.push(await makePicture(sharp, scratch, picture));
  for (const file of files) {
    console.log(`${path.relative(root, file)}: ${statSync(file).size} bytes`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
