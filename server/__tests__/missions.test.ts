/*
 * Drives the mission endpoints over HTTP: listing and counting, issuing upload policies, and
 * solving a mission with an uploaded object. One emulator serves the whole file and is reset
 * before each test. The usual path is a person token, a policy for one mission, an upload with
 * that policy, and a solve that passes on the address from the upload's Location header.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { missionsScenarioClient } from '../bucket/scenario.js';
import { FREE_MISSIONS, SHOW_MISSIONS } from '../seed.js';
import { startEmulator, type TestEmulator } from '../testing.js';
import { personToken, policyFor, upload, type Policy } from './missionsSupport.js';
import { call, claimsOf, identify } from './support.js';

let emu: TestEmulator;
before(async () => {
  emu = await startEmulator();
});
after(() => emu.close());
beforeEach(() => emu.admin.reset());

const SHOW = 'la-tarde-es-nuestra';
const missionsPath = (slug = SHOW) => `/shows/${slug}/missions`;

/**
 * Gets a policy, posts a small body with it and returns the decoded Location, which is the form
 * the tests edit and send to solve. The file part keeps the default image/jpeg label even for
 * audio; the form's Content-Type field comes from the policy.
 */
async function uploaded(
  token: string,
  missionId: string,
  type = 'photo',
  slug = SHOW,
): Promise<string> {
  const policy = await policyFor(emu, token, slug, missionId, type);
  const answer = await upload(policy, Buffer.from('content'));
  assert.equal(answer.status, 204);
  return decodeURIComponent(answer.headers.get('location')!);
}

/**
 * Leaves the status to the caller, because many tests expect a refusal.
 */
const solve = (token: string, missionId: string, body: unknown, slug = SHOW) =>
  call(emu.url, 'POST', `${missionsPath(slug)}/${missionId}/solve`, { token, body });

describe('missions of a show', () => {
  test("lists a show's missions and counts them by type, for a device too", async () => {
    const token = await identify(emu.url);
    const list = await call(emu.url, 'GET', `${missionsPath()}/available`, { token });
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.map((mission: { id: string }) => mission.id),
      SHOW_MISSIONS[SHOW].map((mission) => mission.id),
    );
    const count = await call(emu.url, 'GET', `${missionsPath()}/available/count`, { token });
    // The whole object is compared, so a type with no missions must still appear with 0, as in the
    // empty show below.
    assert.deepEqual(count.body, { audio: 1, photo: 1, video: 1 });

    // A show without missions has none; free missions are not counted.
    const none = await call(emu.url, 'GET', `${missionsPath('trasnoche-tovi')}/available/count`, {
      token,
    });
    assert.deepEqual(none.body, { audio: 0, photo: 0, video: 0 });
    const anonymous = await call(emu.url, 'GET', `${missionsPath()}/available`);
    assert.equal(anonymous.status, 401);
  });

  test('issues a signed POST policy for a key under the caller’s own prefix', async () => {
    const token = await personToken(emu);
    const issuedAt = Date.now();
    const policy = await policyFor(emu, token, SHOW, 'la-tarde-es-nuestra-baile', 'video');
    const userId = claimsOf(token).id as string;
    // The pattern ends in a slash, so the mission id must be a complete path segment; what follows
    // it is left open.
    assert.match(
      policy.fileName,
      new RegExp(`^missions/${userId}/${SHOW}/la-tarde-es-nuestra-baile/`),
    );
    assert.equal(policy.baseUrl, `${emu.url}/bucket/tovi-missions`);
    // The signature covers the base64 text of the policy, not the JSON inside it. Signing the
    // decoded document would give a different value.
    assert.equal(
      policy.signature,
      createHmac('sha1', emu.emulator.ctx.bucketSecret).update(policy.policy).digest('base64'),
    );
    const document = JSON.parse(Buffer.from(policy.policy, 'base64').toString('utf8'));
    // Pins the conditions together with their order. The size range starts at 1, so an empty file
    // falls outside it.
    assert.deepEqual(document.conditions, [
      { bucket: 'tovi-missions' },
      ['eq', '$key', policy.fileName],
      { acl: policy.acl },
      { 'Content-Type': policy.contentType },
      ['content-length-range', 1, policy.maxSize],
    ]);
    const lifetime = Date.parse(document.expiration) - issuedAt;
    // The clock was read before the request, so the time spent on the request adds to the measured
    // lifetime. The check therefore accepts 594000 to 601000 ms around a nominal ten minutes.
    assert.ok(lifetime > 9.9 * 60000 && lifetime <= 10 * 60000 + 1000, `lifetime ${lifetime}`);
    assert.equal(policy.maxSize, 50 * 1024 * 1024);
    // Nothing of the secret travels.
    assert.ok(!JSON.stringify(policy).includes(emu.emulator.ctx.bucketSecret));
  });

  test('refuses a policy to a device, for another type, and for an unknown mission', async () => {
    const device = await identify(emu.url);
    const person = await personToken(emu);
    const ask = (token: string, missionId: string, type: string) =>
      call(emu.url, 'POST', `${missionsPath()}/${missionId}/s3-policy`, { token, body: { type } });
    // This is the same mission and type that a person gets a policy for in the test above, so the
    // caller alone explains the 403. The next request names an existing video mission with the
    // wrong type, and the last a mission that does not exist.
    assert.equal((await ask(device, 'la-tarde-es-nuestra-baile', 'video')).status, 403);
    assert.equal((await ask(person, 'la-tarde-es-nuestra-baile', 'photo')).status, 400);
    assert.equal((await ask(person, 'no-such-mission', 'photo')).status, 404);
  });

  test('an accepted answer takes a non-free mission off the list; a free one stays open', async () => {
    const token = await personToken(emu);
    const url = await uploaded(token, 'la-tarde-es-nuestra-mascota');
    const accepted = await solve(token, 'la-tarde-es-nuestra-mascota', { photoUrl: url });
    assert.equal(accepted.status, 200);
    const count = await call(emu.url, 'GET', `${missionsPath()}/available/count`, { token });
    assert.deepEqual(count.body, { audio: 1, photo: 0, video: 1 });
    const again = await call(
      emu.url,
      'POST',
      `${missionsPath()}/la-tarde-es-nuestra-mascota/s3-policy`,
      {
        token,
        body: { type: 'photo' },
      },
    );
    // A solved mission also refuses a new policy, so the conflict shows up before another file is
    // uploaded.
    assert.equal(again.status, 409);
    // Another listener still has it.
    const other = await personToken(emu, '+5491155550001');
    const theirs = await call(emu.url, 'GET', `${missionsPath()}/available/count`, {
      token: other,
    });
    assert.deepEqual(theirs.body, { audio: 1, photo: 1, video: 1 });

    const free = FREE_MISSIONS.find((mission) => mission.type === 'photo')!;
    // Two rounds are needed: a single accepted answer would not show that the mission stays open.
    // Each round gets its own policy and object.
    for (let round = 0; round < 2; round += 1) {
      const freeUrl = await uploaded(token, free.id);
      assert.equal((await solve(token, free.id, { photoUrl: freeUrl })).status, 200);
    }
  });

  test('accepts only the address of an object the caller stored', async () => {
    const token = await personToken(emu);
    const other = await personToken(emu, '+5491155550001');
    const mine = await uploaded(token, 'la-tarde-es-nuestra-mascota');
    const theirs = await uploaded(other, 'la-tarde-es-nuestra-mascota');
    // Swaps the last path segment only, so the address keeps the caller's prefix, show and mission
    // and differs in the file name alone.
    const neverStored = mine.replace(/[^/]+$/, 'not-uploaded.jpg');
    // In turn: another person's object, a name nothing was stored under, a foreign host, another
    // bucket, a good address in the wrong field, and no address at all.
    for (const body of [
      { photoUrl: theirs },
      { photoUrl: neverStored },
      { photoUrl: 'https://elsewhere.example/x.jpg' },
      { photoUrl: mine.replace('/bucket/tovi-missions/', '/bucket/other/') },
      { audioUrl: mine },
      {},
    ]) {
      const refused = await solve(token, 'la-tarde-es-nuestra-mascota', body);
      assert.equal(refused.status, 400, JSON.stringify(body));
    }
    // The percent-encoded form of the same address is the same object.
    const encoded = mine.replace(
      /\/bucket\/tovi-missions\/(.*)$/,
      (_m, key: string) => `/bucket/tovi-missions/${encodeURIComponent(key)}`,
    );
    // encodeURIComponent also escapes the slashes of the key, so "missions/a" becomes
    // "missions%2Fa" and still has to be recognised. Acceptance here also shows that the six
    // refusals above did not close the mission.
    assert.equal(
      (await solve(token, 'la-tarde-es-nuestra-mascota', { photoUrl: encoded })).status,
      200,
    );
  });

  test("accepts only the object issued for that mission's own policy", async () => {
    const token = await personToken(emu);
    const freePhoto = FREE_MISSIONS.find((mission) => mission.type === 'photo')!;
    const forFree = await uploaded(token, freePhoto.id);
    const forAudio = await uploaded(token, 'la-tarde-es-nuestra-chiste', 'audio');
    const otherShow = await uploaded(token, 'mediodia-en-casa-plato', 'photo', 'mediodia-en-casa');
    const own = await uploaded(token, 'la-tarde-es-nuestra-mascota');
    // A case holds its label, the show in the path, the mission being answered and the object's
    // address. The caller uploaded these objects, so ownership cannot be the cause of a refusal;
    // what is wrong is the pairing of object, mission and show.
    const cases: [string, string, string, string][] = [
      ["a free mission's object", SHOW, 'la-tarde-es-nuestra-mascota', forFree],
      ['an audio object as the photo', SHOW, 'la-tarde-es-nuestra-mascota', forAudio],
      ["another show's object", SHOW, 'la-tarde-es-nuestra-mascota', otherShow],
      ["another mission's object for a free one", SHOW, freePhoto.id, own],
      ['a free mission answered under another show', 'buen-dia-tovi', freePhoto.id, forFree],
    ];
    for (const [name, slug, missionId, photoUrl] of cases) {
      const refused = await solve(token, missionId, { photoUrl }, slug);
      assert.equal(refused.status, 400, name);
      assert.equal(typeof refused.body.message, 'string', name);
    }
    // The same addresses are accepted where they belong, which shows that the refusals came from
    // the mismatch and did not use up the objects or the missions.
    assert.equal(
      (await solve(token, 'la-tarde-es-nuestra-mascota', { photoUrl: own })).status,
      200,
    );
    assert.equal((await solve(token, freePhoto.id, { photoUrl: forFree })).status, 200);
  });

  test('scenario: a refused answer leaves the mission open; a smaller limit is issued', async () => {
    const scenario = missionsScenarioClient(emu.url, emu.admin.key);
    // Set before the policy is requested, because the size limit is written into the policy when
    // it is issued. The solve status takes effect later, when the answer is sent.
    await scenario.set({ solveStatus: 422, maxSize: 1234 });
    const token = await personToken(emu);
    const policy: Policy = await policyFor(
      emu,
      token,
      SHOW,
      'la-tarde-es-nuestra-mascota',
      'photo',
    );
    assert.equal(policy.maxSize, 1234);
    // One byte fits the issued range of 1 to 1234, so the upload goes through and the refusal
    // comes from the solve step.
    const answer = await upload(policy, Buffer.from('x'));
    const url = decodeURIComponent(answer.headers.get('location')!);
    const refused = await solve(token, 'la-tarde-es-nuestra-mascota', { photoUrl: url });
    assert.equal(refused.status, 422);
    const count = await call(emu.url, 'GET', `${missionsPath()}/available/count`, { token });
    // The count is still 1, whereas an accepted photo answer would have brought it to 0.
    assert.equal(count.body.photo, 1);

    // A reset forgets the scenario.
    await emu.admin.reset();
    // Signs in again after the reset, so the check does not depend on a token issued before it.
    const fresh = await personToken(emu);
    assert.equal(
      (await policyFor(emu, fresh, SHOW, 'la-tarde-es-nuestra-mascota', 'photo')).maxSize,
      10 * 1024 * 1024,
    );
  });
});
