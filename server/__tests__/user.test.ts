/*
 * Tests what the emulator stores for a user: the profile, app preferences and push registrations.
 * Each test identifies one or more new users, writes with their tokens and reads back through the
 * matching GET route or `emu.admin.devices`. Refusals are mostly followed by such a read, to show
 * that a rejected write left nothing behind. All tests share one emulator, which is reset before
 * each of them, so addresses and device ids can be used again from test to test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startEmulator, type TestEmulator } from '../testing.js';
import { call, claimsOf, identify } from './support.js';

let emu: TestEmulator;
before(async () => {
  emu = await startEmulator();
});
after(() => emu.close());
beforeEach(() => emu.admin.reset());

/**
 * Valid in each field, so tests can send it whole or spread it and add to it. The phone is sent as
 * a plain string but answered as a record.
 */
const profile = {
  name: 'Ana Gómez',
  email: 'ana@example.com',
  phone: '+54 11 5555-1234',
  birthdate: '1994-03-10T03:00:00.000Z',
};

describe('profile', () => {
  test('an update is stored and /me answers the profile record', async () => {
    const token = await identify(emu.url);
    // `avatar` is no known field: it is ignored next to known ones, while a body with nothing else
    // is refused, as the bad input cases show.
    const update = await call(emu.url, 'POST', '/update-user-profile', {
      token,
      body: { ...profile, avatar: 'ignored' },
    });
    assert.equal(update.status, 200);
    const me = await call(emu.url, 'GET', '/me', { token });
    // The whole body is compared, so a stray `avatar` would fail here. The phone string comes back
    // wrapped as `{ number }`.
    assert.deepEqual(me.body, {
      id: claimsOf(token).id,
      name: profile.name,
      email: profile.email,
      phone: { number: profile.phone },
      birthdate: profile.birthdate,
      admin: false,
    });

    // A partial update keeps the other fields; a date-only birthdate is stored as a date-time.
    await call(emu.url, 'POST', '/update-user-profile', {
      token,
      body: { name: 'Ana G.', birthdate: '1994-03-11' },
    });
    const again = await call(emu.url, 'GET', '/me', { token });
    assert.equal(again.body.name, 'Ana G.');
    assert.equal(again.body.email, profile.email);
    assert.equal(again.body.birthdate, '1994-03-11T00:00:00.000Z');
  });

  test('refuses an e-mail address that another user holds, whatever its case, and changes nothing', async () => {
    const ana = await identify(emu.url);
    const other = await identify(emu.url);
    await call(emu.url, 'POST', '/update-user-profile', { token: ana, body: profile });
    await call(emu.url, 'POST', '/update-user-profile', {
      token: other,
      body: { name: 'Beto', email: 'beto@example.com' },
    });

    // The new name is valid by itself; it is sent along to show that a conflict on the address
    // stops the entire update.
    const refused = await call(emu.url, 'POST', '/update-user-profile', {
      token: other,
      body: { name: 'Roberto', email: 'ANA@example.com' },
    });
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { message: 'Email already registered' });
    const me = await call(emu.url, 'GET', '/me', { token: other });
    assert.equal(me.body.name, 'Beto', 'the refused update stored nothing');
    assert.equal(me.body.email, 'beto@example.com');

    // The check for a taken address must leave out the caller, or a form that sends back all its
    // fields could not be saved.
    const own = await call(emu.url, 'POST', '/update-user-profile', {
      token: ana,
      body: { email: 'ana@example.com' },
    });
    assert.equal(own.status, 200, "sending back one's own address is no conflict");
  });

  test('refuses bad input with 400 and a JSON message', async () => {
    const token = await identify(emu.url);
    // Strings are sent raw, so '[]' arrives as a JSON list and the unclosed record as malformed
    // JSON. The two-year-old's year is computed from today, because a fixed one would grow old
    // enough to be accepted.
    const cases: [string, unknown][] = [
      ['a number as name', { name: 5 }],
      ['the phone as a record', { phone: { number: '1155551234' } }],
      ['too few phone digits', { phone: '1234' }],
      ['letters in the phone', { phone: '11-5555-abcd' }],
      ['an invalid e-mail address', { email: 'ana@' }],
      ['an unreadable birthdate', { birthdate: 'ayer' }],
      ['a birthdate in the future', { birthdate: '2999-01-01T00:00:00.000Z' }],
      [
        'the birth date of a two-year-old',
        { birthdate: `${new Date().getUTCFullYear() - 2}-01-01` },
      ],
      ['a birthdate more than 150 years ago', { birthdate: '1850-01-01' }],
      ['a blank name', { name: '   ' }],
      ['no known field', { avatar: 'x' }],
      ['an empty record', {}],
      ['a list', '[]'],
      ['no body', undefined],
      ['malformed JSON', '{"name": "Ana"'],
      ['a day that does not exist', { birthdate: '1900-02-30' }],
      ['29 February of a common year', { birthdate: '1994-02-29T03:00:00.000Z' }],
      ['a compact date', { birthdate: '19940310' }],
      ['a NUL in the name', { name: 'Ana\u0000Gómez' }],
      ['a right-to-left override in the name', { name: 'Ana \u202egpj.exe' }],
      ['a bidi isolate in the name', { name: '\u2067Ana' }],
      ['a zero-width space in the name', { name: 'Ana\u200bGómez' }],
      ['a zero-width joiner in the e-mail', { email: 'ana\u200d@example.com' }],
      ['a byte-order mark in the e-mail', { email: '\ufeffana@example.com' }],
      ['a NUL in the e-mail', { email: 'ana@example.com\u0000' }],
    ];
    for (const [name, body] of cases) {
      const answer = await call(emu.url, 'POST', '/update-user-profile', { token, body });
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.message, 'string', name);
      // The message names the field it refuses.
      const field = body !== null && typeof body === 'object' ? Object.keys(body)[0] : undefined;
      // Cases without a record, or with an empty one, have no field to look for. `avatar` is left
      // out because the complaint there is that no known field was sent.
      if (field !== undefined && field !== 'avatar')
        assert.match(answer.body.message, new RegExp(field), name);
    }
    // After all the refusals the profile is still that of a new user, and unset fields are absent
    // instead of null.
    assert.deepEqual((await call(emu.url, 'GET', '/me', { token })).body, {
      id: claimsOf(token).id,
      admin: false,
    });
  });
});

describe('app preferences', () => {
  test('an update merges its keys into the stored record', async () => {
    const token = await identify(emu.url);
    assert.deepEqual((await call(emu.url, 'GET', '/app-preferences', { token })).body, {});
    await call(emu.url, 'POST', '/update-app-preferences', {
      token,
      body: { preferredFeature: 'trivia' },
    });
    await call(emu.url, 'POST', '/update-app-preferences', {
      token,
      body: { notifications: true },
    });
    const last = await call(emu.url, 'POST', '/update-app-preferences', {
      token,
      body: { preferredFeature: 'content' },
    });
    // The answer is the full merged record and not just the keys sent: `notifications` remains
    // from the second update while `preferredFeature` changed from trivia to content.
    assert.deepEqual(last.body, { preferredFeature: 'content', notifications: true });
    assert.deepEqual((await call(emu.url, 'GET', '/app-preferences', { token })).body, last.body);

    const other = await identify(emu.url);
    assert.deepEqual(
      (await call(emu.url, 'GET', '/app-preferences', { token: other })).body,
      {},
      'per user',
    );
  });

  test('are bounded per user in keys and in size', async () => {
    const token = await identify(emu.url);
    // Builds a record of numbered keys: keys('a', 2) gives { a0: true, a1: true }.
    const keys = (prefix: string, count: number, value: unknown = true) =>
      Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, value]));
    // Two batches of 50 with different prefixes bring the user to exactly 100 keys, which is still
    // allowed.
    for (const prefix of ['a', 'b'])
      assert.equal(
        (await call(emu.url, 'POST', '/update-app-preferences', { token, body: keys(prefix, 50) }))
          .status,
        200,
      );
    // The 101st key. The limit counts what would be stored after the merge, as this body has only
    // one key.
    const tooMany = await call(emu.url, 'POST', '/update-app-preferences', {
      token,
      body: keys('c', 1),
    });
    assert.equal(tooMany.status, 400);
    assert.match(tooMany.body.message, /100 keys/);
    // Replacing a key already there adds none.
    assert.equal(
      (await call(emu.url, 'POST', '/update-app-preferences', { token, body: { a0: false } }))
        .status,
      200,
    );

    const other = await identify(emu.url);
    // Twenty keys are far below the key limit, but their values add up to 20,000 characters, so
    // the refusal must come from the size.
    const tooLarge = await call(emu.url, 'POST', '/update-app-preferences', {
      token: other,
      body: keys('long', 20, 'x'.repeat(1000)),
    });
    assert.equal(tooLarge.status, 400);
    assert.match(tooLarge.body.message, /bytes/);
    assert.deepEqual((await call(emu.url, 'GET', '/app-preferences', { token: other })).body, {});
    // Still 100: the refused `c0` was not added, and setting `a0` again replaced its value.
    assert.equal(
      Object.keys((await call(emu.url, 'GET', '/app-preferences', { token })).body).length,
      100,
    );
  });

  test('refuses values it cannot keep', async () => {
    const token = await identify(emu.url);
    // In order: nothing to store, a value that `preferredFeature` does not accept, a nested
    // record, a key with a space, and valid JSON that is a string and no record.
    for (const body of [
      {},
      { preferredFeature: 'music' },
      { nested: { a: 1 } },
      { 'bad key': 1 },
      '"trivia"',
    ]) {
      const answer = await call(emu.url, 'POST', '/update-app-preferences', { token, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
    assert.deepEqual((await call(emu.url, 'GET', '/app-preferences', { token })).body, {});
  });
});

describe('push registration', () => {
  test('stores the registration for the user; a device id stays with its first user', async () => {
    const first = await identify(emu.url);
    const second = await identify(emu.url);
    const record = { uuid: 'device-1', token: 'push-token-1', platform: 'android' };
    const answer = await call(emu.url, 'POST', '/authenticate/device', {
      token: first,
      body: record,
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { ok: true });
    // Reduces the stored registrations to the three fields the client sent, so the comparisons do
    // not depend on others the emulator may keep. The inner `token` is the push token, not the
    // user's.
    const stored = async (token: string) =>
      (await emu.admin.devices(claimsOf(token).id as string)).map(({ uuid, token, platform }) => ({
        uuid,
        token,
        platform,
      }));
    assert.deepEqual(await stored(first), [record]);

    // The same device id from another user, with a different push token to make an overwrite
    // visible.
    const takeover = await call(emu.url, 'POST', '/authenticate/device', {
      token: second,
      body: { ...record, token: 'push-token-2' },
    });
    assert.equal(takeover.status, 409);
    assert.equal(typeof takeover.body.message, 'string');
    // Both sides are read, since the device must neither change for its first user nor appear
    // under the second.
    assert.deepEqual(await stored(first), [record]);
    assert.deepEqual(await stored(second), []);

    // Its own user renews the push token.
    await call(emu.url, 'POST', '/authenticate/device', {
      token: first,
      body: { ...record, token: 'push-token-3' },
    });
    // Still a single entry: registering the same device id again replaces the push token instead
    // of adding a record.
    assert.deepEqual(await stored(first), [{ ...record, token: 'push-token-3' }]);
  });

  test('refuses an incomplete registration', async () => {
    const token = await identify(emu.url);
    // One fault each: a missing platform, an empty device id and a push token that is not a
    // string.
    for (const body of [
      { uuid: 'd', token: 't' },
      { uuid: '', token: 't', platform: 'ios' },
      { uuid: 'd', token: 7, platform: 'ios' },
    ]) {
      assert.equal(
        (await call(emu.url, 'POST', '/authenticate/device', { token, body })).status,
        400,
        JSON.stringify(body),
      );
    }
  });
});
