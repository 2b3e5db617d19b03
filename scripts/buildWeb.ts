import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compressBuild } from './compressBuild';
import { WEB_VENDOR_ENV, prebundleWebVendor } from './webVendor';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_BUILD_DIR = path.join(ROOT, 'dist-web');

/**
 * Everything the web build reads from the project: the app's code and pictures, the page's
 * shell, the bundler's, compiler's and Expo's configuration, the dependencies, the build's own
 * scripts, and the environment files Expo loads (`.env*`, found at the project's root).
 */
export const WEB_BUILD_INPUTS = [
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'src',
  'branding',
  'public',
  'scripts',
];

/** Each file under `entry` with its size and time of change; tests and dependencies left out. */
function listInputs(entry: string, into: string[], projectDir: string): void {
  if (!existsSync(entry)) return;
  const stat = statSync(entry);
  if (!stat.isDirectory()) {
    into.push(`${path.relative(projectDir, entry)} ${stat.size} ${stat.mtimeMs}`);
    return;
  }
  for (const name of readdirSync(entry).sort()) {
    if (name === '__tests__' || name === 'node_modules') continue;
    listInputs(path.join(entry, name), into, projectDir);
  }
}

/**
 * A digest of the web build's inputs as they are now: every input file (an added, changed or
 * removed one changes it) and the settings the build takes from its environment.
 */
export function webBuildFingerprint(projectDir = ROOT, env = process.env): string {
  const lines: string[] = [];
  const envFiles = readdirSync(projectDir).filter((name) => name.startsWith('.env'));
  for (const input of [...WEB_BUILD_INPUTS, ...envFiles.sort()]) {
    listInputs(path.join(projectDir, input), lines, projectDir);
  }
  lines.push(`APP_ENV=${webAppEnv(env.APP_ENV)}`);
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_')) lines.push(`${name}=${env[name]}`);
  }
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/** Where the fingerprint of the inputs an export was made from is kept (outside the site). */
function fingerprintFile(projectDir: string, outputDir: string): string {
  const name = createHash('sha256').update(path.resolve(outputDir)).digest('hex').slice(0, 16);
  return path.join(projectDir, '.expo', 'web-build', `${name}.inputs`);
}

/** Keeps the fingerprint of the inputs the export in `outputDir` was made from. */
export function recordWebBuildInputs(
  projectDir: string,
  outputDir: string,
  fingerprint: string,
): void {
  const stamp = fingerprintFile(projectDir, outputDir);
  mkdirSync(path.dirname(stamp), { recursive: true });
  writeFileSync(stamp, fingerprint);
}

/** Whether the exported web app is missing or was made from inputs other than today's. */
export function webBuildIsStale(
  projectDir = ROOT,
  outputDir = WEB_BUILD_DIR,
  env = process.env,
): boolean {
  const stamp = fingerprintFile(projectDir, outputDir);
  if (!existsSync(path.join(outputDir, 'index.html')) || !existsSync(stamp)) return true;
  return readFileSync(stamp, 'utf8') !== webBuildFingerprint(projectDir, env);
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
  // Taken before the build reads anything, so that a change made while it runs still counts.
  const env = { ...process.env, APP_ENV: options.appEnv ?? webAppEnv() };
  const inputs = projectDir === ROOT ? webBuildFingerprint(ROOT, env) : null;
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
  if (inputs !== null) recordWebBuildInputs(ROOT, outputDir, inputs);
}

if (require.main === module) {
  if (process.argv.includes('--if-needed') && !webBuildIsStale()) {
    console.log('web build is up to date');
  } else {
    const at = process.argv.indexOf('--output-dir');
    buildWeb(at > 0 ? { outputDir: path.resolve(process.argv[at + 1]) } : {});
  }
}
