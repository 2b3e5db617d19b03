/*
 * Checks when a web export counts as out of date, on a small throwaway project in the system's
 * temporary folder. Before each test the project is written afresh and its inputs are recorded as
 * built, so a test makes one change and asks `webBuildIsStale` again. Nothing is bundled: the
 * export is a single placeholder page.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';

import { recordWebBuildInputs, webBuildFingerprint, webBuildIsStale } from '../buildWeb';

// A project holding one file of each kind of input the web build reads, and an export of it.
const project = mkdtempSync(path.join(tmpdir(), 'tovi-build-inputs-'));
const output = path.join(project, 'dist-web');
const FILES = [
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  '.env',
  'src/app/entry.tsx',
  'branding/tovi/logo.svg',
  'public/index.html',
  'scripts/webShell.ts',
];
/**
 * Passed explicitly, so the variables of the machine running the tests cannot change the result.
 */
const env = { PATH: '/usr/bin' };

const write = (file: string, text = 'x') => {
  mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
  writeFileSync(path.join(project, file), text);
};
/** Changes a file's time of change only, as an editor saving it unchanged would. */
const touch = (file: string) => {
  // A minute ahead, so the time surely differs from the recorded one even when both writes fall in
  // the same instant.
  const later = new Date(Date.now() + 60_000);
  utimesSync(path.join(project, file), later, later);
};
const built = () => recordWebBuildInputs(project, output, webBuildFingerprint(project, env));

// The order matters: the record has to be made after the inputs and the export exist.
beforeEach(() => {
  rmSync(project, { recursive: true, force: true });
  for (const file of FILES) write(file);
  write('dist-web/index.html', '<html></html>');
  built();
});

after(() => rmSync(project, { recursive: true, force: true }));

describe('web build staleness', () => {
  it('holds an export made from the inputs as they are', () => {
    assert.equal(webBuildIsStale(project, output, env), false);
  });

  for (const file of FILES) {
    it(`counts a change to ${file}`, () => {
      touch(file);
      assert.equal(webBuildIsStale(project, output, env), true);
    });
  }

  it('counts a file added or removed, not a test', () => {
    write('src/app/__tests__/entry.test.tsx');
    assert.equal(webBuildIsStale(project, output, env), false);
    write('public/manifest.json');
    assert.equal(webBuildIsStale(project, output, env), true);
    // Recorded again, because the added file already makes the export stale and would hide whether
    // the removal counts.
    built();
    rmSync(path.join(project, 'src/app/entry.tsx'));
    assert.equal(webBuildIsStale(project, output, env), true);
  });

  it('counts the environment the build would take', () => {
    assert.equal(webBuildIsStale(project, output, { ...env, APP_ENV: 'production' }), true);
    assert.equal(
      webBuildIsStale(project, output, { ...env, EXPO_PUBLIC_API_BASE_URL: 'https://x.example' }),
      true,
    );
    // A variable the build does not read must not force a new build.
    assert.equal(webBuildIsStale(project, output, { ...env, HOME: '/elsewhere' }), false);
  });

  it('counts an export without its record, or a record without its export', () => {
    rmSync(path.join(project, '.expo'), { recursive: true });
    assert.equal(webBuildIsStale(project, output, env), true);
    // Restores the record, so that only the missing export can explain the second result.
    built();
    rmSync(output, { recursive: true });
    assert.equal(webBuildIsStale(project, output, env), true);
  });
});
