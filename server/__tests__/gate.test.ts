/*
 * Checks what the emulator decides about a request before its route does any work: the app's
 * version, the page's origin and the Host header. The first emulator is started with a minimum
 * version and two store addresses, and most tests send it requests that differ only in headers.
 * Options given at start are tested on a second emulator, closed within its own test. Settings
 * changed through scenario control are reset by the test that made them, as there is no reset
 * between tests.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { startEmulator, type TestEmulator } from '../testing.js';
import { call, identify } from './support.js';

/**
 * The two store pages differ so that a 412 shows which platform's header it was answering.
 */
const PLAY = 'https://play.example/tovi';
const APPLE = 'https://apple.example/tovi';

let emu: TestEmulator;
before(async () => {
  emu = await startEmulator({ minAppVersion: '2.5.0', androidStoreUrl: PLAY, iosStoreUrl: APPLE });
});
after(() => emu.close());

describe('app version gate', () => {
  // [headers, expected status on /app-config, storeUrl of the 412]
  const cases: [string, Record<string, string>, number, string?][] = [
    ['old Android', { 'X-Android-App-Version': '2.4.9' }, 412, PLAY],
    ['old iOS', { 'X-IOS-App-Version': '2.4' }, 412, APPLE],
    ['old iOS, much lower major', { 'X-IOS-App-Version': '1.99.99' }, 412, APPLE],
    ['unreadable version', { 'X-Android-App-Version': 'banana' }, 412, PLAY],
    ['equal version', { 'X-Android-App-Version': '2.5.0' }, 200],
    ['equal version with a missing part', { 'X-IOS-App-Version': '2.5' }, 200],
    ['newer minor, compared as numbers', { 'X-Android-App-Version': '2.10.0' }, 200],
    ['newer major', { 'X-IOS-App-Version': '10.0.0' }, 200],
    ['no version header (the web build)', {}, 200],
  ];

  // Versions are compared part by part as numbers, with missing parts read as zero: 2.5 equals
  // 2.5.0, and 2.10.0 is newer because 10 is above 5, though it would sort lower as text. A
  // version that can't be read counts as too old, while a request with no version header passes.
  test('answers 412 with the store page for an app below the minimum version, and lets the others pass', async () => {
    for (const [name, headers, status, storeUrl] of cases) {
      const answer = await call(emu.url, 'GET', '/app-config', { headers });
      assert.equal(answer.status, status, name);
      if (storeUrl !== undefined)
        assert.deepEqual(answer.body, { message: 'Deprecated app version', storeUrl }, name);
    }
  });

  test('comes before the token check on guarded routes', async () => {
    const token = await identify(emu.url);
    const old = { 'X-Android-App-Version': '2.0.0' };
    assert.equal((await call(emu.url, 'GET', '/me', { headers: old })).status, 412, 'no token');
    assert.equal(
      (await call(emu.url, 'GET', '/me', { headers: old, token })).status,
      412,
      'good token',
    );
    assert.equal(
      (await call(emu.url, 'POST', '/identify', { headers: old })).status,
      412,
      '/identify too',
    );
    // With an accepted version, the same request without a token gets 401, so the 412 answers
    // above came from the version alone.
    assert.equal(
      (await call(emu.url, 'GET', '/me', { headers: { 'X-Android-App-Version': '3.0.0' } })).status,
      401,
    );
  });

  test('follows the minimum set by scenario control until a reset', async () => {
    const headers = { 'X-IOS-App-Version': '3.0.0' };
    assert.equal((await call(emu.url, 'GET', '/app-config', { headers })).status, 200);
    // The client's 3.0.0 lies just below the new minimum, and the change applies to the next
    // request without a restart.
    await emu.admin.setSettings({ minAppVersion: '3.0.1' });
    assert.equal((await call(emu.url, 'GET', '/app-config', { headers })).status, 412);
    await emu.admin.reset();
    assert.equal((await call(emu.url, 'GET', '/app-config', { headers })).status, 200);
  });
});

describe('CORS', () => {
  test("lets a page of the app's own origins send the app headers and read Location", async () => {
    const origin = 'http://localhost:8081';
    // Sent by hand as a browser would before the real request. Node's fetch doesn't enforce CORS,
    // so the test can set Origin itself and read every answer header.
    const preflight = await fetch(`${emu.url}/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'authorization,content-type,x-deviceuuid,x-ios-app-version',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    // The list is lowercased because header names ignore case. It must also name accept and
    // x-android-app-version, which the preflight didn't ask for, so merely echoing the requested
    // headers would not pass.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/,\s*/);
    for (const header of [
      'accept',
      'content-type',
      'authorization',
      'x-android-app-version',
      'x-ios-app-version',
      'x-deviceuuid',
    ]) {
      assert.ok(allowed.includes(header), header);
    }
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
      assert.match(preflight.headers.get('access-control-allow-methods') ?? '', new RegExp(method));
    }
    // The value is in seconds, so a browser may reuse this answer for up to two hours, within its
    // own cap.
    assert.equal(preflight.headers.get('access-control-max-age'), '7200');

    // Refusals carry the CORS headers as well, or the page could not read their status.
    const refused = await call(emu.url, 'GET', '/me', { headers: { Origin: origin } });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), origin);
    assert.match(refused.headers.get('access-control-expose-headers') ?? '', /Location/);
  });

  test('refuses pages of any other origin, "null" included', async () => {
    // Each entry fails an exact comparison in its own way: another host, the opaque origin that
    // sandboxed pages send, another port, another scheme, and a host that merely begins with the
    // allowed one.
    for (const origin of [
      'http://evil.example',
      'null',
      'http://localhost:8082',
      'https://localhost:8081',
      'http://localhost:8081.evil.example',
    ]) {
      const preflight = await fetch(`${emu.url}/identify`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null, origin);
      // A browser sends such a POST without a preflight, so withholding the CORS headers would
      // only hide the answer from the page. The 403 shows that the request itself is turned away.
      const simple = await call(emu.url, 'POST', '/identify', { headers: { Origin: origin } });
      assert.equal(simple.status, 403, origin);
      assert.equal(typeof simple.body.message, 'string', origin);
      assert.equal(simple.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('follows the origins it is given', async () => {
    const appOrigin = 'http://127.0.0.1:9999';
    const custom = await startEmulator({ allowedOrigins: [appOrigin] });
    try {
      const own = await call(custom.url, 'GET', '/app-config', { headers: { Origin: appOrigin } });
      assert.equal(own.status, 200);
      assert.equal(own.headers.get('access-control-allow-origin'), appOrigin);
      // The given list replaces the built-in origins instead of adding to them.
      const before = await call(custom.url, 'GET', '/app-config', {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(before.status, 403, 'the defaults no longer apply');
    } finally {
      await custom.close();
    }
  });
});

describe('Host header', () => {
  /** GET /app-config with the given Host header; resolves with the status. */
  const withHost = (host: string): Promise<number> =>
    new Promise((resolve, reject) => {
      // The connection goes to the emulator's real address whatever the header claims, so the
      // header alone decides the outcome.
      const { hostname, port } = new URL(emu.url);
      const request = httpRequest(
        { host: hostname, port: Number(port), path: '/app-config', headers: { Host: host } },
        (answer) => {
          // The body isn't needed, but it has to be drained, or the unread answer would hold the
          // connection open.
          answer.resume();
          resolve(answer.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end();
    });

  test('answers only requests addressed to its own listening address', async () => {
    const { port } = new URL(emu.url);
    // Names are compared without regard to case, and the port must match too: the right address
    // with the next port is refused, as is a host that only starts with localhost.
    for (const [host, status] of [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`evil.example:${port}`, 403],
      ['evil.example', 403],
      [`127.0.0.1:${Number(port) + 1}`, 403],
      [`localhost.evil.example:${port}`, 403],
    ] as const) {
      assert.equal(await withHost(host), status, host);
    }
  });
});
