/*
 * Tests how the emulator issues, upgrades and refuses its tokens. `/identify` makes a device user
 * at level 1; `/authenticate/<provider>` takes an access token, issued beforehand through the
 * admin API, and answers with a level 2 token. The emulator runs with a secret known here, so the
 * tests can verify its signatures and sign variants of their own. Where a stored level has to be
 * checked, they read the emulator's store directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT, UnsecuredJWT, jwtVerify } from 'jose';
import { startEmulator, type TestEmulator } from '../testing.js';
import { call, claimsOf, identify } from './support.js';

const TOKEN_SECRET = 'test-token-secret-0123456789abcdef';
/**
 * The signing functions take the secret as bytes, not as a string.
 */
const key = new TextEncoder().encode(TOKEN_SECRET);

let emu: TestEmulator;
before(async () => {
  emu = await startEmulator({ tokenSecret: TOKEN_SECRET });
});
after(() => emu.close());

describe('identify', () => {
  test('gives a new device user a signed token with its id and level 1', async () => {
    const first = await call(emu.url, 'POST', '/identify');
    assert.equal(first.status, 200);
    // `jwtVerify` throws when the signature does not match, so getting past this line already
    // proves that the token was signed with the configured secret.
    const { payload, protectedHeader } = await jwtVerify(first.body.token, key, {
      algorithms: ['HS256'],
    });
    assert.equal(protectedHeader.alg, 'HS256');
    assert.equal(typeof payload.id, 'string');
    assert.equal(payload.l, 1);

    const me = await call(emu.url, 'GET', '/me', { token: first.body.token });
    assert.equal(me.status, 200);
    // The exact comparison also shows that a new device user has no name, phone or other profile
    // field in the answer.
    assert.deepEqual(me.body, { id: payload.id, admin: false });

    const second = claimsOf(await identify(emu.url));
    assert.notEqual(second.id, payload.id, 'every /identify makes a new user');
  });

  test('answers without a token, as /app-config does', async () => {
    for (const path of ['/identify', '/app-config']) {
      const answer = await call(emu.url, path === '/identify' ? 'POST' : 'GET', path);
      assert.equal(answer.status, 200, path);
    }
  });
});

describe('guarded routes', () => {
  // Each route comes with a body it accepts, because the last check in the loop expects 200 from
  // the same request with a good token.
  const routes: [string, string, unknown][] = [
    ['GET', '/me', undefined],
    ['POST', '/update-user-profile', { name: 'Ana' }],
    ['GET', '/app-preferences', undefined],
    ['POST', '/update-app-preferences', { preferredFeature: 'trivia' }],
    ['POST', '/authenticate/device', { uuid: 'u-1', token: 'push-1', platform: 'android' }],
  ];

  test('refuse requests without a valid token of an existing user with 401 and a JSON message', async () => {
    // The cases below are built around this real user's id and token, so a refusal comes from what
    // the case changes and not from an unknown user, except where that is the case itself.
    const deviceToken = await identify(emu.url);
    const { id } = claimsOf(deviceToken);
    const otherKey = new TextEncoder().encode('another-key-another-key-another-key');
    const header = (value: string): Record<string, string> => ({ Authorization: value });
    // Two cases claim level 2 for a level 1 user. One is signed with the right key, so only the
    // comparison with the stored level can refuse it. The other keeps the original header and
    // signature around a new payload, so the signature no longer matches.
    const cases: [string, Record<string, string>][] = [
      ['no Authorization header', {}],
      ['not a JWT', header('Bearer not-a-token')],
      ['another scheme', header(`Basic ${deviceToken}`)],
      [
        'signed with another key',
        header(
          `Bearer ${await new SignJWT({ id, l: 1 }).setProtectedHeader({ alg: 'HS256' }).setIssuer('tovi-emulator').sign(otherKey)}`,
        ),
      ],
      [
        'alg none',
        header(`Bearer ${new UnsecuredJWT({ id, l: 1 }).setIssuer('tovi-emulator').encode()}`),
      ],
      [
        'a user that does not exist',
        header(
          `Bearer ${await new SignJWT({ id: 'ffffffffffffffffffffffff', l: 1 }).setProtectedHeader({ alg: 'HS256' }).setIssuer('tovi-emulator').sign(key)}`,
        ),
      ],
      [
        'a level above the stored one',
        header(
          `Bearer ${await new SignJWT({ id, l: 2 }).setProtectedHeader({ alg: 'HS256' }).setIssuer('tovi-emulator').sign(key)}`,
        ),
      ],
      [
        'a tampered payload',
        header(
          `Bearer ${deviceToken.split('.')[0]}.${Buffer.from(JSON.stringify({ id, l: 2, iss: 'tovi-emulator' })).toString('base64url')}.${deviceToken.split('.')[2]}`,
        ),
      ],
    ];
    // Runs all 8 cases on all 5 routes, 40 refusals in total. The texts passed to the assertions
    // name the pair that failed.
    for (const [method, path, body] of routes) {
      for (const [name, headers] of cases) {
        const answer = await call(emu.url, method, path, { headers, body });
        assert.equal(answer.status, 401, `${method} ${path} with ${name}`);
        assert.equal(typeof answer.body.message, 'string', `${method} ${path} with ${name}`);
      }
      // The same method, path and body now succeed with the untouched token, which shows that the
      // refusals were due to the token alone.
      const ok = await call(emu.url, method, path, { token: deviceToken, body });
      assert.equal(ok.status, 200, `${method} ${path} with the device token`);
    }
  });
});

describe('person sign-in', () => {
  // Registered inside this group, the reset runs before these tests only. Identities linked in one
  // test are then unknown in the next.
  test.beforeEach(() => emu.admin.reset());

  for (const provider of ['facebook', 'sms'] as const) {
    test(`${provider}: an issued access token upgrades the calling device user to level 2 and keeps its data`, async () => {
      const deviceToken = await identify(emu.url);
      const { id } = claimsOf(deviceToken);
      // This preference serves as a marker. It is saved at level 1 and read back after the
      // sign-in; if the sign-in had made a new user, it would be missing.
      await call(emu.url, 'POST', '/update-app-preferences', {
        token: deviceToken,
        body: { preferredFeature: 'content' },
      });
      // For `sms` the identity is the phone number, which `/me` must show afterwards. For
      // `facebook` it is an account id.
      const identity = provider === 'sms' ? '+5491140001234' : '10203040506070';
      const accessToken = await emu.admin.issueExternalToken(provider, identity);

      const answer = await call(emu.url, 'POST', `/authenticate/${provider}`, {
        token: deviceToken,
        body: { accessToken },
      });
      assert.equal(answer.status, 200);
      const { payload } = await jwtVerify(answer.body.token, key, { algorithms: ['HS256'] });
      // The same id with a higher level means that the user was upgraded in place.
      assert.equal(payload.id, id);
      assert.equal(payload.l, 2);
      const prefs = await call(emu.url, 'GET', '/app-preferences', { token: answer.body.token });
      assert.deepEqual(prefs.body, { preferredFeature: 'content' });
      const me = await call(emu.url, 'GET', '/me', { token: answer.body.token });
      if (provider === 'sms') assert.deepEqual(me.body.phone, { number: identity });

      // The identity now belongs to that person: a sign-in from another device reaches the same user
      // and leaves the other device user as it was.
      const otherDevice = await identify(emu.url);
      const again = await call(emu.url, 'POST', `/authenticate/${provider}`, {
        token: otherDevice,
        body: { accessToken: await emu.admin.issueExternalToken(provider, identity) },
      });
      assert.equal(again.status, 200);
      assert.equal(claimsOf(again.body.token).id, id);
      // The second device's own user is looked up in the store, since the token just returned
      // belongs to the first person and says nothing about it.
      assert.equal(emu.emulator.ctx.store.getUser(claimsOf(otherDevice).id as string)?.level, 1);
    });
  }

  test('the device token of a user who signed in keeps device rights only', async () => {
    const deviceToken = await identify(emu.url);
    const accessToken = await emu.admin.issueExternalToken('sms', '+5491140002222');
    const signedIn = await call(emu.url, 'POST', '/authenticate/sms', {
      token: deviceToken,
      body: { accessToken },
    });
    const personToken = signedIn.body.token as string;
    assert.equal(claimsOf(personToken).id, claimsOf(deviceToken).id, 'the same user');

    const policyPath = '/shows/buen-dia-tovi/missions/buen-dia-tovi-desayuno/s3-policy';
    const asDevice = await call(emu.url, 'POST', policyPath, {
      token: deviceToken,
      body: { type: 'photo' },
    });
    // The status is 403 and not 401: this route still recognises the token, but its level 1 is too
    // low even though the stored user is now at level 2.
    assert.equal(asDevice.status, 403);
    assert.equal(typeof asDevice.body.message, 'string');
    // The device token no longer speaks for the person its user has become.
    assert.equal((await call(emu.url, 'GET', '/me', { token: deviceToken })).status, 401);
    assert.equal((await call(emu.url, 'GET', '/me', { token: personToken })).status, 200);
    // The same request passes with the person's token, so the refusal above depended on the
    // token's level and not on the path or body.
    assert.equal(
      (await call(emu.url, 'POST', policyPath, { token: personToken, body: { type: 'photo' } }))
        .status,
      200,
    );
  });

  test('without a device token, a new identity makes a new person', async () => {
    // Name and email are attached to the access token when it is issued, and sign-in copies them
    // to the new user, as `/me` shows.
    const accessToken = await emu.admin.issueExternalToken('facebook', '555', {
      name: 'Ana Gómez',
      email: 'ana@example.com',
    });
    // With no device token there is no user to upgrade, so the answer's level 2 belongs to a user
    // made by this call.
    const answer = await call(emu.url, 'POST', '/authenticate/facebook', { body: { accessToken } });
    assert.equal(answer.status, 200);
    assert.equal(claimsOf(answer.body.token).l, 2);
    const me = await call(emu.url, 'GET', '/me', { token: answer.body.token });
    assert.equal(me.body.name, 'Ana Gómez');
    assert.equal(me.body.email, 'ana@example.com');
  });

  test('refuses anything but a known access token of the same provider', async () => {
    const deviceToken = await identify(emu.url);
    const smsToken = await emu.admin.issueExternalToken('sms', '+5491140009999');
    const facebookToken = await emu.admin.issueExternalToken('facebook', '777');
    // Each row has a name, the provider, the body, the device token and the expected status. A
    // missing or non-string access token is a malformed request, 400; a well-formed one that the
    // provider does not know is 401. A bad device token is refused even with a good access token,
    // and is not treated like an absent one, which would make a new person.
    const cases: [string, string, Record<string, unknown>, string | undefined, number][] = [
      ['unknown token', 'facebook', { accessToken: 'made-up-token' }, deviceToken, 401],
      ['sms token at facebook', 'facebook', { accessToken: smsToken }, deviceToken, 401],
      ['facebook token at sms', 'sms', { accessToken: facebookToken }, deviceToken, 401],
      ['a bad device token', 'sms', { accessToken: smsToken }, 'garbage', 401],
      ['no access token', 'sms', {}, deviceToken, 400],
      ['a number as access token', 'sms', { accessToken: 42 }, deviceToken, 400],
    ];
    for (const [name, provider, body, token, status] of cases) {
      const answer = await call(emu.url, 'POST', `/authenticate/${provider}`, { token, body });
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    // One device user goes through all the cases, so a level raised by any of them would show
    // here.
    assert.equal(
      emu.emulator.ctx.store.getUser(claimsOf(deviceToken).id as string)?.level,
      1,
      'refusals change nothing',
    );
  });

  test('a person signing in with a second provider stays one user', async () => {
    const device = await identify(emu.url);
    const viaSms = await call(emu.url, 'POST', '/authenticate/sms', {
      token: device,
      body: { accessToken: await emu.admin.issueExternalToken('sms', '+5491140001111') },
    });
    // The call carries the token from the SMS sign-in, not the device token, so the Facebook
    // identity is linked to the person already signed in.
    const viaFacebook = await call(emu.url, 'POST', '/authenticate/facebook', {
      token: viaSms.body.token,
      body: { accessToken: await emu.admin.issueExternalToken('facebook', '888') },
    });
    assert.equal(claimsOf(viaFacebook.body.token).id, claimsOf(device).id);
    // Another Facebook account from the same person's phone is another person.
    const otherAccount = await call(emu.url, 'POST', '/authenticate/facebook', {
      token: viaFacebook.body.token,
      body: { accessToken: await emu.admin.issueExternalToken('facebook', '999') },
    });
    assert.equal(otherAccount.status, 200);
    // The user already has Facebook identity 888, so 999 is not added to it, although the call
    // carried that user's token.
    assert.notEqual(claimsOf(otherAccount.body.token).id, claimsOf(device).id);
  });
});
