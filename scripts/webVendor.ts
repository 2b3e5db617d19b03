import { buildSync } from 'esbuild';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Libraries the web build takes pre-bundled, each reduced to the parts the app imports. The
 * bundler's tree shaking drops unused exports only where a module declares each export on its
 * own; a library published as one file that ends in a single `export { … }` list (valibot) is
 * kept whole. esbuild's tree shaking, run over the app's own module that names the parts it
 * uses, writes the reduced library; the bundler resolves the package to it in web builds.
 */
const VENDOR = [
  { name: 'valibot', entry: path.join('src', 'services', 'records', 'valibot.ts') },
] as const;

/** The environment variable that tells the bundler's configuration where the reduced copies are. */
export const WEB_VENDOR_ENV = 'TOVI_WEB_VENDOR_DIR';

/**
 * Writes the reduced libraries into `outDir` (`<name>.mjs`); returns the folder. Each file is
 * written aside and renamed into place, so a build running at the same time never reads half a
 * copy.
 */
export function prebundleWebVendor(projectDir: string, outDir: string): string {
  mkdirSync(outDir, { recursive: true });
  for (const { name, entry } of VENDOR) {
    const outfile = path.join(outDir, `${name}.mjs`);
    const { outputFiles } = buildSync({
      entryPoints: [path.join(projectDir, entry)],
      outfile,
      write: false,
      bundle: true,
      format: 'esm',
      platform: 'neutral',
      target: 'es2020',
      treeShaking: true,
      logLevel: 'error',
    });
    const aside = `${outfile}.${process.pid}.tmp`;
    writeFileSync(aside, outputFiles[0].contents);
    renameSync(aside, outfile);
  }
  return outDir;
}
