// What the web's first visit downloads, module by module: `npx tsx scripts/bundleReport.ts
// [--production] [--top=N] [--keep]`. Builds the app with source maps into a temporary folder
// (`--keep` leaves it there and prints where), reads
// the scripts the page loads before any script runs (the runtime, the shared chunk and the
// entry), and prints each one's size (raw and gzip -9) and the largest packages and source
// folders in them, by the raw bytes the source maps attribute to them.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { explore } from 'source-map-explorer';

import { buildWeb } from './buildWeb';
import { pageScripts } from './compileHints';

const KIB = 1024;

/** The package a bundled file comes from, or its source folder two levels deep. */
export function groupOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1]!;
  const inProject = /(?:^|\/)(src\/[^/]+\/[^/]+)/.exec(source);
  return inProject ? inProject[1]! : source;
}

async function main(): Promise<void> {
  const production = process.argv.includes('--production');
  const keep = process.argv.includes('--keep');
  const top = Number(/--top=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 40);
  const out = mkdtempSync(path.join(os.tmpdir(), 'tovi-bundle-report-'));
  try {
    buildWeb({
      outputDir: out,
      quiet: true,
      sourceMaps: true,
      appEnv: production ? 'production' : 'development',
    });
    const groups = new Map<string, number>();
    let gzipTotal = 0;
    for (const script of pageScripts(readFileSync(path.join(out, 'index.html'), 'utf8'))) {
      const file = path.join(out, script);
      const code = readFileSync(file);
      const gzip = gzipSync(code, { level: 9 }).length;
      gzipTotal += gzip;
      process.stdout.write(
        `${path.basename(script)}: ${(code.length / KIB).toFixed(1)} KiB raw, ` +
          `${(gzip / KIB).toFixed(1)} KiB gzip -9\n`,
      );
      const result = await explore(
        { code: file, map: `${file}.map` },
        { noBorderChecks: true, excludeSourceMapComment: true },
      );
      const files = Object.entries(result.bundles[0]?.files ?? {});
      const largest = files.sort((a, b) => b[1].size - a[1].size).slice(0, 8);
      process.stdout.write(
        `  largest: ${largest.map(([source, { size }]) => `${groupOf(source)} ${(size / KIB).toFixed(1)}`).join(', ')}\n`,
      );
      for (const [source, { size }] of files) {
        const group = groupOf(source);
        groups.set(group, (groups.get(group) ?? 0) + size);
      }
    }
    process.stdout.write(
      `first visit before any script runs: ${(gzipTotal / KIB).toFixed(1)} KiB gzip -9\n`,
    );
    const sorted = [...groups].sort((a, b) => b[1] - a[1]).slice(0, top);
    for (const [group, size] of sorted) {
      process.stdout.write(`${(size / KIB).toFixed(1).padStart(8)} KiB  ${group}\n`);
    }
  } finally {
    if (keep) process.stdout.write(`build kept in ${out}\n`);
    else rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
