/*
 * Tests the analytics collector: hits go to the public `/collect` route and are read back through
 * the admin API. One emulator is shared and reset before each test, so the exact counts hold. The
 * last test starts an emulator of its own, because the admin API is switched off at start.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { HIT_LIMIT } from '../routes/analytics.js';
import { startEmulator, type TestEmulator } from '../testing.js';
import { call } from './support.js';

let emu: TestEmulator;
before(async () => {
  emu = await startEmulator();
});
after(() => emu.close());
beforeEach(() => emu.admin.reset());

const hits = async (t?: string) =>
  ((await (await emu.admin.fetch(`/analytics/hits${t ? `?t=${t}` : ''}`)).json()) as { hits: any })
    .hits;

describe('analytics collector', () => {
  test('answers a hit without a token and records its parameters in order and its user agent', async () => {
    const answer = await fetch(
      `${emu.url}/collect?v=1&tid=UA-1&cid=d%201&t=screenview&cd=video&z=42`,
      {
        headers: { 'User-Agent': 'Tovi/3.0 (Android)' },
      },
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/gif');
    const [hit] = await hits();
    // `params` holds name and value pairs in the order sent, while `query` looks a value up by
    // name, decoded: `d%201` becomes `d 1`.
    assert.deepEqual(
      hit.params.map(([name]: [string, string]) => name),
      ['v', 'tid', 'cid', 't', 'cd', 'z'],
    );
    assert.equal(hit.query.cid, 'd 1');
    assert.equal(hit.userAgent, 'Tovi/3.0 (Android)');
  });

  test('filters by hit type, forgets hits at a reset and keeps only the latest', async () => {
    await fetch(`${emu.url}/collect?t=event&ec=a&ea=b`);
    await fetch(`${emu.url}/collect?t=screenview&cd=x`);
    assert.equal((await hits('event')).length, 1);
    await emu.admin.reset();
    assert.deepEqual(await hits(), []);

    for (let index = 0; index < HIT_LIMIT + 5; index += 1) {
      await fetch(`${emu.url}/collect?t=event&ev=${index}`);
    }
    // The hits are numbered from 0 to `HIT_LIMIT + 4`, five too many. The oldest, 0 to 4, are
    // dropped, so the first one kept has `ev` 5, as a string.
    const kept = await hits();
    assert.equal(kept.length, HIT_LIMIT);
    assert.equal(kept[0].query.ev, '5');
  });

  test('has no read route when the admin API is off', async () => {
    const closed = await startEmulator({ admin: false });
    try {
      assert.equal((await call(closed.url, 'GET', '/__admin/analytics/hits')).status, 404);
      assert.equal((await fetch(`${closed.url}/collect?t=event`)).status, 200);
    } finally {
      await closed.close();
    }
  });
});
