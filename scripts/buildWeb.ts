import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { compressBuild } from './compressBuild';
import { WEB_VENDOR_ENV, prebundleWebVendor } from './webVendor';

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
  /** Where the export goes (default `dist-web`). */
  outputDir?: string;
  /** The environment set (default: APP_ENV, else development). */
  appEnv?: 'development' | 'production';
  /** Keeps Expo's listing of every exported file off the terminal. */
  quiet?: boolean;
  /** Writes a source map beside each bundle (for the bundle report). */
  sourceMaps?: boolean;
}

/** The environment set of a build: `production` only when asked for. */
export function webAppEnv(appEnv = process.env.APP_ENV): 'development' | 'production' {
  return appEnv === 'production' ? 'production' : 'development';
}

/**
 * Exports a web app, with the bundler's tree shaking, so that what the app imports but never
 * uses stays out of the bundles. The environment set reaches the app twice: through the app
 * config (`APP_ENV`, read when the app runs) and inlined into the bundle
 * (`EXPO_PUBLIC_APP_ENV`), so that what only development builds carry is dropped from
 * production bundles.
 */
function expoExport(options: WebBuildOptions): void {
  const {
    projectDir = ROOT,
    outputDir = WEB_BUILD_DIR,
    quiet = false,
    sourceMaps = false,
  } = options;
  const appEnv = options.appEnv ?? webAppEnv();
  // The app's web build takes some libraries reduced to what it uses (see webVendor.ts).
  const vendor =
    projectDir === ROOT
      ? { [WEB_VENDOR_ENV]: prebundleWebVendor(ROOT, path.join(ROOT, '.expo', 'web-vendor')) }
      : {};
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    // The bundler keeps a cache of its own for each environment (metro.config.js), so builds
    // of different environments, one after the other or at once, take nothing from each other.
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: projectDir,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: {
        ...process.env,
        CI: '1',
        APP_ENV: appEnv,
        EXPO_PUBLIC_APP_ENV: appEnv,
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        ...vendor,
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
    const at = process.argv.indexOf('--output-dir');
    buildWeb(at > 0 ? { outputDir: path.resolve(process.argv[at + 1]) } : {});
  }
}
