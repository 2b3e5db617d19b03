import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { FIRST_SCREEN_FACE, STATION_FACES } from '../src/branding/fontFaces';

/**
 * What the station's texts are written with: printable ASCII, the Latin-1 letters and signs
 * (Spanish accents, ñ, ü, ¡, ¿, º, ª, «, »), and the typographic dashes, quotes, ellipsis and
 * bullet. Anything else (a listener's name in another script) is drawn by the system's faces.
 */
export const SPANISH_CHARACTERS =
  String.fromCharCode(...range(0x20, 0x7e), ...range(0xa0, 0xff)) + '–—‘’‚“”„•…€';

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}

export interface WebFont {
  family: string;
  /** Address of the WOFF2 file, from the site's root. */
  href: string;
  bytes: number;
}

/** Subsets every face of the station to Spanish and writes it as WOFF2 under `fonts/`. */
export async function makeWebFonts(outputDir: string): Promise<WebFont[]> {
  mkdirSync(path.join(outputDir, 'fonts'), { recursive: true });
  const made: WebFont[] = [];
  for (const [family, face] of Object.entries(STATION_FACES)) {
    const source = readFileSync(require.resolve(face.file));
    const woff2 = await subsetFont(source, SPANISH_CHARACTERS, { targetFormat: 'woff2' });
    const hash = createHash('md5').update(woff2).digest('hex');
    const href = `/fonts/${family}.${hash}.woff2`;
    writeFileSync(path.join(outputDir, href), woff2);
    made.push({ family, href, bytes: woff2.length });
  }
  return made;
}

/** The page's declarations of the faces, and a preload of the first screen's face. */
export function fontHead(fontsMade: WebFont[]): string {
  const faces = fontsMade
    .map(
      ({ family, href }) =>
        `@font-face{font-family:"${family}";src:url(${href}) format("woff2");font-display:swap}`,
    )
    .join('');
  const first = fontsMade.find(({ family }) => family === FIRST_SCREEN_FACE);
  const preload = first
    ? `<link rel="preload" href="${first.href}" as="font" type="font/woff2" crossorigin>`
    : '';
  return `${preload}<style id="tovi-fonts">${faces}</style>`;
}
