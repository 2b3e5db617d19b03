// Runs the benchmarks of this folder (`*.bench.ts`), one after the other, or only those whose
// file name contains one of the words given on the command line: `npm run bench -- upload`.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Benchmark {
  /** What the benchmark measures, in one line. */
  title: string;
  run(): Promise<void>;
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
    .sort();
  if (files.length === 0) throw new Error(`no benchmark matches ${filters.join(', ')}`);
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(__dirname, file)).href)) as {
      default: Benchmark;
    };
    // A TypeScript module loaded as CommonJS wraps its default export once more.
    const exported = loaded.default as Benchmark & { default?: Benchmark };
    const benchmark = exported.default ?? exported;
    process.stdout.write(`\n== ${file}: ${benchmark.title}\n`);
    await benchmark.run();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
