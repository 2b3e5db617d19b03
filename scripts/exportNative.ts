import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { STATION_FACES, type StationFamily } from '../src/branding/fontFaces';
import { cutPhoneFont, phoneFontFile } from './makePhoneFonts';

/** The bytes of every file under `dir`. */
function bytesUnder(dir: string): number {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

async function main(): Promise<void> {
  // The phones bundle the faces cut to the station's characters: the committed cuts must be
  // those the face table and the characters make.
  for (const family of Object.keys(STATION_FACES) as StationFamily[]) {
    if (!readFileSync(phoneFontFile(family)).equals(await cutPhoneFont(family))) {
      console.error(`${phoneFontFile(family)} is out of date: run npm run make:phone-fonts`);
      process.exit(1);
    }
  }
  console.log('phone fonts: cut to the station characters');

  /** Bundles the Android and iOS targets into a scratch folder: both must compile. */
  const out = mkdtempSync(path.join(os.tmpdir(), 'tovi-native-'));
  try {
    for (const platform of ['android', 'ios']) {
      const dir = path.join(out, platform);
      const result = spawnSync(
        'npx',
        ['expo', 'export', '--platform', platform, '--output-dir', dir],
        {
          stdio: ['ignore', 'ignore', 'inherit'],
          env: { ...process.env, CI: '1' },
        },
      );
      if (result.status !== 0) {
        console.error(`${platform} bundle failed`);
        process.exit(1);
      }
      const assets = path.join(dir, 'assets');
      const size = (bytesUnder(assets) / 1e6).toFixed(2);
      console.log(`${platform} bundle: ok (assets ${size} MB)`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
