/*
 * Tests phone verification twice over, first as a bare service and then through the emulator's
 * HTTP routes, along with the Facebook-like sign-in page. The service tests use a clock moved by
 * hand and predictable codes, so lifetimes and waits pass without sleeping. The HTTP tests share
 * one emulator, reset before each test, and follow an access token from the provider to
 * /authenticate, then read the resulting person from /me.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  CODE_LIFETIME_MS,
  MAX_SENDS_PER_WINDOW,
  MAX_WRONG_TRIES,
  PhoneVerifications,
  RESEND_WAIT_MS,
  SEND_WINDOW_MS,
  VerificationError,
} from '../phoneVerification.js';
import { startEmulator, type TestEmulator } from '../testing.js';
import { call, claimsOf } from './support.js';

/**
 * Builds a separate service with its own clock, code counter and outbox. The counter is raised
 * before use, so the first code made is 100001, which has six digits and cannot equal the 000000
 * used as a wrong guess. Codes are found by sending order: delivered[0][1] is the first one sent.
 * Time stands still until advance is called.
 */
function verifications() {
  let now = 1_000_000;
  const delivered: [string, string][] = [];
  let next = 100000;
  const service = new PhoneVerifications({
    issueToken: (number) => `token-for-${number}`,
    deliver: (number, code) => delivered.push([number, code]),
    now: () => now,
    makeCode: () => String((next += 1)),
  });
  return {
    service,
    delivered,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * Returns the error so that a test can look at its code and details; an error of another class
 * fails the test with its text.
 */
const failureOf = (run: () => unknown): VerificationError => {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof VerificationError, String(error));
    return error;
  }
  // Kept outside the try block, since inside it this assertion's own error would be caught above
  // and reported as a wrong error class.
  assert.fail('expected a verification failure');
};

describe('phone verification', () => {
  test('normalises numbers and refuses what is not an international number', () => {
    const { service } = verifications();
    // Spaces, brackets and hyphens are dropped, and a leading 00 counts as the plus sign: "0034
    // 600 123 456" becomes "+34600123456".
    assert.equal(service.start('+54 (911) 5555-1111').number, '+5491155551111');
    assert.equal(service.start('0034 600 123 456').number, '+34600123456');
    // In turn: no plus or 00, a country code alone, letters, a zero after the plus, and an empty
    // string.
    for (const bad of ['5491155551111', '+54', '+54 911 abc 1111', '+0123456789', '']) {
      assert.equal(failureOf(() => service.start(bad)).code, 'invalid_number', bad);
    }
  });

  test('a right code answers a token once; wrong codes count down and then close it', () => {
    const { service, delivered } = verifications();
    const { verificationId } = service.start('+5491155551111');
    const code = delivered[0]![1];
    assert.match(code, /^\d{6}$/);

    // Stops one wrong try short of the limit. With a limit of 5, attemptsLeft would run 4, 3, 2,
    // 1, and the right code below must still be accepted.
    for (let left = MAX_WRONG_TRIES - 1; left > 0; left -= 1) {
      const wrong = failureOf(() => service.check(verificationId, '000000'));
      assert.equal(wrong.code, 'wrong_code');
      assert.equal(wrong.details.attemptsLeft, left);
    }
    assert.deepEqual(service.check(verificationId, code), {
      accessToken: 'token-for-+5491155551111',
      number: '+5491155551111',
    });
    // Success uses up the verification, so repeating the right code finds nothing to check.
    assert.equal(failureOf(() => service.check(verificationId, code)).code, 'unknown_verification');

    // Uses a second number because the clock does not move in this test and a number has to wait
    // between codes.
    const again = service.start('+5491155552222');
    for (let i = 1; i < MAX_WRONG_TRIES; i += 1)
      failureOf(() => service.check(again.verificationId, '0'));
    // The try that reaches the limit answers too_many_attempts, not wrong_code with nothing left.
    assert.equal(
      failureOf(() => service.check(again.verificationId, '0')).code,
      'too_many_attempts',
    );
    // Closed: even the right code no longer works.
    assert.equal(
      failureOf(() => service.check(again.verificationId, delivered[1]![1])).code,
      'unknown_verification',
    );
  });

  test('codes expire, and a new code replaces the earlier one', () => {
    const { service, delivered, advance } = verifications();
    const first = service.start('+5491155551111');
    // Moves the clock by exactly the lifetime, so a code is already expired at that instant and
    // not just after it.
    advance(CODE_LIFETIME_MS);
    assert.equal(
      failureOf(() => service.check(first.verificationId, delivered[0]![1])).code,
      'expired',
    );

    const second = service.start('+5491155551111');
    // Waiting exactly the resend time is enough for another code. The earlier verification then
    // answers unknown_verification because it was replaced.
    advance(RESEND_WAIT_MS);
    const third = service.start('+5491155551111');
    assert.equal(
      failureOf(() => service.check(second.verificationId, delivered[1]![1])).code,
      'unknown_verification',
    );
    assert.equal(service.check(third.verificationId, delivered[2]![1]).number, '+5491155551111');
  });

  test('rate-limits each number: a wait between codes and a cap per window', () => {
    const { service, advance } = verifications();
    service.start('+5491155551111');
    const early = failureOf(() => service.start('+5491155551111'));
    assert.equal(early.code, 'rate_limited');
    // The clock has not moved since the first code, so the whole wait is still ahead, given in
    // seconds.
    assert.equal(early.details.retryAfterSeconds, RESEND_WAIT_MS / 1000);
    // Another number is not held up.
    service.start('+5491155552222');

    // Starts at 1 because one code was sent above, which brings the total to exactly
    // MAX_SENDS_PER_WINDOW. The refused early request must not count towards the cap, or the last
    // round would fail.
    for (let sent = 1; sent < MAX_SENDS_PER_WINDOW; sent += 1) {
      advance(RESEND_WAIT_MS);
      service.start('+5491155551111');
    }
    advance(RESEND_WAIT_MS);
    const capped = failureOf(() => service.start('+5491155551111'));
    assert.equal(capped.code, 'rate_limited');
    // The resend wait has already passed, so this refusal comes from the cap, and the longer retry
    // time points to the window instead. Moving on by a full window frees the number again.
    assert.ok(capped.details.retryAfterSeconds! > RESEND_WAIT_MS / 1000);
    advance(SEND_WINDOW_MS);
    service.start('+5491155551111');
  });
});

describe('sign-in providers over HTTP', () => {
  let emu: TestEmulator;
  before(async () => {
    emu = await startEmulator();
  });
  after(() => emu.close());
  beforeEach(() => emu.admin.reset());

  test('a number its numbering plan rejects gets no code', async () => {
    // Well formed, but Argentine numbers have ten digits (and the 9 of a mobile).
    for (const number of ['+5415551234', '+54 9 11 5555 111', '+1 612 345 678']) {
      const refused = await call(emu.url, 'POST', '/phone-verification/start', {
        body: { number },
      });
      assert.equal(refused.status, 400, number);
      assert.equal(refused.body.code, 'invalid_number', number);
    }
    const sent = await call(emu.url, 'POST', '/phone-verification/start', {
      body: { number: '0034 600 123 456' },
    });
    assert.equal(sent.status, 200);
  });

  test('an SMS code read through scenario control yields a person token', async () => {
    const started = await call(emu.url, 'POST', '/phone-verification/start', {
      body: { number: '+54 911 5555 1111' },
    });
    assert.equal(started.status, 200);
    assert.equal(started.body.number, '+5491155551111');
    // Looked up under the normalised number, not the spaced form that was sent.
    const code = await emu.admin.lastSmsCode('+5491155551111');

    // The real code is not fixed by this test, so the wrong guess is picked to differ from it:
    // 000000, or 111111 if the code happens to be 000000.
    const wrong = await call(emu.url, 'POST', '/phone-verification/check', {
      body: {
        verificationId: started.body.verificationId,
        code: code === '000000' ? '111111' : '000000',
      },
    });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.code, 'wrong_code');
    assert.equal(wrong.body.attemptsLeft, MAX_WRONG_TRIES - 1);

    const checked = await call(emu.url, 'POST', '/phone-verification/check', {
      body: { verificationId: started.body.verificationId, code },
    });
    assert.equal(checked.status, 200);
    // No device token is sent: the access token alone is enough to get a person token.
    const person = await call(emu.url, 'POST', '/authenticate/sms', {
      body: { accessToken: checked.body.accessToken },
    });
    assert.equal(person.status, 200);
    assert.equal(claimsOf(person.body.token).l, 2);
    const me = await call(emu.url, 'GET', '/me', { token: person.body.token });
    assert.deepEqual(me.body.phone, { number: '+5491155551111' });

    const again = await call(emu.url, 'POST', '/phone-verification/start', {
      body: { number: '+5491155551111' },
    });
    // Completing the sign-in does not lift the wait for that number.
    assert.equal(again.status, 429);
    assert.equal(again.body.code, 'rate_limited');
    assert.equal(again.headers.get('retry-after'), String(RESEND_WAIT_MS / 1000));
  });

  test('the Facebook-like page hands a token to its opener origin only', async () => {
    // One of the origins the emulator allows by default.
    const origin = 'http://127.0.0.1:8081';
    // Long enough to be accepted; the last case of this test shows that "short" is not.
    const state = 'state-0123456789';
    const form = await fetch(
      `${emu.url}/facebook/dialog?${new URLSearchParams({ origin, state })}`,
    );
    assert.equal(form.status, 200);
    assert.match(await form.text(), /name="email"/);

    // The name contains a closing script tag, because the page puts the value inside a script,
    // where a raw tag would end that script early.
    const submitted = await fetch(`${emu.url}/facebook/dialog`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ origin, state, name: 'Ana </script>', email: 'ana@example.com' }),
    });
    const page = await submitted.text();
    // Captures the message object and the quoted target origin. The second argument of postMessage
    // makes the browser deliver the message only to a window of that origin, so it has to equal
    // the one requested.
    const message = /postMessage\((\{.*?\}), ("[^"]+")\)/.exec(page);
    assert.ok(message, page);
    assert.equal(JSON.parse(message[2]!), origin);
    const { accessToken, state: echoed } = JSON.parse(message[1]!) as Record<string, string>;
    assert.equal(echoed, state);
    const person = await call(emu.url, 'POST', '/authenticate/facebook', { body: { accessToken } });
    const me = await call(emu.url, 'GET', '/me', { token: person.body.token });
    // The name arrives unchanged, so whatever escaping the page applied is undone when the message
    // is parsed.
    assert.equal(me.body.name, 'Ana </script>');
    assert.equal(me.body.email, 'ana@example.com');

    // A phone's browser goes back to the app's own scheme, and nowhere else.
    const back = await fetch(`${emu.url}/facebook/dialog`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        redirect: 'tovi://facebook-login',
        state,
        name: 'Ana',
        email: 'ana@example.com',
      }),
    });
    // Redirects are handled manually above because fetch cannot follow one to an app scheme; this
    // way the status and Location can be read.
    assert.equal(back.status, 303);
    const location = new URL(back.headers.get('location')!);
    // Built from protocol and host, since the origin property of a URL with a custom scheme is the
    // string "null".
    assert.equal(`${location.protocol}//${location.host}`, 'tovi://facebook-login');
    assert.equal(location.searchParams.get('state'), state);
    assert.ok(location.searchParams.get('accessToken'));
    const elsewhere = await fetch(
      `${emu.url}/facebook/dialog?${new URLSearchParams({ redirect: 'https://evil.example/', state })}`,
    );
    assert.equal(elsewhere.status, 400);

    // One value is wrong at a time: an origin that is not allowed, an allowed origin with a path
    // added, and a state that is too short.
    for (const [badOrigin, badState] of [
      ['https://evil.example', state],
      [`${origin}/path`, state],
      [origin, 'short'],
    ]) {
      const refused = await fetch(
        `${emu.url}/facebook/dialog?${new URLSearchParams({ origin: badOrigin!, state: badState! })}`,
      );
      assert.equal(refused.status, 400, `${badOrigin} ${badState}`);
    }
  });
});
