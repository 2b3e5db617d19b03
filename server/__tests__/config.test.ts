/*
 * Checks the configuration record that the app loads at start, and follows the addresses in it to
 * the terms page and the show pictures. Small helpers do what the assertions can't: reading a
 * JPEG's size, fetching without decompression, and finding gaps in a day's schedule. One emulator
 * serves the file and is not reset between tests, so a test that changes settings has to undo that
 * itself.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { AppConfig, Show } from '../seed.js';
import { startEmulator, type TestEmulator } from '../testing.js';
import { call } from './support.js';

/**
 * "01:30" gives 90. The hour must stay below 24, because uncovered counts minutes within 0..1439
 * and stops only on the exact end minute.
 */
const minutes = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG begins with a two-byte start marker, so the first segment is at offset 2.
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // In a frame segment the marker and the length take two bytes each and the precision one,
    // which puts the height at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length field counts itself but not the two marker bytes. A segment at 2 with length 16
    // is followed by one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  // Without a frame segment the caller compares null with the expected size, and the test fails
  // there.
  return null;
}

/** One GET as it comes over the wire, without the decoding a fetch would do. */
function rawGet(
  address: string,
  headers: Record<string, string>,
): Promise<{ encoding: string | undefined; type: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(address, { headers }, (response) => {
      const chunks: Buffer[] = [];
      // A stream never ends: its first chunk tells how it is sent.
      const done = () => {
        resolve({
          encoding: response.headers['content-encoding'],
          type: response.headers['content-type'],
          body: Buffer.concat(chunks),
        });
        // Ends the connection of an endless stream, which would otherwise keep delivering. done
        // may run again or an error may follow, but the promise is already settled by then.
        request.destroy();
      };
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        if (/^audio\//.test(response.headers['content-type'] ?? '')) done();
      });
      response.on('end', done);
    });
    request.on('error', reject);
  });
}

/** Minutes of the day (0..1439) that no slot of the list covers; a slot may run past midnight. */
function uncovered(shows: Show[]): number[] {
  const covered = new Array<boolean>(1440).fill(false);
  for (const show of shows) {
    const from = minutes(show.from);
    const to = minutes(show.to);
    // The end minute is exclusive and the count wraps: 22:00 to 02:00 marks 1320..1439 and then
    // 0..119. A slot whose start equals its end covers nothing.
    for (let t = from; t !== to; t = (t + 1) % 1440) covered[t] = true;
  }
  return covered.flatMap((isCovered, minute) => (isCovered ? [] : [minute]));
}

let emu: TestEmulator;
before(async () => {
  emu = await startEmulator();
});
after(() => emu.close());

describe('app configuration record', () => {
  test('describes the seeded station with every address on the emulator', async () => {
    const { status, body } = await call<AppConfig>(emu.url, 'GET', '/app-config');
    assert.equal(status, 200);
    const base = emu.url;
    assert.equal(body.name, 'Tovi');
    assert.equal(body.audioSource, `${base}/media/live.mp3`);
    assert.equal(body.videoSource, `${base}/media/live/index.m3u8`);
    assert.equal(body.streamingDisabled, false);
    assert.equal(body.timezone, 'America/Argentina/Buenos_Aires');
    assert.equal(body.defaultChatRoom, 'tovi-general');
    assert.equal(body.queryMissionsCountInterval, 60000);
    assert.equal(body.preRollVideoSource, `${base}/media/preroll.mp4`);
    assert.equal(body.preRollImpresion, null);
    assert.deepEqual(body.urls, { terms: `${base}/terms` });
    // The order is part of the check, since the lines below rely on the splash slot being first:
    // it alone points to the VAST address, and the others to a native address ending in their own
    // name.
    assert.deepEqual(
      body.ads.map((slot) => slot.name),
      ['splash', 'interstitial', 'interstitial_internal', 'chatbanner'],
    );
    assert.equal(body.ads[0].url, `${base}/ads/vast`);
    for (const slot of body.ads.slice(1)) assert.equal(slot.url, `${base}/ads/native/${slot.name}`);
    assert.match(body.googleAnalytics.id, /^UA-\d+-\d+$/);
    assert.equal(body.googleAnalytics.disabled, false);
    assert.match(body.gcm.senderId, /^\d+$/);
    assert.ok(body.chromeCastIcon.startsWith(`${base}/`));

    assert.equal(body.freeMissions.length, 2);
    assert.equal(new Set(body.freeMissions.map((mission) => mission.id)).size, 2);
    for (const mission of body.freeMissions) {
      assert.equal(mission.free, true);
      assert.ok(['audio', 'photo', 'video'].includes(mission.type));
      assert.ok(mission.quiz.length > 0);
      assert.match(mission.id, /^[A-Za-z0-9_-]+$/, 'ids go into request paths');
    }
  });

  test('has a schedule for every day that covers all 24 hours with well-formed show records', async () => {
    const { body } = await call<AppConfig>(emu.url, 'GET', '/app-config');
    let crossesMidnight = false;
    for (const day of ['default', 'saturday', 'sunday'] as const) {
      const shows = body.shows[day];
      // Comparing the list itself with an empty one makes a failure print the very minutes that
      // are missing.
      assert.deepEqual(uncovered(shows), [], `${day} leaves minutes uncovered`);
      for (const show of shows) {
        assert.match(show.from, /^([01]\d|2[0-3]):[0-5]\d$/);
        assert.match(show.to, /^([01]\d|2[0-3]):[0-5]\d$/);
        assert.match(show.slug, /^[a-z0-9-]+$/);
        assert.ok(show.title && show.subtitle);
        assert.equal(show.imageUri, `${emu.url}/images/shows/${show.slug}.jpg`);
        // A slot ending at 00:00 has an end smaller than its start without running into the next
        // day, so it doesn't count: 22:00 to 00:00 is left out, 22:00 to 02:00 is taken.
        if (minutes(show.to) < minutes(show.from) && minutes(show.to) > 0) crossesMidnight = true;
      }
    }
    assert.ok(crossesMidnight, 'one slot runs past midnight');
  });

  test('serves a Spanish terms page at the address the configuration hands out', async () => {
    const { body } = await call<AppConfig>(emu.url, 'GET', '/app-config');
    const response = await fetch(body.urls.terms);
    assert.equal(response.status, 200, body.urls.terms);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    const page = await response.text();
    assert.match(page, /<html lang="es">/);
    assert.match(page, /Términos y condiciones/);
  });

  test("serves every show's picture as a JPEG at the drawn size, and nothing else under its folder", async () => {
    const { body } = await call<AppConfig>(emu.url, 'GET', '/app-config');
    // A show may appear on several days; the set fetches each picture once.
    const addresses = new Set(
      [...body.shows.default, ...body.shows.saturday, ...body.shows.sunday].map((s) => s.imageUri),
    );
    for (const address of addresses) {
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], `${address} is a JPEG`);
      assert.deepEqual(jpegSize(bytes), { width: 288, height: 288 }, address);
    }
    // An unknown show, a wrong extension, a path that climbs out of the folder and a wrong letter
    // case. The slash is written as %2F because URL parsing would resolve a plain "../" before the
    // request is sent.
    for (const name of [
      'nadie.jpg',
      'buen-dia-tovi.png',
      '..%2Fpreroll.mp4',
      'buen-dia-tovi.JPG',
    ]) {
      const response = await fetch(`${emu.url}/images/shows/${name}`);
      assert.equal(response.status, 404, name);
    }
  });

  test('compresses text answers for a client that takes it, and never the streams', async () => {
    const plain = await rawGet(`${emu.url}/app-config`, {});
    assert.equal(plain.encoding, undefined);
    const record = JSON.parse(plain.body.toString('utf8'));
    const packed = await rawGet(`${emu.url}/app-config`, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(packed.encoding, 'br');
    assert.ok(packed.body.length < plain.body.length / 2, `${packed.body.length} bytes`);
    assert.deepEqual(JSON.parse(brotliDecompressSync(packed.body).toString('utf8')), record);
    // Brotli is the only encoding on offer, so a client that takes just gzip gets the plain text.
    const gzipOnly = await rawGet(`${emu.url}/app-config`, { 'Accept-Encoding': 'gzip' });
    assert.equal(gzipOnly.encoding, undefined);
    const stream = await rawGet(`${emu.url}/media/live.mp3`, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(stream.type, 'audio/mpeg');
    assert.equal(stream.encoding, undefined);
    const picture = await rawGet(record.shows.default[0].imageUri, { 'Accept-Encoding': 'br' });
    assert.equal(picture.encoding, undefined);
  });

  test('takes top-level fields from scenario control until a reset', async () => {
    // Overrides replace single top-level fields; audioSource, which isn't named here, keeps its
    // value.
    await emu.admin.setSettings({ appConfig: { videoSource: null, streamingDisabled: true } });
    const changed = await call<AppConfig>(emu.url, 'GET', '/app-config');
    assert.equal(changed.body.videoSource, null);
    assert.equal(changed.body.streamingDisabled, true);
    assert.equal(changed.body.audioSource, `${emu.url}/media/live.mp3`);
    await emu.admin.reset();
    assert.equal(
      (await call<AppConfig>(emu.url, 'GET', '/app-config')).body.streamingDisabled,
      false,
    );
  });

  test('uses the configured public address', async () => {
    // Only the addresses inside the record change, so the request still goes to the listening
    // address. The trailing slash must not show up as a double one in the result.
    const other = await startEmulator({ publicUrl: 'http://tovi.test:9000/' });
    try {
      const { body } = await call<AppConfig>(other.url, 'GET', '/app-config');
      assert.equal(body.audioSource, 'http://tovi.test:9000/media/live.mp3');
    } finally {
      // Closes the second emulator even when the assertion fails, so it can't keep the test
      // process running.
      await other.close();
    }
  });
});
