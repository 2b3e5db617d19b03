/*
 * Checks how the emulator gets its configuration: secrets kept in the data folder between starts,
 * and settings read from environment variables. The first half starts real emulators on temporary
 * folders and inspects the files they leave; the second calls `settingsFromEnv` on plain records
 * without starting anything. An emulator is closed before its folder is opened again or its stored
 * secrets are examined after a run. The temporary folders are collected in `dirs` and removed once
 * at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { createEmulator } from '../app.js';
import { SECRETS_FILE, settingsFromEnv, SettingsError } from '../settings.js';
import { call, identify } from './support.js';

const dirs: string[] = [];
/**
 * Each call makes a folder of its own, so no test finds secrets stored by another.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovi-emulator-'));
  dirs.push(dir);
  return dir;
}
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('secrets and data folder', () => {
  test('secrets are generated once, kept owner-only, and reused with the data at the next start', async () => {
    // The `data` subfolder does not exist yet, so the emulator has to create it and its
    // permissions are the emulator's doing.
    const dataDir = join(tempDir(), 'data');
    const first = await createEmulator({ port: 0, dataDir });
    const token = await identify(first.url);
    await call(first.url, 'POST', '/update-user-profile', { token, body: { name: 'Ana' } });
    await first.close();

    const file = join(dataDir, SECRETS_FILE);
    // `mode` also holds the file type, so the mask keeps just the permission bits: 0o600 is read
    // and write for the owner.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    // 0o077 selects the bits of group and others, all of which must be off; the owner's bits are
    // left open.
    assert.equal(statSync(dataDir).mode & 0o077, 0, 'the data folder is owner-only');
    const secrets = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    assert.ok(secrets.tokenSecret.length >= 32 && secrets.bucketSecret.length >= 32);
    assert.notEqual(secrets.tokenSecret, secrets.bucketSecret);

    const second = await createEmulator({ port: 0, dataDir });
    try {
      assert.deepEqual(
        JSON.parse(readFileSync(file, 'utf8')),
        secrets,
        'the stored secrets are unchanged',
      );
      // The 200 needs two things to have survived the restart: the secret that signed the token
      // and the stored user it names.
      const me = await call(second.url, 'GET', '/me', { token });
      assert.equal(me.status, 200, 'a token of the first start is still valid');
      assert.equal(me.body.name, 'Ana');
      assert.equal(second.ctx.bucketSecret, secrets.bucketSecret);
    } finally {
      await second.close();
    }
  });

  test('a secret given in the settings is used and not written to the data folder', async () => {
    const dataDir = tempDir();
    const tokenSecret = 'given-token-secret-given-token-secret';
    const emulator = await createEmulator({ port: 0, dataDir, tokenSecret });
    await emulator.close();
    const stored = readFileSync(join(dataDir, SECRETS_FILE), 'utf8');
    assert.ok(!stored.includes(tokenSecret));
    // Only the secret that was not given is generated and stored.
    assert.deepEqual(Object.keys(JSON.parse(stored)), ['bucketSecret']);
  });
});

describe('settings from the environment', () => {
  test('take defaults and the given values', () => {
    // Strict deepEqual tells a missing key from an undefined one, so settings without a default,
    // such as `publicUrl` and `adminKey`, must be absent from the result.
    assert.deepEqual(settingsFromEnv({}), {
      port: 4000,
      host: '127.0.0.1',
      dataDir: '.emulator-data',
      admin: false,
      allowedOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
      minAppVersion: '0.0.0',
      androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.zentrova.tovi',
      iosStoreUrl: 'https://apps.apple.com/app/radio-tovi/id0000000000',
      chatBotIntervalMs: 0,
      headersTimeoutMs: 10000,
      requestTimeoutMs: 60000,
      idleTimeoutMs: 120000,
    });
    assert.equal(settingsFromEnv({ CHAT_BOT_INTERVAL_MS: '4000' }).chatBotIntervalMs, 4000);
    // The error has to name the variable, so whoever starts the emulator knows which one to
    // correct.
    assert.throws(() => settingsFromEnv({ CHAT_BOT_INTERVAL_MS: 'often' }), /CHAT_BOT_INTERVAL_MS/);
    const settings = settingsFromEnv({
      PORT: '0',
      DATA_DIR: ':memory:',
      EMULATOR_ADMIN: '1',
      MIN_APP_VERSION: '3.1',
      PUBLIC_URL: 'http://localhost:4000/',
      REQUEST_TIMEOUT_MS: '30000',
      ALLOWED_ORIGINS: 'http://127.0.0.1:5173, https://app.example',
      EMULATOR_ADMIN_KEY: 'a'.repeat(32),
    });
    // Zero is a valid port, by which the system picks a free one; it must not be taken for unset
    // and become 4000.
    assert.equal(settings.port, 0);
    assert.equal(settings.dataDir, ':memory:');
    assert.equal(settings.admin, true);
    assert.equal(settings.minAppVersion, '3.1');
    // The trailing slash is dropped, so paths can be appended without doubling it.
    assert.equal(settings.publicUrl, 'http://localhost:4000');
    assert.equal(settings.requestTimeoutMs, 30000);
    // The list is split at commas and the space after the comma is trimmed.
    assert.deepEqual(settings.allowedOrigins, ['http://127.0.0.1:5173', 'https://app.example']);
    assert.equal(settings.adminKey, 'a'.repeat(32));
    assert.equal(
      settingsFromEnv({ EMULATOR_ADMIN: 'true' }).admin,
      false,
      'only "1" enables the admin API',
    );
  });

  test('refuse values the emulator must not run with', () => {
    // Each case sets a single variable except the last, where the values clash with each other:
    // 20000 ms for the headers exceeds 10000 ms for the whole request.
    const cases: [string, NodeJS.ProcessEnv][] = [
      ['a host beyond this machine', { HOST: '0.0.0.0' }],
      ['a port out of range', { PORT: '70000' }],
      ['a port that is no number', { PORT: 'http' }],
      ['a version that is no version', { MIN_APP_VERSION: 'latest' }],
      ['a short token secret', { TOKEN_SECRET: 'short' }],
      ['a store address that is not http(s)', { ANDROID_STORE_URL: 'javascript:alert(1)' }],
      ['no time limit', { REQUEST_TIMEOUT_MS: '0' }],
      ['the null origin', { ALLOWED_ORIGINS: 'null' }],
      ['any origin', { ALLOWED_ORIGINS: '*' }],
      ['an origin with a path', { ALLOWED_ORIGINS: 'http://localhost:8081/app' }],
      ['a short admin key', { EMULATOR_ADMIN_KEY: 'secret' }],
      ['a time limit that is no number', { IDLE_TIMEOUT_MS: '5s' }],
      [
        'a headers limit above the request limit',
        { HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' },
      ],
    ];
    for (const [name, env] of cases) {
      // The class is checked too, so a stray TypeError from parsing would not pass as a refusal.
      assert.throws(() => settingsFromEnv(env), SettingsError, name);
    }
  });
});
