import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Bundles the Android and iOS targets into a scratch folder: both must compile. */
const out = mkdtempSync(path.join(os.tmpdir(), 'tovi-native-'));
try {
  for (const platform of ['android', 'ios']) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)],
      { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
    );
    if (result.status !== 0) {
      console.error(`${platform} bundle failed`);
      process.exit(1);
    }
    console.log(`${platform} bundle: ok`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
