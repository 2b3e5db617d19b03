import assert from 'node:assert/strict';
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
