/*
 * Runs the emulator's scenario controls over HTTP: route overrides, the request log, reset, the
 * admin key, an emulator with the admin API off, and lastly malformed requests. One emulator is
 * started for the whole file and shared through `emu`, and a reset before each test puts it back
 * to its seed, so tests may leave users and overrides behind. `emu.admin` arranges or reads the
 * scenario while `call` plays the app, returning the status, headers and parsed body. Tests that
 * need other options, or that check `close()` itself, start and close an emulator of their own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { REQUEST_LOG_BYTES } from '../scenario.js';
import { SEEDED_USERS } from '../seed.js';
import { startEmulator, type TestEmulator } from '../testing.js';
import { call, claimsOf, identify } from './support.js';

let emu: TestEmulator;
before(async () => {
  emu = await startEmulator();
});
after(() => emu.close());
// A reset also removes the users, so a token does not outlive its test and each test has to
// identify again.
beforeEach(() => emu.admin.reset());

/** Whether the promise settles within `ms`. */
async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  // Kept outside the promise so that the timer can be cleared once the race is over.
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  // Both outcomes map to 'settled', so a rejection counts as settling and the race itself does not
  // reject. The caller can still await the original promise afterwards and see its rejection.
  const result = await Promise.race([
    promise.then(
      () => 'settled',
      () => 'settled',
    ),
    timeout,
  ]);
  // A timer left running would hold the process open for the rest of `ms`, even though the race
  // was already decided.
  clearTimeout(timer);
  return result === 'settled';
}

describe('route overrides', () => {
  test('force a status and JSON body, for a number of requests, on routes with or without a handler', async () => {
    const token = await identify(emu.url);
    await emu.admin.setRoute({
      method: 'POST',
      path: '/update-user-profile',
      status: 422,
      body: { message: 'Email already registered' },
      times: 1,
    });
    // `:slug` stands for one segment and the final `*` needs at least one more:
    // /shows/buen-dia-tovi/missions/available matches, /shows/x does not. Without `times` the
    // override lasts until it is cleared.
    await emu.admin.setRoute({ method: '*', path: '/shows/:slug/*', status: 503 });

    const forced = await call(emu.url, 'POST', '/update-user-profile', {
      token,
      body: { name: 'Ana' },
    });
    assert.equal(forced.status, 422);
    assert.deepEqual(forced.body, { message: 'Email already registered' });
    // The same request as before, so the change from 422 to 200 can only come from the override
    // being used up after one answer.
    assert.equal(
      (await call(emu.url, 'POST', '/update-user-profile', { token, body: { name: 'Ana' } }))
        .status,
      200,
      'times: 1',
    );
    assert.equal(
      (await call(emu.url, 'GET', '/shows/buen-dia-tovi/missions/available', { token })).status,
      503,
    );
    // A 404 rather than 503 shows that the override did not catch this path.
    assert.equal(
      (await call(emu.url, 'GET', '/shows/x', { token })).status,
      404,
      'pattern needs a segment after the slug',
    );

    await emu.admin.clearRoutes();
    assert.equal(
      (await call(emu.url, 'GET', '/shows/buen-dia-tovi/missions/available', { token })).status,
      200,
      'the real route answers again',
    );
  });

  test('delay an answer', async () => {
    // With only a delay given, the route's own handler still produces the answer, hence the 200
    // below.
    await emu.admin.setRoute({ method: 'GET', path: '/app-config', delayMs: 300 });
    const started = Date.now();
    const answer = await call(emu.url, 'GET', '/app-config');
    assert.equal(answer.status, 200);
    // The 10 ms of slack absorbs rounding, since Date.now() counts whole milliseconds and timers
    // are not exact to the millisecond.
    assert.ok(Date.now() - started >= 290, `answered after ${Date.now() - started} ms`);
  });

  test('hang a request until a reset drops it; the route answers again afterwards', async () => {
    await emu.admin.setRoute({ method: 'GET', path: '/app-config', hang: true });
    // Not awaited, because the answer never comes while the override hangs; the promise is kept to
    // see how it ends.
    const hung = call(emu.url, 'GET', '/app-config');
    assert.equal(await settlesWithin(hung, 300), false, 'no answer while hanging');
    // The reset has two effects checked below: it drops the held connection, which rejects `hung`,
    // and it removes the override, without which the last call would hang as well.
    await emu.admin.reset();
    await assert.rejects(hung, 'the held connection is dropped');
    assert.equal((await call(emu.url, 'GET', '/app-config')).status, 200);
  });

  test('a hanging request does not keep close() from finishing', async () => {
    // A separate emulator, since closing the shared one would break the tests that follow.
    const other = await startEmulator();
    await other.admin.setRoute({ method: 'POST', path: '/identify', hang: true });
    const hung = call(other.url, 'POST', '/identify');
    assert.equal(await settlesWithin(hung, 200), false);
    // A close that waited for open requests to finish would wait forever on the held one; two
    // seconds is the limit for telling the two apart.
    assert.equal(await settlesWithin(other.close(), 2000), true, 'close() finished');
    await assert.rejects(hung);
  });

  test('refuse a malformed override', async () => {
    // The bodies break one rule each: no path, no effect (neither status nor delay nor hang), a
    // path without its leading slash, and a status that is no three-digit HTTP code.
    for (const body of [
      { method: 'GET' },
      { method: 'GET', path: '/me' },
      { method: 'GET', path: 'me', status: 500 },
      { method: 'GET', path: '/me', status: 42 },
    ]) {
      // Posted directly instead of through `emu.admin`, so the refusal can be read as a status;
      // the key therefore has to be added by hand.
      const answer = await call(emu.url, 'POST', '/__admin/routes', {
        body,
        headers: { 'X-Admin-Key': emu.admin.key },
      });
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
  });
});

describe('request log', () => {
  test('records what the app sent, with credentials redacted, the caller and the status', async () => {
    const token = await identify(emu.url);
    // The invalid address gets this request refused with 400 although its token is good, which
    // gives the log an entry with a known caller but a rejected body.
    await call(emu.url, 'POST', '/update-user-profile', {
      token,
      body: { email: 'not-an-address' },
      headers: { 'X-DeviceUuid': 'device-9', 'X-Android-App-Version': '3.0.0' },
    });
    await call(emu.url, 'GET', '/app-config?probe=1');
    const accessToken = await emu.admin.issueExternalToken('sms', '+5491140002222');
    await call(emu.url, 'POST', '/authenticate/sms', { token, body: { accessToken } });

    // The reset before the test emptied the log, so the first match is the request sent above.
    const [update] = await emu.admin.requests({ path: '/update-user-profile' });
    assert.equal(update.method, 'POST');
    assert.equal(update.status, 400);
    assert.equal(update.body, undefined, 'the body of a refused request is not kept');
    assert.equal(update.userId, claimsOf(token).id);
    assert.equal(update.headers.authorization, 'Bearer [redacted]');
    // Header names are logged in lower case, whatever case the client used, and headers that hold
    // no credential keep their value.
    assert.equal(update.headers['x-deviceuuid'], 'device-9');
    // The filter takes the route's pattern: the request went to /authenticate/sms but is found
    // under /authenticate/:provider.
    const [exchange] = await emu.admin.requests({ path: '/authenticate/:provider' });
    // Redaction replaces the value and keeps the field name, so the log still shows the shape of
    // what was sent.
    assert.deepEqual(exchange.body, { accessToken: '[redacted]' });
    assert.equal(exchange.status, 200);
    // Searching the whole serialized log catches a credential in a field that the checks above do
    // not look at.
    const everything = JSON.stringify(await emu.admin.requests());
    assert.ok(
      !everything.includes(token) && !everything.includes(accessToken),
      'no credential anywhere in the log',
    );

    const [config] = await emu.admin.requests({ path: '/app-config', method: 'GET' });
    // The query is split from the path: /app-config?probe=1 is found under /app-config, and its
    // values stay strings.
    assert.deepEqual(config.query, { probe: '1' });
    assert.deepEqual(await emu.admin.requests({ path: '/me' }), [], 'no GET /me was sent');
    assert.ok(
      (await emu.admin.requests()).every((entry) => !entry.path.startsWith('/__admin')),
      'admin calls are not logged',
    );
  });

  test('keeps no refused body and stays within its byte budget, dropping the oldest entries', async () => {
    // No token is sent, so the answer is 401; the request is still logged, only without its body.
    await call(emu.url, 'POST', '/update-app-preferences', {
      body: { preferredFeature: 'trivia' },
    });
    const [unsigned] = await emu.admin.requests({ path: '/update-app-preferences' });
    assert.equal(unsigned.status, 401);
    assert.equal(unsigned.body, undefined);

    // The note alone is 204,800 bytes. The request is accepted with 200, so its body is missing
    // from the log because of its size and not because of a refusal.
    const large = { note: 'x'.repeat(200 * 1024) };
    assert.equal((await call(emu.url, 'POST', '/identify', { body: large })).status, 200);
    const [kept] = await emu.admin.requests({ path: '/identify' });
    assert.equal(kept.body, undefined, 'a large body is measured, not kept');
    assert.ok(kept.bodyBytes! > 200 * 1024);

    const note = 'y'.repeat(48 * 1024);
    // From a few client addresses, each within the route's own limit per client.
    for (let i = 0; i < 120; i += 1)
      await call(emu.url, 'POST', '/identify', {
        body: { note, i },
        from: `127.0.0.${2 + (i % 4)}`,
      });
    const log = await emu.admin.requests();
    // Measured in bytes of the serialized log, the unit of the budget, and not in characters or
    // entries.
    const size = Buffer.byteLength(JSON.stringify(log));
    assert.ok(size <= REQUEST_LOG_BYTES, `${size} bytes logged`);
    // The newest entry is last and must survive whole, which fixes the end from which entries are
    // dropped.
    assert.deepEqual(log.at(-1)!.body, { note, i: 119 });
    // The two earlier requests and these 120 make 122, so a length under 120 means that some of
    // the 48 KiB entries went too.
    assert.ok(log.length < 120, 'the oldest entries went');
  });
});

describe('reset', () => {
  test('wipes the data back to the seed and forgets scenario changes', async () => {
    const token = await identify(emu.url);
    await call(emu.url, 'POST', '/update-user-profile', {
      token,
      body: { email: 'ana@example.com' },
    });
    await emu.admin.setSettings({ minAppVersion: '9.0.0' });
    await emu.admin.setRoute({ method: 'GET', path: '/app-config', status: 500 });

    await emu.admin.reset();
    // The token itself is unchanged, but the user it names no longer exists.
    assert.equal(
      (await call(emu.url, 'GET', '/me', { token })).status,
      401,
      'users made before the reset are gone',
    );
    // One call probes both changes: the override would force a 500, and version 3.0.0 lies below
    // the minimum of 9.0.0 set above.
    assert.equal(
      (await call(emu.url, 'GET', '/app-config', { headers: { 'X-IOS-App-Version': '3.0.0' } }))
        .status,
      200,
    );
    assert.deepEqual(
      await emu.admin.requests({ path: '/update-user-profile' }),
      [],
      'the log starts anew',
    );
    // Read straight from the store by its fixed seed id, so the check needs no login as staff.
    const staff = emu.emulator.ctx.store.getUser(SEEDED_USERS[0].id);
    assert.equal(staff?.admin, true, 'the seeded staff user is back');

    // The old token is of no use after the reset, so a new user claims the address; were it still
    // held, the answer would be 409.
    const fresh = await identify(emu.url);
    const reuse = await call(emu.url, 'POST', '/update-user-profile', {
      token: fresh,
      body: { email: 'ana@example.com' },
    });
    assert.equal(reuse.status, 200, 'the address is free again');
  });
});

describe('admin key', () => {
  test("scenario control answers only requests that carry the run's key", async () => {
    const routes: [string, string][] = [
      ['POST', '/__admin/reset'],
      ['GET', '/__admin/requests'],
      ['GET', '/__admin/analytics/hits'],
      ['POST', '/__admin/ads'],
    ];
    const key = emu.emulator.adminKey!;
    assert.ok(key.length >= 32, 'a long random key');
    for (const [method, path] of routes) {
      // The wrong key keeps the right length and replaces only the last character, and the third
      // case sends the correct key where it must not count.
      for (const [name, headers] of [
        ['no key', {}],
        ['a wrong key', { 'X-Admin-Key': `${key.slice(0, -1)}x` }],
        ['the key in another header', { Authorization: `Bearer ${key}` }],
      ] as [string, Record<string, string>][]) {
        // GET gets no body because fetch throws when a GET request carries one; POST sends an
        // empty record.
        const refused = await call(emu.url, method, path, {
          headers,
          body: method === 'POST' ? {} : undefined,
        });
        assert.equal(refused.status, 401, `${method} ${path} with ${name}`);
        assert.equal(typeof refused.body.message, 'string');
      }
      // The same request as the refused ones apart from the header, so the key alone makes the
      // difference.
      const allowed = await call(emu.url, method, path, {
        headers: { 'X-Admin-Key': key },
        body: method === 'POST' ? {} : undefined,
      });
      assert.equal(allowed.status, 200, `${method} ${path} with the key`);
    }
    // No page may send it: the key is not among the headers CORS lets through.
    const preflight = await fetch(`${emu.url}/__admin/reset`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-admin-key',
      },
    });
    // An answer without this header allows no custom header at all, so a missing value passes as
    // an empty string.
    assert.doesNotMatch(preflight.headers.get('access-control-allow-headers') ?? '', /admin/i);
  });

  test('each emulator draws its own key unless one is set', async () => {
    const other = await startEmulator();
    const given = await startEmulator({ adminKey: 'k'.repeat(32) });
    // Both emulators are closed even when an assertion fails, since a server left listening would
    // keep the test process from ending.
    try {
      assert.notEqual(other.emulator.adminKey, emu.emulator.adminKey);
      assert.equal(given.emulator.adminKey, 'k'.repeat(32));
      // Resolves only if the helper sends the configured key and the server accepts it.
      await given.admin.reset();
    } finally {
      await other.close();
      await given.close();
    }
  });
});

describe('without the admin API', () => {
  test('scenario paths do not exist', async () => {
    const plain = await startEmulator({ admin: false });
    try {
      for (const [method, path] of [
        ['POST', '/__admin/reset'],
        ['POST', '/__admin/routes'],
        ['GET', '/__admin/requests'],
        ['POST', '/__admin/external-tokens'],
      ]) {
        // The POST body is a complete override, so a 404 cannot be blamed on its content. No key
        // is sent either, yet the answer is not the 401 that an enabled admin API gives.
        const answer = await call(plain.url, method, path, {
          body: method === 'POST' ? { method: 'GET', path: '/me', status: 500 } : undefined,
        });
        assert.equal(answer.status, 404, `${method} ${path}`);
        assert.equal(typeof answer.body.message, 'string');
      }
    } finally {
      await plain.close();
    }
  });
});

describe('bad requests', () => {
  test('get a 4xx JSON answer and leave the emulator serving', async () => {
    const token = await identify(emu.url);
    // [case, method, path, content type, raw body, status]
    const cases: [string, string, string, string, string | undefined, number][] = [
      [
        'malformed JSON',
        'POST',
        '/update-app-preferences',
        'application/json',
        '{"preferredFeature": ',
        400,
      ],
      [
        'prototype pollution',
        'POST',
        '/update-app-preferences',
        'application/json',
        '{"__proto__": {"admin": true}}',
        400,
      ],
      ['unsupported body type', 'POST', '/update-app-preferences', 'application/xml', '<a/>', 415],
      ['unknown route', 'GET', '/nowhere', 'application/json', undefined, 404],
    ];
    // String bodies reach the server unaltered, which malformed JSON needs. So does the
    // `__proto__` case: in an object literal that key would set the prototype and JSON.stringify
    // would leave it out. The content type given here replaces the JSON default of `call`.
    for (const [name, method, path, contentType, body, status] of cases) {
      const answer = await call(emu.url, method, path, {
        token,
        headers: { 'Content-Type': contentType },
        body,
      });
      assert.equal(answer.status, status, name);
      assert.equal(answer.headers.get('content-type')?.startsWith('application/json'), true, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    // The same token still works after all the refusals, so neither the server nor the user was
    // harmed by them.
    assert.equal((await call(emu.url, 'GET', '/me', { token })).status, 200);
  });
});
