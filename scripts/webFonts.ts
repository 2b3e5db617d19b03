import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { FIRST_SCREEN_FACE, SPANISH_CHARACTERS, STATION_FACES } from '../src/branding/fontFaces';

/**
 * The web draws every face from one variable file of the same family (its Latin cut), each at
 * its weight: one download in place of four, which a slow link feels on the first visit.
 */
const WEB_VARIABLE_FACE =
  '@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2';

/**
 * The face's layout features the pages use: those a browser applies by itself, and the tabular
 * figures of the countdowns. The others (fractions, ordinals, alternates) would bring glyphs no
 * page draws.
 */
const USED_FEATURES = [
  'ccmp',
  'locl',
  'rlig',
  'rvrn',
  'liga',
  'clig',
  'calt',
  'kern',
  'mark',
  'mkmk',
  'tnum',
];

export interface WebFont {
  family: string;
  /** Where the family sits on the variable face's weight axis. */
  weight: number;
  /** Address of the WOFF2 file, from the site's root. */
  href: string;
}

/**
 * Subsets the station's variable face to Spanish, writes it as WOFF2 under `fonts/`, and names
 * each of the station's families after its weight on it.
 */
export async function makeWebFonts(outputDir: string): Promise<WebFont[]> {
  mkdirSync(path.join(outputDir, 'fonts'), { recursive: true });
  const source = readFileSync(require.resolve(WEB_VARIABLE_FACE));
  // Hinting is left out: phones' browsers draw the face without it.
  const woff2 = await subsetFont(source, SPANISH_CHARACTERS, {
    targetFormat: 'woff2',
    keepFeatures: USED_FEATURES,
    noHinting: true,
  });
  const hash = createHash('md5').update(woff2).digest('hex');
  const href = `/fonts/montserrat.${hash}.woff2`;
  writeFileSync(path.join(outputDir, href), woff2);
  return Object.entries(STATION_FACES).map(([family, face]) => ({
    family,
    weight: face.weight,
    href,
  }));
}

/**
 * The page's declarations of the faces, and the first screen's face fetched ahead. The splash
 * draws no text, so the face is asked for once the page's scripts have run: fetched beside the
 * scripts, it would take its share of a slow link from them and hold the boot back. A family
 * declared at one weight of a variable file is drawn at that weight whatever weight a text
 * asks for, as a face of its own would be.
 */
export function fontHead(fontsMade: WebFont[]): string {
  const faces = fontsMade
    .map(
      ({ family, weight, href }) =>
        `@font-face{font-family:"${family}";src:url(${href}) format("woff2");` +
        `font-weight:${weight};font-display:swap}`,
    )
    .join('');
  const first = fontsMade.find(({ family }) => family === FIRST_SCREEN_FACE);
  const preload = first
    ? '<script>addEventListener("DOMContentLoaded",function(){' +
      'var l=document.createElement("link");l.rel="preload";l.as="font";l.type="font/woff2";' +
      `l.crossOrigin="";l.href=${JSON.stringify(first.href)};document.head.appendChild(l)})</script>`
    : '';
  return `${preload}<style id="tovi-fonts">${faces}</style>`;
}
