// Draws the station's pictures from the vector sources below and renders each at 1x, 2x and 3x
// (`name.webp`, `name@2x.webp`, `name@3x.webp`, the names the bundler resolves by screen density).
// Each is WebP, lossy where the picture has a ground (gradients, glows) and lossless where it is
// flat marks that a lossy coder would smear; the app icon stays a PNG (the stores want one) and
// the seeded shows' pictures are JPEG at the size the app draws them. The results are committed,
// so neither the app build nor CI runs this (the encoder, sharp, is a development dependency).
//
//   npm run make:artwork                       (all pictures)
//   npm run make:artwork -- --contact out.png  (also a contact sheet of every picture at 2x)
//
// The look: dark grounds, white marks, the accent #DB0000, and the bold "TOVI" wordmark, drawn
// as shapes so that it never depends on a font installed on the machine.

import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { seededShows } from '../server/seed';

export const ROOT = path.resolve(__dirname, '..');
export const IMAGES_DIR = path.join(ROOT, 'branding', 'tovi', 'resources', 'images');
export const CAST_DIR = path.join(ROOT, 'src', 'components', 'connect-sdk', 'images');

const FONT_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'montserrat');
const FONT_FILES = [
  path.join(FONT_DIR, '600SemiBold', 'Montserrat_600SemiBold.ttf'),
  path.join(FONT_DIR, '900Black', 'Montserrat_900Black.ttf'),
];

export const ACCENT = '#DB0000';
const WHITE = '#FFFFFF';
const INK = '#0A0A0A';
const SCALES = [1, 2, 3] as const;

// ---------------------------------------------------------------------------------------------
// Rendering

/** An SVG document of `width` × `height` points around `body`. */
export function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

export interface Raster {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  rgba: Buffer;
}

const renderer = (svg: string, scale: number): Resvg =>
  new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    logLevel: 'error',
  });

/** A quick PNG of an SVG document at `scale` pixels per point, for intermediate frames. */
export const renderPng = (svg: string, scale: number): Buffer =>
  renderer(svg, scale).render().asPng();

/** Renders an SVG document at `scale` pixels per point. */
export function rasterize(svg: string, scale: number): Raster {
  const rendered = renderer(svg, scale).render();
  // resvg hands out premultiplied pixels; PNG wants straight alpha.
  const rgba = Buffer.from(rendered.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = 0; c < 3; c += 1)
      rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / alpha));
  }
  return { width: rendered.width, height: rendered.height, rgba };
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Bytes per pixel and rows of samples, before filtering. */
interface Samples {
  channels: number;
  stride: number;
  row: (y: number, into: Buffer) => void;
}

/** Filters every row with the filter that leaves the smallest residue (or none at all), deflated. */
function deflateRows(samples: Samples, height: number, adaptive: boolean): Buffer {
  const { channels, stride } = samples;
  const rows = Buffer.alloc((stride + 1) * height);
  const previous = Buffer.alloc(stride);
  const current = Buffer.alloc(stride);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    samples.row(y, current);
    let bestFilter = 0;
    let bestCost = Infinity;
    for (let filter = 0; filter < (adaptive ? 5 : 1); filter += 1) {
      let cost = 0;
      for (let i = 0; i < stride; i += 1) {
        const left = i >= channels ? current[i - channels] : 0;
        const up = previous[i];
        const upLeft = i >= channels ? previous[i - channels] : 0;
        let predictor = 0;
        if (filter === 1) predictor = left;
        else if (filter === 2) predictor = up;
        else if (filter === 3) predictor = (left + up) >> 1;
        else if (filter === 4) {
          const p = left + up - upLeft;
          const pa = Math.abs(p - left);
          const pb = Math.abs(p - up);
          const pc = Math.abs(p - upLeft);
          predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
        }
        const value = (current[i] - predictor) & 0xff;
        candidate[i] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) {
        bestCost = cost;
        bestFilter = filter;
        candidate.copy(best);
      }
    }
    const offset = y * (stride + 1);
    rows[offset] = bestFilter;
    best.copy(rows, offset + 1);
    current.copy(previous);
  }
  return deflateSync(rows, { level: 9, memLevel: 9 });
}

/** The smaller of the unfiltered and the adaptively filtered encodings. */
function smallestIdat(samples: Samples, height: number): Buffer {
  const plain = deflateRows(samples, height, false);
  const filtered = deflateRows(samples, height, true);
  return plain.length <= filtered.length ? plain : filtered;
}

/**
 * A palette of at most 256 colours for an opaque raster with more than that (median cut, each
 * entry the weighted mean of its box), or null when mapping to it would move some channel of
 * some pixel by more than `tolerance` levels: then the picture stays in full colour.
 */
function medianCutPalette(counts: Map<number, number>, tolerance: number): number[] | null {
  type Box = number[];
  const channel = (colour: number, c: number): number => (colour >>> (24 - c * 8)) & 0xff;
  const spread = (box: Box): [number, number] => {
    let widest = 0;
    let range = -1;
    for (let c = 0; c < 3; c += 1) {
      let low = 255;
      let high = 0;
      for (const colour of box) {
        const v = channel(colour, c);
        if (v < low) low = v;
        if (v > high) high = v;
      }
      if (high - low > range) {
        range = high - low;
        widest = c;
      }
    }
    return [widest, range];
  };
  let boxes: Box[] = [[...counts.keys()]];
  while (boxes.length < 256) {
    let pick = -1;
    let pickScore = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      const [, range] = spread(box);
      if (range > pickScore) {
        pickScore = range;
        pick = index;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick];
    const [c] = spread(box);
    box.sort((a, b) => channel(a, c) - channel(b, c));
    const total = box.reduce((sum, colour) => sum + (counts.get(colour) ?? 0), 0);
    let seen = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut += 1) {
      seen += counts.get(box[cut - 1]) ?? 0;
      if (seen * 2 >= total) break;
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  const palette: number[] = [];
  for (const box of boxes) {
    const sums = [0, 0, 0];
    let weight = 0;
    for (const colour of box) {
      const n = counts.get(colour) ?? 0;
      for (let c = 0; c < 3; c += 1) sums[c] += channel(colour, c) * n;
      weight += n;
    }
    const [r, g, b] = sums.map((sum) => Math.round(sum / weight));
    for (const colour of box) {
      const error = Math.max(
        Math.abs(channel(colour, 0) - r),
        Math.abs(channel(colour, 1) - g),
        Math.abs(channel(colour, 2) - b),
      );
      if (error > tolerance) return null;
    }
    palette.push(((r << 24) | (g << 16) | (b << 8) | 0xff) >>> 0);
  }
  return palette;
}

/**
 * A small PNG of the raster: a palette when the picture has at most 256 colours (exact) or is
 * opaque and a palette holds it within four levels per channel; otherwise RGB when every pixel
 * is opaque, RGBA when not. Rows are filtered for the smallest residue and deflated at the
 * highest level.
 */
export function encodePng({ width, height, rgba }: Raster): Buffer {
  const pixels = width * height;
  const counts = new Map<number, number>();
  let opaque = true;
  for (let i = 0; i < pixels; i += 1) {
    const colour = rgba.readUInt32BE(i * 4);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
    if ((colour & 0xff) !== 0xff) opaque = false;
  }

  let palette: number[] | null = null;
  if (counts.size <= 256) palette = [...counts.keys()];
  else if (opaque) palette = medianCutPalette(counts, 4);

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  const chunks: Buffer[] = [];
  let samples: Samples;
  if (palette) {
    const entries = palette;
    const indexOf = new Map<number, number>();
    const nearest = (colour: number): number => {
      const known = indexOf.get(colour);
      if (known !== undefined) return known;
      let best = 0;
      let bestDistance = Infinity;
      entries.forEach((entry, index) => {
        let distance = 0;
        for (let shift = 0; shift <= 24; shift += 8) {
          const d = ((colour >>> shift) & 0xff) - ((entry >>> shift) & 0xff);
          distance += d * d;
        }
        if (distance < bestDistance) {
          bestDistance = distance;
          best = index;
        }
      });
      indexOf.set(colour, best);
      return best;
    };
    header[9] = 3;
    const plte = Buffer.alloc(entries.length * 3);
    const trns = Buffer.alloc(entries.length);
    entries.forEach((entry, index) => {
      plte[index * 3] = entry >>> 24;
      plte[index * 3 + 1] = (entry >>> 16) & 0xff;
      plte[index * 3 + 2] = (entry >>> 8) & 0xff;
      trns[index] = entry & 0xff;
    });
    chunks.push(chunk('PLTE', plte));
    if (!opaque) chunks.push(chunk('tRNS', trns));
    samples = {
      channels: 1,
      stride: width,
      row: (y, into) => {
        for (let x = 0; x < width; x += 1)
          into[x] = nearest(rgba.readUInt32BE((y * width + x) * 4));
      },
    };
  } else {
    const channels = opaque ? 3 : 4;
    header[9] = opaque ? 2 : 6;
    samples = {
      channels,
      stride: width * channels,
      row: (y, into) => {
        for (let x = 0; x < width; x += 1) {
          for (let c = 0; c < channels; c += 1)
            into[x * channels + c] = rgba[(y * width + x) * 4 + c];
        }
      },
    };
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...chunks,
    chunk('IDAT', smallestIdat(samples, height)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Shapes shared by the pictures

let uniqueId = 0;
/** A fresh id for a gradient, mask or pattern, so that composed documents never clash. */
const id = (prefix: string): string => `${prefix}${(uniqueId += 1)}`;

/** Width of the wordmark in units of its height. */
export const WORDMARK_RATIO = 3.12;
/** Centre of the wordmark's "O", in units of its height, from its top left corner. */
export const WORDMARK_O_CENTRE = { x: 1.36, y: 0.5 };

/**
 * The "TOVI" wordmark, `height` points high with its top left corner at (x, y): white block
 * letters and an "O" made of an accent ring around an on-air dot.
 */
export function wordmark(x: number, y: number, height: number, letters = WHITE): string {
  const s = height / 100;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<g fill="${letters}">` +
    // T
    `<rect x="0" y="0" width="78" height="24"/><rect x="27" y="0" width="24" height="100"/>` +
    // V
    `<polygon points="194,0 219,0 237,66 255,0 280,0 250,100 224,100"/>` +
    // I
    `<rect x="288" y="0" width="24" height="100"/>` +
    `</g>` +
    // O
    `<circle cx="136" cy="50" r="38" fill="none" stroke="${ACCENT}" stroke-width="24"/>` +
    `<circle cx="136" cy="50" r="10" fill="${letters}"/>` +
    `</g>`
  );
}

type Motif = 'rings' | 'stripes' | 'lines' | 'dots' | 'waves' | 'grid' | 'bubbles' | 'none';

interface SectionLook {
  /** Where the accent glow of the background sits, as fractions of width and height. */
  glow: { x: number; y: number; r: number; opacity: number };
  /** Colour at the top of the background's vertical gradient (the bottom is ink). */
  top: string;
  motif: Motif;
}

/** A faint pattern over the ground; `width` × `height` points. */
function motif(kind: Motif, width: number, height: number, opacity: number): string {
  const stroke = `stroke="${WHITE}" stroke-opacity="${opacity}" fill="none"`;
  switch (kind) {
    case 'rings': {
      const cx = width / 2;
      const cy = height * 1.05;
      let body = '';
      for (let r = 60; r < height * 1.2; r += 46)
        body += `<circle cx="${cx}" cy="${cy}" r="${r}" ${stroke} stroke-width="1.2"/>`;
      return body;
    }
    case 'stripes': {
      let body = '';
      for (let x = -height; x < width; x += 22)
        body += `<line x1="${x}" y1="${height}" x2="${x + height}" y2="0" ${stroke} stroke-width="1"/>`;
      return body;
    }
    case 'lines': {
      let body = '';
      for (let y = 30; y < height; y += 30)
        body += `<line x1="0" y1="${y}" x2="${width}" y2="${y}" ${stroke} stroke-width="1"/>`;
      for (let x = 56; x < width; x += 112)
        body += `<line x1="${x}" y1="0" x2="${x}" y2="${height}" ${stroke} stroke-width="1"/>`;
      return body;
    }
    case 'dots': {
      const pattern = id('dots');
      return (
        `<defs><pattern id="${pattern}" width="18" height="18" patternUnits="userSpaceOnUse">` +
        `<circle cx="9" cy="9" r="1.3" fill="${WHITE}" fill-opacity="${opacity * 1.6}"/></pattern></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#${pattern})"/>`
      );
    }
    case 'grid': {
      const pattern = id('grid');
      return (
        `<defs><pattern id="${pattern}" width="26" height="26" patternUnits="userSpaceOnUse">` +
        `<path d="M13 8 V18 M8 13 H18" stroke="${WHITE}" stroke-opacity="${opacity * 1.4}" stroke-width="1.2"/>` +
        `</pattern></defs><rect width="${width}" height="${height}" fill="url(#${pattern})"/>`
      );
    }
    case 'waves': {
      let body = '';
      for (let row = 0; row * 34 < height + 34; row += 1) {
        let d = `M0 ${row * 34}`;
        for (let x = 0; x < width; x += 40) d += ` q10 -8 20 0 t20 0`;
        body += `<path d="${d}" ${stroke} stroke-width="1.2"/>`;
      }
      return body;
    }
    case 'bubbles': {
      // A fixed scatter of speech-bubble outlines.
      let body = '';
      let seed = 7;
      const next = (): number => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      for (let i = 0; i < Math.round((width * height) / 9000); i += 1) {
        const x = next() * width;
        const y = next() * height;
        const w = 30 + next() * 40;
        const h = w * 0.55;
        body +=
          `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})">` +
          `<rect width="${w.toFixed(1)}" height="${h.toFixed(1)}" rx="${(h / 2).toFixed(1)}" ${stroke} stroke-width="1.2"/>` +
          `<path d="M${(w * 0.2).toFixed(1)} ${h.toFixed(1)} l-4 8 l10 -8" ${stroke} stroke-width="1.2"/></g>`;
      }
      return body;
    }
    case 'none':
      return '';
  }
}

const LOOKS: Record<string, SectionLook> = {
  home: { glow: { x: 0.5, y: 0.62, r: 0.75, opacity: 0.55 }, top: '#2A0000', motif: 'rings' },
  auth: { glow: { x: 0.5, y: 0.2, r: 0.7, opacity: 0.45 }, top: '#1E0000', motif: 'stripes' },
  menu: { glow: { x: 0.05, y: 0.0, r: 0.9, opacity: 0.5 }, top: '#240000', motif: 'none' },
  schedule: { glow: { x: 0.9, y: 0.1, r: 0.8, opacity: 0.4 }, top: '#1A0000', motif: 'lines' },
  chat: { glow: { x: 0.1, y: 0.9, r: 0.8, opacity: 0.4 }, top: '#1A0000', motif: 'bubbles' },
  error: { glow: { x: 0.5, y: 0.42, r: 0.6, opacity: 0.35 }, top: '#140000', motif: 'dots' },
  missions: { glow: { x: 0.5, y: 0.3, r: 0.75, opacity: 0.5 }, top: '#2A0000', motif: 'grid' },
  'feature-request': {
    glow: { x: 0.85, y: 0.25, r: 0.8, opacity: 0.45 },
    top: '#200000',
    motif: 'waves',
  },
  audiomode: { glow: { x: 0.5, y: 0.5, r: 0.7, opacity: 0.55 }, top: '#1A0000', motif: 'rings' },
};

/** A full-bleed ground: vertical gradient from the section's top colour to ink, accent glow, motif. */
function ground(look: SectionLook, width: number, height: number): string {
  const fade = id('fade');
  const glow = id('glow');
  return (
    `<defs>` +
    `<linearGradient id="${fade}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${look.top}"/><stop offset="1" stop-color="${INK}"/></linearGradient>` +
    `<radialGradient id="${glow}" cx="${look.glow.x * width}" cy="${look.glow.y * height}" r="${look.glow.r * Math.max(width, height)}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${ACCENT}" stop-opacity="${look.glow.opacity}"/>` +
    `<stop offset="0.45" stop-color="${ACCENT}" stop-opacity="${look.glow.opacity * 0.3}"/>` +
    `<stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient>` +
    `</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#${fade})"/>` +
    `<rect width="${width}" height="${height}" fill="url(#${glow})"/>` +
    motif(look.motif, width, height, 0.05)
  );
}

/** A header bar: dark, see-through towards the bottom, with the accent rule under it. */
function headerBar(look: SectionLook, width: number, height: number, home: boolean): string {
  const fade = id('hfade');
  const glow = id('hglow');
  const clip = id('hclip');
  const bottom = home ? 0 : 0.78;
  return (
    `<defs>` +
    `<linearGradient id="${fade}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#000000" stop-opacity="0.95"/>` +
    `<stop offset="1" stop-color="#000000" stop-opacity="${bottom}"/></linearGradient>` +
    `<radialGradient id="${glow}" cx="70" cy="${height / 2}" r="150" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${ACCENT}" stop-opacity="${home ? 0.25 : 0.35}"/>` +
    `<stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient>` +
    `<clipPath id="${clip}"><rect width="${width}" height="${height}"/></clipPath>` +
    `</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#${fade})"/>` +
    // The home header fades out over the player: a glow cut off at its lower edge would show
    // as a hard line there.
    (home ? '' : `<rect width="${width}" height="${height}" fill="url(#${glow})"/>`) +
    (home ? '' : `<g clip-path="url(#${clip})">${motif(look.motif, width, height, 0.04)}</g>`) +
    (home ? '' : `<rect y="${height - 2}" width="${width}" height="2" fill="${ACCENT}"/>`)
  );
}

// Line-art helpers for icons.
const line = (d: string, width: number, color = WHITE): string =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

const MIC = (cx: number, top: number, s: number, color = WHITE): string =>
  `<g transform="translate(${cx} ${top}) scale(${s})">` +
  `<rect x="-8" y="0" width="16" height="30" rx="8" fill="${color}"/>` +
  line('M-17 22 A17 17 0 0 0 17 22', 4, color) +
  line('M0 39 V47 M-9 48 H9', 4, color) +
  `</g>`;

/** Standard cast glyph in a 27 × 24 box: a screen with broadcast arcs at its lower left corner. */
function castGlyph(arcColors: [string, string, string], filled: boolean): string {
  return (
    line('M2.5 8 V5 Q2.5 2.5 5 2.5 H22 Q24.5 2.5 24.5 5 V19 Q24.5 21.5 22 21.5 H15', 2.2) +
    // Connected: the screen filled, clear of the arcs.
    (filled
      ? `<mask id="castfill"><rect width="27" height="24" fill="#FFFFFF"/>` +
        `<circle cx="2.5" cy="21.5" r="16.2" fill="#000000"/></mask>` +
        `<rect x="6" y="6" width="15" height="12" rx="1" fill="${WHITE}" mask="url(#castfill)"/>`
      : '') +
    `<path d="M2.5 18.2 A3.3 3.3 0 0 1 5.8 21.5 H2.5 Z" fill="${arcColors[0]}"/>` +
    line('M2.5 13.8 A7.7 7.7 0 0 1 10.2 21.5', 2.2, arcColors[1]) +
    line('M2.5 9.4 A12.1 12.1 0 0 1 14.6 21.5', 2.2, arcColors[2])
  );
}

const DIM = 'rgba(255,255,255,0.35)';

// ---------------------------------------------------------------------------------------------
// The pictures

export interface Picture {
  name: string;
  /** Size in points. */
  width: number;
  height: number;
  body: string;
  /** Where the files go; the station's images folder unless said. */
  dir?: string;
}

export const SECTION_KEYS = [
  'home',
  'auth',
  'menu',
  'schedule',
  'chat',
  'error',
  'missions',
  'feature-request',
] as const;

/** Full-bleed backgrounds are drawn for a 375 × 667 point phone and stretched over the screen. */
const SCREEN = { width: 375, height: 667 };
const HEADER = { width: 375, height: 95 };
const LOGO = { width: 92, height: 25 };

function sectionPictures(): Picture[] {
  return SECTION_KEYS.flatMap((key) => {
    const look = LOOKS[key];
    return [
      { name: `${key}-bg`, ...SCREEN, body: ground(look, SCREEN.width, SCREEN.height) },
      {
        name: `${key}-header-bg`,
        ...HEADER,
        body: headerBar(look, HEADER.width, HEADER.height, key === 'home'),
      },
      // The logo sits at the left of the header above the live line, so it is drawn flush left.
      { name: `${key}-logo`, ...LOGO, body: wordmark(0, 1, 23) },
    ];
  });
}

const ERROR_RING = `<circle cx="40" cy="40" r="36" fill="none" stroke="${WHITE}" stroke-width="4"/>`;

export const PICTURES: Picture[] = [
  ...sectionPictures(),

  // Header buttons, 25 points.
  {
    name: 'header-ico-burger',
    width: 25,
    height: 25,
    body: line('M3.5 6.5 H21.5 M3.5 12.5 H21.5 M3.5 18.5 H21.5', 3),
  },
  {
    name: 'header-ico-close',
    width: 25,
    height: 25,
    body:
      `<circle cx="12.5" cy="12.5" r="12" fill="${ACCENT}"/>` +
      line('M8.3 8.3 L16.7 16.7 M16.7 8.3 L8.3 16.7', 2.6),
  },
  {
    // Over advertisements of any colour: a white cross with a soft dark edge.
    name: 'header-ico-close-white',
    width: 25,
    height: 25,
    body:
      line('M5.5 5.5 L19.5 19.5 M19.5 5.5 L5.5 19.5', 5.5, 'rgba(0,0,0,0.35)') +
      line('M5.5 5.5 L19.5 19.5 M19.5 5.5 L5.5 19.5', 3),
  },

  // Error screens, 80 points: a white ring around an accent sign.
  {
    name: 'error-ico-generic',
    width: 80,
    height: 80,
    body:
      ERROR_RING +
      line('M40 20 V46', 7, ACCENT) +
      `<circle cx="40" cy="58" r="4.5" fill="${ACCENT}"/>`,
  },
  {
    name: 'error-ico-connectivity',
    width: 80,
    height: 80,
    body:
      ERROR_RING +
      line('M18 37 A31 31 0 0 1 62 37', 4.5) +
      line('M25.5 44.5 A20.5 20.5 0 0 1 54.5 44.5', 4.5) +
      line('M33 52 A10 10 0 0 1 47 52', 4.5) +
      `<circle cx="40" cy="59" r="3.5" fill="${WHITE}"/>` +
      line('M22 22 L58 58', 9, INK) +
      line('M22 22 L58 58', 5, ACCENT),
  },
  {
    name: 'error-ico-deprecated',
    width: 80,
    height: 80,
    body:
      ERROR_RING +
      `<rect x="28" y="17" width="24" height="42" rx="4" fill="none" stroke="${WHITE}" stroke-width="3.5"/>` +
      line('M36 53 H44', 3) +
      line('M40 25 V42 M33.5 36 L40 42.5 L46.5 36', 4.5, ACCENT),
  },

  // Sign-in form and feature preference screen heading.
  {
    name: 'welcome-logo',
    width: 220,
    height: 100,
    body:
      `<text x="113.5" y="24" text-anchor="middle" font-family="Montserrat" font-weight="600" font-size="13" letter-spacing="7" fill="${WHITE}" fill-opacity="0.75">RADIO</text>` +
      wordmark((220 - 56 * WORDMARK_RATIO) / 2, 36, 56),
  },

  // Player bar: the strip behind it, and its icons. The icons are tinted by the bar, so they are
  // plain white shapes; the trivia and news icons are also the feature preference options.
  {
    name: 'navbar-bg',
    width: 375,
    height: 120,
    body:
      `<defs><linearGradient id="navfade" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#000000" stop-opacity="0"/>` +
      `<stop offset="0.35" stop-color="#000000" stop-opacity="0.7"/>` +
      `<stop offset="1" stop-color="#000000" stop-opacity="0.95"/></linearGradient>` +
      `<radialGradient id="navglow" cx="187.5" cy="150" r="200" gradientUnits="userSpaceOnUse">` +
      `<stop offset="0" stop-color="${ACCENT}" stop-opacity="0.3"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="375" height="120" fill="url(#navfade)"/><rect width="375" height="120" fill="url(#navglow)"/>`,
  },
  {
    name: 'ico-trivia',
    width: 18,
    height: 33,
    body:
      line('M3.5 9.5 A5.5 5.5 0 0 1 14.5 9.5 C14.5 13.5 9 14.5 9 19 V21', 4.2) +
      `<circle cx="9" cy="28" r="2.9" fill="${WHITE}"/>`,
  },
  {
    name: 'ico-news',
    width: 27,
    height: 33,
    body:
      `<rect x="2.5" y="3.5" width="22" height="26" rx="3" fill="none" stroke="${WHITE}" stroke-width="3"/>` +
      `<rect x="7" y="8.5" width="13" height="6" rx="1" fill="${WHITE}"/>` +
      line('M7.5 19 H19.5 M7.5 24 H15.5', 2.4),
  },
  {
    name: 'navbar-ico-chat',
    width: 36,
    height: 33,
    body:
      line('M8 3 H28 Q34 3 34 9 V20 Q34 26 28 26 H15 L7 31.5 V26 Q2 25 2 20 V9 Q2 3 8 3 Z', 3) +
      `<circle cx="11" cy="14.5" r="2.3" fill="${WHITE}"/><circle cx="18" cy="14.5" r="2.3" fill="${WHITE}"/><circle cx="25" cy="14.5" r="2.3" fill="${WHITE}"/>`,
  },
  {
    // The toggle shows the mode it switches to: this one in audio mode...
    name: 'navbar-ico-video',
    width: 42,
    height: 33,
    body:
      `<rect x="2.5" y="3.5" width="37" height="23" rx="4" fill="none" stroke="${WHITE}" stroke-width="3"/>` +
      `<path d="M17 9.5 L27 15 L17 20.5 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.5" stroke-linejoin="round"/>` +
      line('M13 31 H29', 3),
  },
  {
    // ...and this one in video mode.
    name: 'navbar-ico-audio',
    width: 36,
    height: 33,
    body:
      line('M5 21 V17 A13 13 0 0 1 31 17 V21', 3.2) +
      `<rect x="3" y="19" width="8" height="12" rx="3" fill="${WHITE}"/>` +
      `<rect x="25" y="19" width="8" height="12" rx="3" fill="${WHITE}"/>`,
  },

  // Audio mode: the panel's ground, the turning ring and the play and pause faces, 90 points.
  { name: 'audiomode-bg', ...SCREEN, body: ground(LOOKS.audiomode, SCREEN.width, SCREEN.height) },
  {
    name: 'audio-btn-ring',
    width: 90,
    height: 90,
    body:
      `<circle cx="45" cy="45" r="42" fill="none" stroke="${WHITE}" stroke-opacity="0.3" stroke-width="2"/>` +
      line('M45 3 A42 42 0 0 1 87 45', 4, ACCENT) +
      `<circle cx="87" cy="45" r="3.5" fill="${WHITE}"/>`,
  },
  {
    name: 'audio-btn-play',
    width: 90,
    height: 90,
    body:
      `<circle cx="45" cy="45" r="35" fill="${ACCENT}"/>` +
      `<path d="M38 31 L61 45 L38 59 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>`,
  },
  {
    name: 'audio-btn-pause',
    width: 90,
    height: 90,
    body:
      `<circle cx="45" cy="45" r="35" fill="${ACCENT}"/>` +
      `<rect x="33" y="30" width="9" height="30" rx="2.5" fill="${WHITE}"/>` +
      `<rect x="48" y="30" width="9" height="30" rx="2.5" fill="${WHITE}"/>`,
  },

  // Video player: the picture of the muted overlay, 90 points.
  {
    name: 'video-muted',
    width: 90,
    height: 90,
    body:
      `<circle cx="45" cy="45" r="41" fill="none" stroke="${WHITE}" stroke-width="3.5"/>` +
      `<path d="M24 37 H33 L45 27 V63 L33 53 H24 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>` +
      line('M53 38 L67 52 M67 38 L53 52', 4.5, ACCENT),
  },

  // Missions: one picture per mission type (own colours), then the tinted action icons.
  {
    name: 'mission-ico-audio',
    width: 100,
    height: 100,
    body: `<circle cx="50" cy="50" r="48" fill="${ACCENT}"/>` + MIC(50, 22, 1.15),
  },
  {
    name: 'mission-ico-photo',
    width: 100,
    height: 100,
    body:
      `<circle cx="50" cy="50" r="48" fill="${ACCENT}"/>` +
      `<rect x="39" y="29" width="22" height="10" rx="3" fill="${WHITE}"/>` +
      `<rect x="23" y="35" width="54" height="37" rx="7" fill="${WHITE}"/>` +
      `<circle cx="50" cy="53.5" r="12" fill="${ACCENT}"/><circle cx="50" cy="53.5" r="6" fill="${WHITE}"/>` +
      `<circle cx="69" cy="42" r="2.5" fill="${ACCENT}"/>`,
  },
  {
    name: 'mission-ico-video',
    width: 100,
    height: 100,
    body:
      `<circle cx="50" cy="50" r="48" fill="${ACCENT}"/>` +
      `<rect x="20" y="35" width="42" height="31" rx="7" fill="${WHITE}"/>` +
      `<path d="M62 45.5 L79 36 V65 L62 55.5 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>` +
      `<circle cx="29" cy="43.5" r="3.5" fill="${ACCENT}"/>`,
  },
  { name: 'mission-ico-mic', width: 60, height: 60, body: MIC(30, 4, 1.05) },
  {
    name: 'mission-ico-load',
    width: 50,
    height: 50,
    body: line('M8 31 V41 H42 V31', 4.5) + line('M25 8 V32 M15 18 L25 8 L35 18', 4.5),
  },
  {
    name: 'mission-ico-send',
    width: 50,
    height: 50,
    body:
      `<defs><mask id="sendcut"><rect width="50" height="50" fill="#FFFFFF"/>` +
      `<path d="M24 31 L38 14" stroke="#000000" stroke-width="3.2" stroke-linecap="round"/></mask></defs>` +
      `<path d="M5 22 L45 6 L33.5 44 L24 31 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2.5" stroke-linejoin="round" mask="url(#sendcut)"/>`,
  },
  {
    name: 'mission-ico-ok',
    width: 50,
    height: 50,
    body:
      `<circle cx="25" cy="25" r="21.5" fill="none" stroke="${WHITE}" stroke-width="4"/>` +
      line('M14.5 25.5 L22 33 L36 18', 4.5),
  },

  // Profile form: the submit button, a "next" arrow in the accent, 60 points.
  {
    name: 'profile-ico-next',
    width: 60,
    height: 60,
    body:
      `<circle cx="30" cy="30" r="28" fill="${ACCENT}"/>` +
      line('M17 30 H41 M31 20 L41 30 L31 40', 4.5),
  },

  // Chat: the avatar shown until (or unless) a listener's picture loads, 30 points.
  {
    name: 'chat-avatar-default',
    width: 30,
    height: 30,
    body:
      `<defs><clipPath id="avatarclip"><circle cx="15" cy="15" r="15"/></clipPath></defs>` +
      `<g clip-path="url(#avatarclip)"><rect width="30" height="30" fill="#3A3A3A"/>` +
      `<circle cx="15" cy="12" r="5.5" fill="#BDBDBD"/><ellipse cx="15" cy="28.5" rx="10" ry="8.5" fill="#BDBDBD"/></g>`,
  },

  // Cast control: the button's states (27 × 24) and the mini controller's faces (28 points).
  {
    name: 'cast-available',
    width: 27,
    height: 24,
    dir: CAST_DIR,
    body: castGlyph([WHITE, WHITE, WHITE], false),
  },
  {
    name: 'cast-connected',
    width: 27,
    height: 24,
    dir: CAST_DIR,
    body: castGlyph([WHITE, WHITE, WHITE], true),
  },
  {
    name: 'cast-connecting-1',
    width: 27,
    height: 24,
    dir: CAST_DIR,
    body: castGlyph([ACCENT, DIM, DIM], false),
  },
  {
    name: 'cast-connecting-2',
    width: 27,
    height: 24,
    dir: CAST_DIR,
    body: castGlyph([DIM, ACCENT, DIM], false),
  },
  {
    name: 'cast-connecting-3',
    width: 27,
    height: 24,
    dir: CAST_DIR,
    body: castGlyph([DIM, DIM, ACCENT], false),
  },
  {
    name: 'cast-play',
    width: 28,
    height: 28,
    dir: CAST_DIR,
    body:
      `<circle cx="14" cy="14" r="14" fill="${ACCENT}"/>` +
      `<path d="M11.5 9 L19.5 14 L11.5 19 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.5" stroke-linejoin="round"/>`,
  },
  {
    name: 'cast-pause',
    width: 28,
    height: 28,
    dir: CAST_DIR,
    body:
      `<circle cx="14" cy="14" r="14" fill="${ACCENT}"/>` +
      `<rect x="9.5" y="8.5" width="3.5" height="11" rx="1" fill="${WHITE}"/><rect x="15" y="8.5" width="3.5" height="11" rx="1" fill="${WHITE}"/>`,
  },
];

/** Where the emulator serves the pictures of its seeded shows from. */
export const SHOWS_DIR = path.join(ROOT, 'server', 'assets', 'shows');

/** A show's title broken into lines of at most `max` letters, at spaces. */
export function titleLines(title: string, max: number): string[] {
  const lines: string[] = [];
  for (const word of title.toUpperCase().split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= max)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

const SHOW_SIZE = 512;

/**
 * A show's square picture, as lock screens and media notifications show it: the station's
 * ground, the show's title in the black face and the wordmark under it.
 */
export function showPicture(slug: string, title: string): Picture {
  const lines = titleLines(title, 11);
  const size = lines.length > 2 ? 58 : 68;
  const lead = size * 1.08;
  const top = SHOW_SIZE * 0.44 - ((lines.length - 1) * lead) / 2;
  const text = lines
    .map(
      (words, index) =>
        `<text x="${SHOW_SIZE / 2}" y="${(top + index * lead).toFixed(1)}" text-anchor="middle" ` +
        `font-family="Montserrat" font-weight="900" font-size="${size}" fill="${WHITE}">${escapeXml(words)}</text>`,
    )
    .join('');
  const mark = 60;
  return {
    name: slug,
    width: SHOW_SIZE,
    height: SHOW_SIZE,
    dir: SHOWS_DIR,
    body:
      ground(
        { glow: { x: 0.5, y: 0.4, r: 0.8, opacity: 0.6 }, top: '#2A0000', motif: 'rings' },
        SHOW_SIZE,
        SHOW_SIZE,
      ) +
      text +
      `<rect x="${SHOW_SIZE / 2 - 40}" y="${SHOW_SIZE * 0.7}" width="80" height="6" fill="${ACCENT}"/>` +
      wordmark((SHOW_SIZE - mark * WORDMARK_RATIO) / 2, SHOW_SIZE * 0.78, mark),
  };
}

/** The app icon, one 1024-pixel square (the stores and the launcher scale it themselves). */
export const APP_ICON: Picture = {
  name: 'icon',
  width: 1024,
  height: 1024,
  dir: path.join(ROOT, 'branding', 'tovi', 'resources'),
  body:
    ground(
      { glow: { x: 0.5, y: 0.55, r: 0.7, opacity: 0.6 }, top: '#2A0000', motif: 'none' },
      1024,
      1024,
    ) + wordmark((1024 - 200 * WORDMARK_RATIO) / 2, 412, 200),
};

// ---------------------------------------------------------------------------------------------
// Output

const fileName = (name: string, scale: number): string =>
  scale === 1 ? `${name}.webp` : `${name}@${scale}x.webp`;

type Sharp = (typeof import('sharp'))['default'];

/** Loaded only by the writers, so the web build (which reads the icon's drawing) never needs it. */
const loadSharp = async (): Promise<Sharp> => (await import('sharp')).default;

const rawInput = (raster: Raster) => ({
  raw: { width: raster.width, height: raster.height, channels: 4 as const },
});

/**
 * A raster as WebP: the lossless coding when it is at most half again the lossy one's size (flat
 * marks, kept exact), else the lossy one (grounds, where lossless costs several times more).
 */
export async function encodeWebp(sharp: Sharp, raster: Raster): Promise<Buffer> {
  const lossless = await sharp(raster.rgba, rawInput(raster))
    .webp({ lossless: true, effort: 6 })
    .toBuffer();
  const lossy = await sharp(raster.rgba, rawInput(raster))
    .webp({ quality: 82, alphaQuality: 100, effort: 6, smartSubsample: true })
    .toBuffer();
  return lossless.length <= lossy.length * 1.5 ? lossless : lossy;
}

/** Renders every picture at the three densities; returns the bytes written. */
export async function writePictures(pictures: readonly Picture[]): Promise<number> {
  const sharp = await loadSharp();
  let total = 0;
  for (const picture of pictures) {
    const dir = picture.dir ?? IMAGES_DIR;
    mkdirSync(dir, { recursive: true });
    const svg = svgDocument(picture.width, picture.height, picture.body);
    for (const scale of SCALES) {
      const webp = await encodeWebp(sharp, rasterize(svg, scale));
      writeFileSync(path.join(dir, fileName(picture.name, scale)), webp);
      total += webp.length;
    }
  }
  return total;
}

/** The app icon's drawing, as the launcher's picture is rendered from it and the web page shows it. */
export const appIconSvg = (): string => svgDocument(APP_ICON.width, APP_ICON.height, APP_ICON.body);

/** Writes the app icon at its one size; returns the bytes written. */
function writeAppIcon(): number {
  const png = encodePng(rasterize(appIconSvg(), 1));
  mkdirSync(APP_ICON.dir ?? IMAGES_DIR, { recursive: true });
  writeFileSync(path.join(APP_ICON.dir ?? IMAGES_DIR, `${APP_ICON.name}.png`), png);
  return png.length;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * One sheet with every picture at 2x, each on a checked ground (so white marks on transparency
 * show) and named, for looking the set over.
 */
export function contactSheet(pictures: readonly Picture[]): Buffer {
  const columns = 6;
  const cell = { width: 200, height: 240 };
  const rows = Math.ceil(pictures.length / columns);
  const width = columns * cell.width;
  const height = rows * cell.height;
  let body =
    `<defs><pattern id="check" width="16" height="16" patternUnits="userSpaceOnUse">` +
    `<rect width="16" height="16" fill="#555555"/><rect width="8" height="8" fill="#6A6A6A"/>` +
    `<rect x="8" y="8" width="8" height="8" fill="#6A6A6A"/></pattern></defs>` +
    `<rect width="${width}" height="${height}" fill="#2B2B2B"/>`;
  pictures.forEach((picture, index) => {
    const x = (index % columns) * cell.width;
    const y = Math.floor(index / columns) * cell.height;
    const box = { width: cell.width - 16, height: cell.height - 40 };
    const fit = Math.min(box.width / picture.width, box.height / picture.height, 4);
    const w = picture.width * fit;
    const h = picture.height * fit;
    const png = encodePng(rasterize(svgDocument(picture.width, picture.height, picture.body), 2));
    body +=
      `<rect x="${x + 8}" y="${y + 8}" width="${box.width}" height="${box.height}" fill="url(#check)"/>` +
      `<image x="${x + 8 + (box.width - w) / 2}" y="${y + 8 + (box.height - h) / 2}" width="${w}" height="${h}" ` +
      `preserveAspectRatio="none" xlink:href="data:image/png;base64,${png.toString('base64')}"/>` +
      `<text x="${x + cell.width / 2}" y="${y + cell.height - 12}" text-anchor="middle" font-family="Montserrat" ` +
      `font-weight="600" font-size="12" fill="#FFFFFF">${escapeXml(picture.name)} ${picture.width}×${picture.height}</text>`;
  });
  return encodePng(rasterize(svgDocument(width, height, body), 1));
}

/**
 * The show pictures' side in pixels: the audio panel draws them 96 points square, so 3x screens
 * get theirs pixel for pixel (the lock screen and the cast receiver take the same file).
 */
export const SHOW_PICTURE_PIXELS = 288;

/**
 * Writes the seeded shows' pictures, JPEG squares of `SHOW_PICTURE_PIXELS` (opaque, and read by
 * every lock screen and cast receiver); returns the bytes written.
 */
async function writeShowPictures(): Promise<number> {
  const sharp = await loadSharp();
  mkdirSync(SHOWS_DIR, { recursive: true });
  let total = 0;
  for (const { slug, title } of seededShows()) {
    const picture = showPicture(slug, title);
    const svg = svgDocument(picture.width, picture.height, picture.body);
    const raster = rasterize(svg, SHOW_PICTURE_PIXELS / SHOW_SIZE);
    const jpeg = await sharp(raster.rgba, rawInput(raster))
      .flatten({ background: INK })
      .jpeg({ quality: 84, mozjpeg: true })
      .toBuffer();
    writeFileSync(path.join(SHOWS_DIR, `${slug}.jpg`), jpeg);
    total += jpeg.length;
  }
  return total;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const contactIndex = args.indexOf('--contact');
  const total = (await writePictures(PICTURES)) + writeAppIcon() + (await writeShowPictures());
  console.log(
    `${PICTURES.length} pictures at ${SCALES.length} densities, ${(total / 1024).toFixed(0)} KiB`,
  );
  if (contactIndex >= 0) {
    const target = path.resolve(args[contactIndex + 1] ?? 'contact.png');
    writeFileSync(target, contactSheet([...PICTURES, APP_ICON]));
    console.log(`Contact sheet: ${target}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
