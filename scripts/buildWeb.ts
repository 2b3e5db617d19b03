import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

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
  /** Where the app goes (default `dist-web`). */
  outputDir?: string;
  /** The environment set (default: APP_ENV, else development). */
  appEnv?: 'development' | 'production';
}

/** The environment set of a build: `production` only when asked for. */
export function webAppEnv(appEnv = process.env.APP_ENV): 'development' | 'production' {
  return appEnv === 'production' ? 'production' : 'development';
}

/**
 * Exports the web app. The environment set reaches the app twice: through the app config
 * (`APP_ENV`, read when the app runs) and inlined into the bundle (`EXPO_PUBLIC_APP_ENV`), so
 * that what only development builds carry is dropped from production bundles.
 */
export function buildWeb(options: WebBuildOptions = {}): void {
  const appEnv = options.appEnv ?? webAppEnv();
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    // The bundler's cache does not tell the environment sets apart: a module transformed for
    // one would be reused for the other. Each build starts from a clear cache.
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      options.outputDir ?? WEB_BUILD_DIR,
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', APP_ENV: appEnv, EXPO_PUBLIC_APP_ENV: appEnv },
    },
  );
  if (result.status !== 0) throw new Error(`web build failed with status ${result.status}`);
}

if (require.main === module) {
  if (process.argv.includes('--if-needed') && !webBuildIsStale()) {
    console.log('web build is up to date');
  } else {
    buildWeb();
  }
}
