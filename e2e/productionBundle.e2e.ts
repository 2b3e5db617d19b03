import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { WEB_BUILD_DIR, buildWeb } from '../scripts/buildWeb';

// What development builds expose to the browser tests must not reach listeners: a production
// build is made the way releases are, and its files are searched for the surface's names.

const SURFACE_NAMES = [
  '__TOVI__',
  'exposeForTests',
  'chromePreview',
  'playbackPreview',
  'SectionChromePreview',
  'PlaybackPreview',
  'chatPreview',
  'chatBench',
  'ChatPreview',
  'castPreview',
  'CastPreview',
];

/** The script files of an exported web app, read as text. */
function scriptsOf(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const entry = path.join(dir, name);
    if (statSync(entry).isDirectory()) found.push(...scriptsOf(entry));
    else if (/\.(js|html)$/.test(name)) found.push(readFileSync(entry, 'utf8'));
  }
  return found;
}

const namesIn = (dir: string) => {
  const text = scriptsOf(dir).join('\n');
  return SURFACE_NAMES.filter((name) => text.includes(name));
};

describe('production web build', () => {
  let productionDir: string;

  before(() => {
    productionDir = mkdtempSync(path.join(tmpdir(), 'tovi-production-web-'));
    // A release names its backend: a production build refuses to start without one.
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://backend.tovi.example';
    try {
      buildWeb({ outputDir: productionDir, appEnv: 'production' });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });

  after(() => {
    if (productionDir) rmSync(productionDir, { recursive: true, force: true });
  });

  it('contains none of the test surface', () => {
    assert.ok(scriptsOf(productionDir).length > 0, 'the build holds no scripts');
    assert.deepEqual(namesIn(productionDir), []);
  });

  it('while the development build the browser tests use carries it', () => {
    if (!existsSync(path.join(WEB_BUILD_DIR, 'index.html'))) buildWeb();
    assert.deepEqual(namesIn(WEB_BUILD_DIR), SURFACE_NAMES);
  });
});

const RELEASE_BACKEND = 'https://backend.tovi.example';

/** Runs the web build script for `appEnv` into `outputDir`, in a process of its own. */
function buildInProcess(appEnv: 'development' | 'production', outputDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, APP_ENV: appEnv };
  if (appEnv === 'production') env.EXPO_PUBLIC_API_BASE_URL = RELEASE_BACKEND;
  else delete env.EXPO_PUBLIC_API_BASE_URL;
  const script = path.join(__dirname, '..', 'scripts', 'buildWeb.ts');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, '--output-dir', outputDir], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${appEnv} build failed (${code}):\n${output}`)),
    );
  });
}

// The bundler caches what it transformed; a build must never take a module another
// environment's build left there (the development test surface, or the release's backend).
describe('builds of both environments on one machine', () => {
  let root: string;

  before(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tovi-two-environments-'));
  });

  after(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  const assertApart = (development: string, production: string) => {
    assert.deepEqual(namesIn(production), []);
    assert.deepEqual(namesIn(development), SURFACE_NAMES);
    assert.ok(scriptsOf(production).some((text) => text.includes(RELEASE_BACKEND)));
    assert.ok(!scriptsOf(development).some((text) => text.includes(RELEASE_BACKEND)));
  };

  it('keep apart when made one after the other', async () => {
    const development = path.join(root, 'development-first');
    const production = path.join(root, 'production-next');
    await buildInProcess('development', development);
    await buildInProcess('production', production);
    assertApart(development, production);
  });

  it('keep apart when made at the same time', async () => {
    const development = path.join(root, 'development-together');
    const production = path.join(root, 'production-together');
    await Promise.all([
      buildInProcess('development', development),
      buildInProcess('production', production),
    ]);
    assertApart(development, production);
  });
});
