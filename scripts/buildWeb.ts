import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { compressBuild } from './compressBuild';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_BUILD_DIR = path.join(ROOT, 'dist-web');

const SOURCES = [
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'src',
  'branding',
];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === '__tests__' || name === 'node_modules') continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

/** Whether the exported web app is missing or older than any of its sources. */
export function webBuildIsStale(): boolean {
  const marker = path.join(WEB_BUILD_DIR, 'index.html');
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(ROOT, source)) > built);
}

export interface WebBuildOptions {
  /** The Expo project to export (default: the app). */
  projectDir?: string;
  /** Where the export goes (default: dist-web). */
  outputDir?: string;
  /** Keeps Expo's listing of every exported file off the terminal. */
  quiet?: boolean;
}

/**
 * Exports a web app (development environment unless APP_ENV says otherwise) with the bundler's
 * tree shaking, so that what the app imports but never uses stays out of the bundles.
 */
function expoExport(options: WebBuildOptions): void {
  const { projectDir = ROOT, outputDir = WEB_BUILD_DIR, quiet = false } = options;
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: projectDir,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`web build failed with status ${result.status}`);
  }
}

/**
 * Exports the app for the web and completes the export: the station's faces subset and
 * converted to WOFF2, the page's font declarations and splash, and compressed copies of the
 * files for the server. A project other than the app is exported as it is.
 */
export function buildWeb(options: WebBuildOptions = {}): void {
  const { projectDir = ROOT, outputDir = WEB_BUILD_DIR } = options;
  expoExport(options);
  if (projectDir === ROOT) {
    const finished = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'finishWebBuild.ts'), outputDir],
      { cwd: ROOT, stdio: 'inherit' },
    );
    if (finished.status !== 0) throw new Error(`web build failed to finish (${finished.status})`);
  }
  compressBuild(outputDir);
}

if (require.main === module) {
  if (process.argv.includes('--if-needed') && !webBuildIsStale()) {
    console.log('web build is up to date');
  } else {
    buildWeb();
  }
}
