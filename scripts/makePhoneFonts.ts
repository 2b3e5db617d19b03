// Cuts the station's faces to the characters its texts are written with, for the phones'
// bundles (`npm run make:phone-fonts`): the same characters the web's face is cut to, kept as
// TrueType, which both phone systems load. The files are committed beside the artwork; run this
// again when the faces or the characters change (`npm run test:native-bundles` checks that
// they match).

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { SPANISH_CHARACTERS, STATION_FACES, type StationFamily } from '../src/branding/fontFaces';

export const PHONE_FONT_DIR = path.join(__dirname, '..', 'branding', 'tovi', 'resources', 'fonts');

/** Where the phones' cut of a family is kept. */
export const phoneFontFile = (family: StationFamily): string =>
  path.join(PHONE_FONT_DIR, `montserrat-${family}.ttf`);

/** A family's face cut to the station's characters. */
export function cutPhoneFont(family: StationFamily): Promise<Buffer> {
  const source = readFileSync(require.resolve(STATION_FACES[family].file));
  return subsetFont(source, SPANISH_CHARACTERS, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  mkdirSync(PHONE_FONT_DIR, { recursive: true });
  for (const family of Object.keys(STATION_FACES) as StationFamily[]) {
    const cut = await cutPhoneFont(family);
    writeFileSync(phoneFontFile(family), cut);
    console.log(`${path.basename(phoneFontFile(family))}: ${cut.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
