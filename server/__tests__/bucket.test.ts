/*
 * Uploads files to the emulator's bucket with signed form policies and reads them back to see what
 * was really stored. Policies come either from the running app, through `photoPolicy`, or from
 * `signed`, which signs one locally when a test needs its own expiration, key or conditions. Each
 * test turns a policy into form parts, posts them, checks the status and the XML error code, and
 * then fetches the object's address. The emulator is shared and reset before each test, and the
 * person's token has to be obtained after that reset because `photoPolicy` uses it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ACCESS_KEY_ID } from '../bucket/objects.js';
import { encodePolicy, signPolicy, type PolicyCondition } from '../bucket/policy.js';
import { missionsScenarioClient } from '../bucket/scenario.js';
import { startEmulator, type TestEmulator } from '../testing.js';
import {
  personToken,
  policyFor,
  policyFields,
  post,
  upload,
  type FormPart,
  type Policy,
} from './missionsSupport.js';

let emu: TestEmulator;
let token: string;
before(async () => {
  emu = await startEmulator();
});
after(() => emu.close());
beforeEach(async () => {
  await emu.admin.reset();
  token = await personToken(emu);
});

/**
 * Asks the app for a new policy on each call and reads `emu` and `token` at that moment, so it can
 * be called only once the hooks have run.
 */
const photoPolicy = () =>
  policyFor(emu, token, 'la-tarde-es-nuestra', 'la-tarde-es-nuestra-mascota', 'photo');
const objectUrl = (policy: Policy) => `${policy.baseUrl}/${policy.fileName}`;
/**
 * Latin-1 writes each character as one byte, which keeps the leading JPEG marker bytes intact;
 * UTF-8 would turn `\xff` into two bytes. The whole file is 18 bytes long.
 */
const JPEG = Buffer.from('\xff\xd8\xff\xe0 a small photo', 'latin1');

/** A policy signed here with the bucket's secret, with the app's usual conditions unless given. */
function signed(
  key: string,
  overrides: { expiration?: string; conditions?: PolicyCondition[] } = {},
): Policy {
  const document = {
    expiration: overrides.expiration ?? new Date(Date.now() + 60000).toISOString(),
    conditions: overrides.conditions ?? [
      { bucket: 'tovi-missions' },
      ['eq', '$key', key],
      { acl: 'public-read' },
      { 'Content-Type': 'image/jpeg' },
      ['content-length-range', 1, 10],
    ],
  };
  // The signature is computed over the encoded text, not over the document, so the very string
  // that is signed must also be sent as the policy.
  const policy = encodePolicy(document as never);
  // These form fields match the default conditions. A test that overrides the conditions must also
  // change the fields that no longer agree with them, as the private object test does with `acl`.
  return {
    baseUrl: `${emu.url}/bucket/tovi-missions`,
    fileName: key,
    awsKey: ACCESS_KEY_ID,
    acl: 'public-read',
    policy,
    signature: signPolicy(policy, emu.emulator.ctx.bucketSecret),
    contentType: 'image/jpeg',
    maxSize: 10,
  };
}

/**
 * Reads the body, which can be done only once per answer. An answer without a code gives undefined
 * and so fails the comparison.
 */
const codeOf = async (answer: Response) => /<Code>([^<]+)<\/Code>/.exec(await answer.text())?.[1];

describe('bucket', () => {
  test('stores an upload, answers 204 with the encoded Location, and serves it across origins', async () => {
    const policy = await photoPolicy();
    // A page of the app, served from another origin than the bucket's.
    const origin = 'http://127.0.0.1:8081';
    // The file part claims `image/png` while the policy says `image/jpeg`, so that the read below
    // can tell which of the two was stored.
    const answer = await post(
      policy.baseUrl,
      [...policyFields(policy), ['file', JPEG, 'image/png']],
      {
        origin,
      },
    );
    assert.equal(answer.status, 204);
    // The whole key is encoded as one component, so its slashes appear as `%2F`. That is why the
    // address is decoded before it is fetched below.
    assert.equal(
      answer.headers.get('location'),
      `${policy.baseUrl}/${encodeURIComponent(policy.fileName)}`,
    );
    assert.equal(answer.headers.get('access-control-allow-origin'), origin);
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /Location/);

    // The request log keeps no part of the form, so no signature.
    const [logged] = await emu.admin.requests({ path: '/bucket/*', method: 'POST' });
    assert.equal(logged!.status, 204);
    // The entry is searched as one string, so the signature would be found in whatever field of
    // the log it had ended up.
    assert.ok(!JSON.stringify(logged).includes(policy.signature));

    // The browser's preflight for the same upload: it must name the origin that the upload's own
    // answer names.
    const preflight = await fetch(policy.baseUrl, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);

    for (const address of [
      objectUrl(policy),
      decodeURIComponent(answer.headers.get('location')!),
    ]) {
      const stored = await fetch(address, { headers: { origin } });
      assert.equal(stored.status, 200);
      // Stored with the policy's content type, whatever the file part said.
      assert.equal(stored.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(Buffer.from(await stored.arrayBuffer()), JPEG);
    }
  });

  // Each row holds a name, a function from a valid policy to the form parts, and the expected
  // status and code. A row spoils one thing, so that no other check can be what refuses it. The
  // changed document depends on the policy containing `10485760`, since otherwise the replacement
  // alters nothing. The row with the key after the file drops the first part with `slice(1)`, so
  // `policyFields` must put the key first.
  const refusals: [string, (policy: Policy) => FormPart[], number, string][] = [
    [
      'a changed signature',
      (p) => form({ ...p, signature: signPolicy(p.policy, 'x'.repeat(40)) }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy document changed under its signature',
      (p) =>
        form({
          ...p,
          policy: Buffer.from(
            Buffer.from(p.policy, 'base64')
              .toString()
              .replace(/10485760/, '99999999'),
          ).toString('base64'),
        }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a changed key',
      (p) => form({ ...p, fileName: p.fileName.replace(/[^/]+$/, 'other.jpg') }),
      403,
      'AccessDenied',
    ],
    ['a changed acl', (p) => form({ ...p, acl: 'public-read-write' }), 403, 'AccessDenied'],
    [
      'a changed Content-Type',
      (p) => form({ ...p, contentType: 'text/html' }),
      403,
      'AccessDenied',
    ],
    [
      'an unknown access key',
      (p) => form({ ...p, awsKey: 'AKIAOTHER' }),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'a field the policy does not name',
      (p) => [['x-amz-meta-a', '1'], ...form(p)],
      403,
      'AccessDenied',
    ],
    [
      'the key after the file',
      (p) => [...form(p).slice(1), ['key', p.fileName]],
      400,
      'InvalidArgument',
    ],
    ['no file', (p) => policyFields(p), 400, 'InvalidArgument'],
    [
      'an empty file',
      (p) => [...policyFields(p), ['file', Buffer.alloc(0), 'image/jpeg']],
      400,
      'EntityTooSmall',
    ],
  ];

  // A function declaration, so the rows above can refer to it. They call it only when their test
  // runs.
  function form(policy: Policy): FormPart[] {
    return [...policyFields(policy), ['file', JPEG, 'image/jpeg']];
  }

  for (const [name, parts, status, code] of refusals) {
    test(`refuses ${name} with ${status} ${code} and stores nothing`, async () => {
      // Fetched inside the test because the loop itself runs at load time, before the emulator has
      // started.
      const policy = await photoPolicy();
      const answer = await post(policy.baseUrl, parts(policy));
      assert.equal(answer.status, status);
      assert.equal(answer.headers.get('content-type'), 'application/xml');
      assert.equal(await codeOf(answer), code);
      // Looks at the key the policy was issued for; a 404 with `NoSuchKey` shows that the refused
      // form left nothing there.
      const stored = await fetch(objectUrl(policy));
      assert.equal(stored.status, 404);
      assert.equal(await codeOf(stored), 'NoSuchKey');
    });
  }

  test('checks expiration and content-length-range as S3 does', async () => {
    const key = 'missions/test/limits.jpg';
    // The policy ended a second ago, and the 5 bytes sent lie within the range of 1 to 10, so only
    // the expiration can cause the refusal.
    const expired = signed(key, { expiration: new Date(Date.now() - 1000).toISOString() });
    const late = await upload(expired, Buffer.alloc(5));
    assert.equal(late.status, 403);
    assert.match(await late.text(), /Policy expired/);

    // Both ends of the range are allowed.
    assert.equal((await upload(signed(key), Buffer.alloc(10))).status, 204);
    // One byte over the range, under the same key as the accepted upload, so that a wrongly stored
    // file would replace it and show up in the length read below.
    const large = await upload(signed(key), Buffer.alloc(11));
    assert.equal(large.status, 400);
    assert.equal(await codeOf(large), 'EntityTooLarge');
    // The object of the accepted upload is still the 10-byte one.
    const stored = await fetch(`${emu.url}/bucket/tovi-missions/${key}`);
    assert.equal((await stored.arrayBuffer()).byteLength, 10);
  });

  test('serves no private object and knows no other bucket', async () => {
    const key = 'missions/test/private.jpg';
    // There is no `content-length-range` here: the default of 1 to 10 bytes would refuse the 18
    // bytes of `JPEG`. The key is matched by prefix instead of exactly.
    const conditions: PolicyCondition[] = [
      { bucket: 'tovi-missions' },
      ['starts-with', '$key', 'missions/'],
      { acl: 'private' },
      { 'Content-Type': 'image/jpeg' },
    ];
    // `signed` fills in `public-read`, which the conditions above would refuse. The field can be
    // changed after signing because the signature covers only the policy text.
    const privatePolicy = { ...signed(key, { conditions }), acl: 'private' };
    assert.equal((await upload(privatePolicy, JPEG)).status, 204);
    const read = await fetch(`${emu.url}/bucket/tovi-missions/${key}`);
    // 403 and not 404: the object exists, as the upload was accepted, but a reader without
    // credentials may not have it.
    assert.equal(read.status, 403);
    // Only the address differs from the upload that was accepted, so the bucket's name alone
    // decides.
    const elsewhere = await upload({ ...privatePolicy, baseUrl: `${emu.url}/bucket/other` }, JPEG);
    assert.equal(elsewhere.status, 404);
    assert.equal(await codeOf(elsewhere), 'NoSuchBucket');
  });

  test('scenario: answers a stored upload with another status, or refuses it', async () => {
    const scenario = missionsScenarioClient(emu.url, emu.admin.key);
    // Changes the answer but not the outcome: the upload is still stored, and the 201 carries an
    // XML body that the usual 204 does not have.
    await scenario.set({ bucketStatus: 201 });
    const policy = await photoPolicy();
    const created = await upload(policy, JPEG);
    assert.equal(created.status, 201);
    assert.match(await created.text(), /<PostResponse><Location>/);
    assert.equal((await fetch(objectUrl(policy))).status, 200);

    await scenario.set({ bucketStatus: 503 });
    // A second policy is needed because the first object is already stored. The 404 at the end
    // holds only if this policy names another key.
    const again = await photoPolicy();
    const refused = await upload(again, JPEG);
    assert.equal(refused.status, 503);
    assert.equal((await fetch(objectUrl(again))).status, 404);
  });
});
