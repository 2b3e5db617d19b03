import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { findSectionPictures, images, sectionPictures } from '../images';
import { sounds, videos } from '../media';

// Under jest a picture's `require` yields `{ testUri }`, its path relative to this folder.
const ASSET_BASE = path.resolve(require.resolve('react-native/package.json'), '../jest/');
const ROOT = path.resolve(__dirname, '../../..');
const RESOURCES = path.join(ROOT, 'branding/tovi/resources');

function leaves(value: unknown, at: string, into: [string, unknown][] = []): [string, unknown][] {
  if (value !== null && typeof value === 'object' && !('testUri' in value)) {
    for (const [key, inner] of Object.entries(value)) leaves(inner, `${at}.${key}`, into);
  } else if (value !== null) {
    into.push([at, value]);
  }
  return into;
}

/** Width and height from a WebP's first chunk (lossy, lossless or extended). */
function webpSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') return [bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1];
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  expect(chunk).toBe('VP8 ');
  return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
}

const pictures = [...leaves(sectionPictures, 'sections'), ...leaves(images, 'images')];

describe('picture table', () => {
  it.each(pictures)(
    '%s exists at 1x, 2x and 3x, each density its scale of the 1x size',
    (_, picture) => {
      const { testUri } = picture as { testUri: string };
      const file = path.resolve(ASSET_BASE, testUri);
      const [width, height] = webpSize(file);
      for (const scale of [2, 3]) {
        const dense = file.replace(/\.webp$/, `@${scale}x.webp`);
        expect(existsSync(dense)).toBe(true);
        expect(webpSize(dense)).toEqual([width * scale, height * scale]);
      }
    },
  );

  it('draws every section background at the same size and every logo at 92 × 25 points', () => {
    const size = (picture: unknown) =>
      webpSize(path.resolve(ASSET_BASE, (picture as { testUri: string }).testUri));
    const sections = Object.values(sectionPictures);
    for (const { background, logo } of sections) {
      if (background) expect(size(background)).toEqual(size(sectionPictures.home.background));
      expect(size(logo)).toEqual([92, 25]);
    }
  });

  it.each([
    ['chat', true],
    ['feature-request', true],
    ['interstitial', true],
    ['unknown', false],
    ['constructor', false],
    ['__proto__', false],
    ['toString', false],
  ])('finds the pictures of %p: %p', (key, found) => {
    expect(findSectionPictures(key) !== undefined).toBe(found);
  });

  it('gives the interstitial no background and the missions header and logo', () => {
    expect(sectionPictures.interstitial).toEqual({
      background: null,
      header: sectionPictures.missions.header,
      logo: sectionPictures.missions.logo,
    });
  });
});

describe('media table', () => {
  it('holds exactly the video and sound files that exist', () => {
    expect(readdirSync(path.join(RESOURCES, 'videos')).sort()).toEqual(
      Object.keys(videos)
        .map((name) => `${name}.mp4`)
        .sort(),
    );
    expect(readdirSync(path.join(RESOURCES, 'sounds')).sort()).toEqual(Object.keys(sounds).sort());
    for (const asset of [...Object.values(videos), ...Object.values(sounds)])
      expect(asset).toBeDefined();
  });

  it.each(Object.keys(videos))('%s.mp4 is an MP4 file', (name) => {
    const bytes = readFileSync(path.join(RESOURCES, 'videos', `${name}.mp4`));
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it.each(Object.keys(sounds))('%s is PCM WAV with sound in it', (name) => {
    const bytes = readFileSync(path.join(RESOURCES, 'sounds', name));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 16).toString('latin1')).toBe('WAVEfmt ');
    expect(bytes.readUInt16LE(20)).toBe(1);
    const dataLength = bytes.readUInt32LE(40);
    expect(dataLength).toBe(bytes.length - 44);
    let peak = 0;
    for (let i = 44; i < bytes.length; i += 2)
      peak = Math.max(peak, Math.abs(bytes.readInt16LE(i)));
    expect(peak).toBeGreaterThan(1000);
  });
});
