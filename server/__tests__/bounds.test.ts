// What bounds the emulator's sign-in providers and public routes against a client that floods
// them: limits per client address and overall, and state that expires and stays within a size.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { openDatabase, Store } from '../db.js';
import { ExternalTokens } from '../externalTokens.js';
import { PhoneVerifications } from '../phoneVerification.js';
import { startEmulator, type TestEmulator } from '../testing.js';
import { call, identify, type Answer } from './support.js';

let emu: TestEmulator;
before(async () => {
  emu = await startEmulator();
});
after(() => emu.close());
// All tests share one emulator, and the limits count calls over time. Without a reset, the calls
// of one flood would use up the allowance of the next test.
beforeEach(() => emu.admin.reset());

const MINUTE = 60 * 1000;

/** A number of its own for every call, so that the per-number limits never decide. */
let numbers = 0;
/**
 * The counter is raised before it is added, so the first number is `+5491120000001`. It is never
 * set back, not even by a reset of the emulator.
 */
const nextNumber = () => `+54911${String(20000000 + (numbers += 1))}`;

/**
 * `from` sets the client address the call comes from. The tests use different loopback addresses
 * to act as separate clients on one machine.
 */
const askCode = (from: string) =>
  call(emu.url, 'POST', '/phone-verification/start', { body: { number: nextNumber() }, from });

/**
 * Calls until the first refusal (or `cap` calls); answers how many were admitted, and the
 * refusal.
 */
async function untilRefused(cap: number, send: () => Promise<Answer>) {
  // The counter goes up only after a 200, so statuses 200, 200, 200, 429 give 3 admitted and the
  // 429 as refusal. If the cap is reached first the refusal is undefined, which
  // `assertRateLimited` reports as never refused.
  for (let admitted = 0; admitted < cap; admitted += 1) {
    const answer = await send();
    if (answer.status !== 200) return { admitted, refusal: answer };
    await answer.body;
  }
  return { admitted: cap, refusal: undefined };
}

/**
 * Also makes sure that what ended `untilRefused` was a rate limit, since any status but 200 stops
 * that loop.
 */
function assertRateLimited(refusal: Answer | undefined, what: string) {
  assert.ok(refusal, `${what}: never refused`);
  assert.equal(refusal.status, 429, what);
  // A missing header reads as null, which `Number` turns into 0, and a date turns into NaN. Both
  // fail the next check, so only a positive whole number of seconds passes.
  const wait = Number(refusal.headers.get('retry-after'));
  assert.ok(Number.isInteger(wait) && wait > 0, `${what}: Retry-After ${wait}`);
  assert.equal(typeof refusal.body.message, 'string', what);
}

describe('phone verification under a flood', () => {
  test('limits codes per client address, whatever the numbers, and over all clients', async () => {
    const first = await untilRefused(500, () => askCode('127.0.0.2'));
    assertRateLimited(first.refusal, 'one client');
    assert.ok(first.admitted >= 3 && first.admitted <= 50, `one client got ${first.admitted}`);
    assert.equal(first.refusal!.body.code, 'rate_limited');

    // Other clients go on, each to its own limit, until the service as a whole refuses.
    let overall: Answer | undefined;
    const admitted = [first.admitted];
    for (let client = 3; client < 100 && overall === undefined; client += 1) {
      const run = await untilRefused(500, () => askCode(`127.0.0.${client}`));
      admitted.push(run.admitted);
      // A client that gets fewer codes than the first was stopped by something other than its own
      // limit. If each client could have 10 and all together 35, the runs would be 10, 10, 10, 5
      // and the fourth refusal would be the overall one. A run of 0 counts too.
      if (run.admitted < first.admitted) overall = run.refusal;
    }
    assertRateLimited(overall, 'all clients');
    // This also requires the overall limit to leave room for at least two full clients.
    assert.equal(admitted[1], first.admitted, 'a second client has a limit of its own');
    const total = admitted.reduce((sum, n) => sum + n, 0);
    assert.ok(total <= 500, `all clients got ${total}`);
    assert.equal(overall!.body.code, 'rate_limited');
    // A reset of the emulator forgets the counts.
    await emu.admin.reset();
    // The same address that was refused at the start of the test, so its own count and the overall
    // one must both be gone.
    assert.equal((await askCode('127.0.0.2')).status, 200);
  });

  test('forgets expired codes, send records and sent codes, and holds each within its bound', () => {
    let now = 1_000_000;
    // Built directly rather than through the emulator, so that the clock can be moved by hand.
    // `now` is read through a closure, and each later change to the variable is seen by the
    // service at once.
    const service = new PhoneVerifications({
      issueToken: (number) => `token-for-${number}`,
      deliver: () => undefined,
      now: () => now,
      maxHeld: 4,
    });
    for (const number of ['+5491155550001', '+5491155550002', '+5491155550003'])
      service.start(number);
    assert.deepEqual(service.held(), { pending: 3, numbers: 3, outbox: 3 });

    // Past the code's lifetime the codes and their copies in the outbox go; past the send
    // window the send records go too.
    now += 5 * MINUTE;
    service.start('+5491155550004');
    // After 5 minutes the first three codes and their outbox copies are gone, but their send
    // records remain: 3 old and 1 new make 4, which is still within `maxHeld`.
    assert.deepEqual(service.held(), { pending: 1, numbers: 4, outbox: 1 });
    assert.equal(service.lastSent('+5491155550001'), undefined);
    now += 15 * MINUTE;
    service.start('+5491155550005');
    // The first three sends are now 20 minutes old and the fourth 15, so only the record of the
    // fifth is left.
    assert.deepEqual(service.held(), { pending: 1, numbers: 1, outbox: 1 });

    // Within their lifetime, the oldest give way to the newest past the bound.
    for (let i = 10; i < 30; i += 1) service.start(`+54911555500${i}`);
    // The clock stands still during the twenty starts, so size alone, not age, pushes entries out.
    // The numbers end in 10 to 29: the last must still be found and the first must not.
    const held = service.held();
    assert.ok(held.pending <= 4 && held.numbers <= 4 && held.outbox <= 4, JSON.stringify(held));
    assert.ok(service.lastSent('+5491155550029'));
    assert.equal(service.lastSent('+5491155550010'), undefined);
  });
});

describe('provider access tokens', () => {
  test('are exchanged once: again, with no device token or another device’s, they are refused', async () => {
    const accessToken = await emu.admin.issueExternalToken('sms', '+5491140005555');
    const device = await identify(emu.url);
    const first = await call(emu.url, 'POST', '/authenticate/sms', {
      token: device,
      body: { accessToken },
    });
    assert.equal(first.status, 200);
    // The three callers are nobody, the device that made the exchange and a new device. A refusal
    // for each shows that the token is spent for everyone, not merely tied to its first user.
    for (const token of [undefined, device, await identify(emu.url)]) {
      const again = await call(emu.url, 'POST', '/authenticate/sms', {
        token,
        body: { accessToken },
      });
      assert.equal(again.status, 401, `again with ${token ? 'a device token' : 'none'}`);
    }
  });

  test('expire within minutes, and expired ones are not kept', () => {
    let now = Date.parse('2026-01-01T00:00:00Z');
    // An in-memory store of its own, so that the row count at the end covers only the three tokens
    // issued here.
    const store = new Store(openDatabase({ dataDir: ':memory:' }));
    const tokens = new ExternalTokens(store, { now: () => now });
    const fresh = tokens.issueExternalToken('facebook', 'fb-1');
    const stale = tokens.issueExternalToken('sms', '+5491140006666');
    // The clock stops at 4 and then at 6 minutes after both tokens were issued. The first is still
    // accepted and the second is not, which places the lifetime between the two.
    now += 4 * MINUTE;
    assert.equal(tokens.redeem('facebook', fresh)?.identity, 'fb-1');
    now += 2 * MINUTE;
    assert.equal(tokens.redeem('sms', stale), undefined);
    tokens.issueExternalToken('sms', '+5491140007777');
    const kept = store.db.prepare('SELECT count(*) AS n FROM external_tokens').get() as {
      n: number;
    };
    // Of three tokens issued, one was redeemed and one has expired. Only the last may still have a
    // row.
    assert.equal(kept.n, 1);
  });
});

describe('the Facebook-like page', () => {
  const state = 'state-0123456789';

  test('cannot be framed, and hands tokens only to the allowed origins', async () => {
    const allowed = 'http://127.0.0.1:8081';
    const form = await fetch(
      `${emu.url}/facebook/dialog?${new URLSearchParams({ origin: allowed, state })}`,
    );
    assert.equal(form.status, 200);
    assert.match(form.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    const submitted = await fetch(`${emu.url}/facebook/dialog`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ origin: allowed, state, name: 'Ana', email: 'ana@example.com' }),
    });
    assert.equal(submitted.status, 200);
    assert.match(submitted.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);

    // Each of these is a loopback address like the allowed one but differs in port or in host, so
    // the check has to compare the whole origin.
    for (const origin of ['http://127.0.0.1:8123', 'http://localhost:9', 'http://[::1]:8081']) {
      const refused = await fetch(
        `${emu.url}/facebook/dialog?${new URLSearchParams({ origin, state })}`,
      );
      assert.equal(refused.status, 400, origin);
      // The form can be posted without loading the page first, so the origin has to be checked
      // again here and not only when the page is served.
      const posted = await fetch(`${emu.url}/facebook/dialog`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ origin, state, name: 'Ana', email: 'ana@example.com' }),
      });
      assert.equal(posted.status, 400, origin);
      assert.doesNotMatch(await posted.text(), /postMessage/, origin);
    }
  });
});

describe('public routes under a flood', () => {
  test('/identify is limited per client address and over all clients', async () => {
    const usersBefore = emu.emulator.ctx.db.prepare('SELECT count(*) AS n FROM users').get() as {
      n: number;
    };
    const first = await untilRefused(2000, () =>
      call(emu.url, 'POST', '/identify', { from: '127.0.0.2' }),
    );
    assertRateLimited(first.refusal, 'one client');
    assert.ok(first.admitted >= 20 && first.admitted <= 500, `one client got ${first.admitted}`);
    // Read before other clients join in, because their users would add to the difference that is
    // compared with the first client's admitted calls.
    const usersAfter = emu.emulator.ctx.db.prepare('SELECT count(*) AS n FROM users').get() as {
      n: number;
    };
    assert.equal(usersAfter.n - usersBefore.n, first.admitted, 'a refused call makes no user');

    let overall: Answer | undefined;
    const admitted = [first.admitted];
    for (let client = 3; client < 100 && overall === undefined; client += 1) {
      const run = await untilRefused(2000, () =>
        call(emu.url, 'POST', '/identify', { from: `127.0.0.${client}` }),
      );
      admitted.push(run.admitted);
      // As with the phone codes, a run shorter than the first client's marks the point where the
      // overall limit takes over.
      if (run.admitted < first.admitted) overall = run.refusal;
    }
    assertRateLimited(overall, 'all clients');
    assert.equal(admitted[1], first.admitted, 'a second client has a limit of its own');
  });

  test('the analytics hit list is bounded by its size in bytes, keeping the newest', async () => {
    // 300 hits of more than 8000 bytes come to over 2.4 million, above the 2 MiB (2097152 bytes)
    // allowed below, so a list that kept everything would fail.
    const value = 'x'.repeat(8000);
    const sent = 300;
    for (let i = 0; i < sent; i += 1) {
      const answer = await fetch(`${emu.url}/collect?t=event&ec=${i}&el=${value}`);
      assert.equal(answer.status, 200);
      // Reads the body to its end so that the connection is freed for the next of the 300
      // requests.
      await answer.arrayBuffer();
    }
    const listed = await emu.admin.fetch('/analytics/hits');
    const text = await listed.text();
    const { hits } = JSON.parse(text) as { hits: { query: Record<string, string> }[] };
    assert.ok(hits.length > 0 && hits.length < sent, `${hits.length} hits kept`);
    assert.ok(text.length <= 2 * 1024 * 1024, `${text.length} bytes listed`);
    // `ec` carries the loop index, so the last hit listed must be 299, the newest one sent.
    assert.equal(hits.at(-1)!.query.ec, String(sent - 1));
  });
});
