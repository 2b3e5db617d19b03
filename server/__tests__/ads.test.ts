/*
 * Tests the emulator's advertising routes over real HTTP: the VAST tag with its impression pixel,
 * the native ad slots and the pre-roll video download. One emulator serves the whole file and is
 * reset before each test, so counts from one test do not reach the next. A test picks a scenario
 * through the `ads` client, fetches the public routes as an app would, and reads the counters
 * back. Small XML, WebP and MP4 readers turn the answers into facts, so declared sizes and
 * durations are compared with the actual bytes.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { adsScenarioClient, NATIVE_SLOTS, type AdsScenarioClient } from '../routes/ads.js';
import { startEmulator, type TestEmulator } from '../testing.js';

/**
 * The reference copy of the video. Download length, picture size, duration and bitrate are all
 * checked against these bytes, so replacing the asset changes the expected values too, apart from
 * the 4 s length and the size limit.
 */
const PREROLL = readFileSync(new URL('../assets/preroll.mp4', import.meta.url));

let emu: TestEmulator;
let ads: AdsScenarioClient;
before(async () => {
  emu = await startEmulator();
  ads = adsScenarioClient(emu.url, emu.admin.key);
});
after(() => emu.close());
beforeEach(() => emu.admin.reset());

/**
 * Sends neither headers nor a body of its own. A response body can be read only once, so a test
 * that needs the XML again posts again.
 */
const postTag = () => fetch(`${emu.url}/ads/vast`, { method: 'POST' });

/** Every element of the document by name, depth first, with its text (CDATA included). */
function elements(xml: string): { name: string; text: string }[] {
  // With `preserveOrder` the parser returns nested arrays in document order instead of objects
  // keyed by name. `parseTagValue: false` keeps numeric text as strings; a text parsed to a number
  // would fail the `typeof` check below and be lost. `processEntities: false` leaves entities as
  // written.
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: true,
    processEntities: false,
    parseTagValue: false,
  });
  const found: { name: string; text: string }[] = [];
  const walk = (nodes: Record<string, unknown>[]) => {
    for (const node of nodes) {
      // A node holds its content under one key, the element's name; attributes, where kept, sit
      // beside it under `:@`.
      const name = Object.keys(node).find((key) => key !== ':@')!;
      // Text nodes were already read by their parent, and a name starting with `?` is a
      // declaration such as `?xml`, not an element.
      if (name === '#text' || name.startsWith('?')) continue;
      const children = node[name] as Record<string, unknown>[];
      const text = children
        .map((child) => (typeof child['#text'] === 'string' ? child['#text'] : ''))
        .join('');
      // Pushing before walking the children puts a parent ahead of its descendants. Only direct
      // text counts: `<A> x <B>y</B></A>` gives A with "x", then B with "y".
      found.push({ name, text: text.trim() });
      walk(children);
    }
  };
  walk(parser.parse(xml) as Record<string, unknown>[]);
  return found;
}

/** Width and height of a WebP picture, from its first chunk (lossy, lossless or extended). */
function webpSize(data: Buffer): [number, number] {
  // A WebP file starts with `RIFF`, a four-byte size and `WEBP`. The first chunk's type follows at
  // byte 12, its size at 16 and its data at 20; the offsets below count from there.
  assert.equal(data.subarray(0, 4).toString('latin1'), 'RIFF');
  assert.equal(data.subarray(8, 12).toString('latin1'), 'WEBP');
  const chunk = data.subarray(12, 16).toString('latin1');
  // Lossy data has a three-byte frame tag and a three-byte start code, which puts the width at
  // byte 26. The upper two bits of each 16-bit field are a scale, so the mask keeps the lower 14.
  // The space in `VP8 ` belongs to the type.
  if (chunk === 'VP8 ') return [data.readUInt16LE(26) & 0x3fff, data.readUInt16LE(28) & 0x3fff];
  if (chunk === 'VP8L') {
    // Lossless data has a signature byte at 20, then width and height minus one in 14 bits each:
    // 320 by 480 is stored as 319 and 479. The mask after the shift also removes the sign bits
    // that `>>` may bring in.
    const bits = data.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  assert.equal(chunk, 'VP8X');
  // The extended header has four bytes of flags and reserved space, then width and height minus
  // one as 24-bit little-endian numbers.
  return [data.readUIntLE(24, 3) + 1, data.readUIntLE(27, 3) + 1];
}

/** The boxes of an MP4 file (or of a box's content) by type, in order. */
function boxes(data: Buffer): { type: string; body: Buffer }[] {
  const found: { type: string; body: Buffer }[] = [];
  for (let at = 0; at + 8 <= data.length; ) {
    // The size is big-endian and includes the eight header bytes. A box of size 24 at offset 0 has
    // its body in bytes 8 to 23, and the next box starts at 24.
    const size = data.readUInt32BE(at);
    // Requiring at least 8 guarantees that `at` moves forward; a size of 0 would otherwise loop
    // forever. The special sizes 0 (to the end of the file) and 1 (64-bit size) are therefore
    // refused, as is a box that runs past the data.
    assert.ok(size >= 8 && at + size <= data.length, 'a whole box');
    found.push({
      type: data.subarray(at + 4, at + 8).toString('latin1'),
      body: data.subarray(at + 8, at + size),
    });
    at += size;
  }
  return found;
}

/** Length in seconds and picture size of an MP4 video, from its movie and track headers. */
function mp4Facts(data: Buffer): { seconds: number; width: number; height: number } {
  const moov = boxes(data).find((box) => box.type === 'moov')!.body;
  const mvhd = boxes(moov).find((box) => box.type === 'mvhd')!.body;
  // Version 1 headers store times in 64 bits, which would shift the offsets read next.
  assert.equal(mvhd[0], 0, 'a version 0 movie header');
  // Duration at byte 16 is in units of the timescale at byte 12, so 4000 units at 1000 per second
  // make 4 seconds.
  const seconds = mvhd.readUInt32BE(16) / mvhd.readUInt32BE(12);
  // The video track is the one whose header has a picture size (16.16 fixed point at its end).
  const sizes = boxes(moov)
    .filter((box) => box.type === 'trak')
    .map((trak) => boxes(trak.body).find((box) => box.type === 'tkhd')!.body)
    .map((tkhd) => [
      tkhd.readUInt32BE(tkhd.length - 8) / 65536,
      tkhd.readUInt32BE(tkhd.length - 4) / 65536,
    ])
    .filter(([width]) => width! > 0);
  // Tracks without a picture, such as sound, have width 0 and were filtered out. A second picture
  // track would make the size ambiguous.
  assert.equal(sizes.length, 1, 'one video track');
  return { seconds, width: sizes[0]![0]!, height: sizes[0]![1]! };
}

describe('VAST tag', () => {
  test('answers a VAST 3 ad whose media file is the pre-roll video and whose impression counts', async () => {
    const answer = await postTag();
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/xml/);
    const xml = await answer.text();
    // `validate` returns `true` or an error object. The object is truthy as well, so the result is
    // compared with `true` itself.
    assert.equal(XMLValidator.validate(xml), true);
    assert.match(xml, /<VAST version="3.0">/);
    const all = elements(xml);
    const mediaFiles = all.filter((element) => element.name === 'MediaFile');
    const impressions = all.filter((element) => element.name === 'Impression');
    assert.deepEqual(
      mediaFiles.map((element) => element.text),
      [`${emu.url}/media/preroll.mp4`],
    );
    assert.equal(impressions.length, 1);

    const video = await fetch(mediaFiles[0]!.text);
    assert.equal(video.status, 200);
    assert.equal(video.headers.get('content-type'), 'video/mp4');
    const bytes = Buffer.from(await video.arrayBuffer());
    assert.ok(bytes.equals(PREROLL));
    assert.equal(bytes.subarray(4, 8).toString('latin1'), 'ftyp', 'an MP4 file');
    assert.ok(bytes.length < 200_000, 'small enough to commit');

    // Fetching the tag and downloading the video must not count as an impression; only the pixel
    // does. Requesting the same pixel twice then gives 2, so repeats are not merged.
    assert.equal((await ads.state()).counters.impressions, 0);
    for (let i = 0; i < 2; i += 1) {
      const pixel = await fetch(impressions[0]!.text);
      assert.equal(pixel.status, 200);
      assert.equal(pixel.headers.get('content-type'), 'image/gif');
    }
    assert.equal((await ads.state()).counters.impressions, 2);
    await emu.admin.reset();
    assert.equal((await ads.state()).counters.impressions, 0);
  });

  test("the media file's type, size and bitrate and the ad's duration are the video's own", async () => {
    // This check needs attributes, which `elements` drops. The empty prefix makes them plain
    // properties such as `file.type`. The path below works while each element on it occurs once,
    // because the parser turns repeated elements into arrays.
    const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
    const linear = parser.parse(await (await postTag()).text()).VAST.Ad.InLine.Creatives.Creative
      .Linear;
    const file = linear.MediaFiles.MediaFile;
    const video = mp4Facts(PREROLL);
    assert.equal(file.type, 'video/mp4');
    assert.deepEqual([Number(file.width), Number(file.height)], [video.width, video.height]);
    // A duration of `00:00:04` splits into 0, 0 and 4, which makes 4 seconds, compared with the
    // video's length rounded to whole seconds.
    const [hours, minutes, secs] = String(linear.Duration).split(':').map(Number);
    assert.equal(hours! * 3600 + minutes! * 60 + secs!, Math.round(video.seconds));
    assert.ok(Math.abs(video.seconds - 4) < 0.05, `the pre-roll lasts 4 s, not ${video.seconds}`);
    // Bytes times 8 over seconds gives bits per second, and 1000 turns that into kbit/s. A
    // 100,000-byte video of 4 s would be 200 kbit/s, and the tag could then declare 190 to 210.
    const kbps = (PREROLL.length * 8) / video.seconds / 1000;
    assert.ok(
      Math.abs(Number(file.bitrate) - kbps) <= kbps * 0.05,
      `${file.bitrate} against ${kbps}`,
    );
  });

  test('needs neither a token nor a body, and GET is not the tag', async () => {
    assert.equal((await postTag()).status, 200);
    assert.equal((await fetch(`${emu.url}/ads/vast`)).status, 404);
  });

  for (const [mode, check] of [
    [
      'none',
      (all: { name: string }[]) =>
        assert.deepEqual(
          all.map((element) => element.name),
          ['VAST'],
        ),
    ],
    [
      'noMedia',
      (all: { name: string }[]) => {
        const names = all.map((element) => element.name);
        // A VAST wrapper refers to another tag instead of carrying media, so this answer has an
        // impression but nothing to play.
        assert.ok(names.includes('Wrapper') && names.includes('Impression'));
        assert.ok(!names.includes('MediaFile'));
      },
    ],
  ] as const) {
    test(`scenario "${mode}" answers a valid document with no media file to play`, async () => {
      await ads.set({ vast: mode });
      const xml = await (await postTag()).text();
      assert.equal(XMLValidator.validate(xml), true);
      check(elements(xml));
    });
  }

  test('scenario "malformed" answers a text that is not XML; clearing restores the ad', async () => {
    await ads.set({ vast: 'malformed' });
    assert.notEqual(XMLValidator.validate(await (await postTag()).text()), true);
    await ads.clear();
    assert.match(await (await postTag()).text(), /<MediaFile/);
  });
});

describe('native ads', () => {
  test('every slot answers one ad whose picture the emulator serves and whose click counts', async () => {
    // Collecting the sizes by slot and comparing them at once also fixes the set of slots: one
    // added to `NATIVE_SLOTS` fails here until its size is listed.
    const sizes: Record<string, [number, number]> = {};
    for (const slot of NATIVE_SLOTS) {
      const answer = await fetch(`${emu.url}/ads/native/${slot}`, {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      });
      assert.equal(answer.status, 200);
      const body = (await answer.json()) as {
        ads: { ext: { img_url: string; click_url: string } }[];
      };
      assert.equal(body.ads.length, 1);
      const { img_url, click_url } = body.ads[0]!.ext;
      assert.ok(img_url.startsWith(`${emu.url}/`));
      const picture = await fetch(img_url);
      assert.equal(picture.headers.get('content-type'), 'image/webp');
      sizes[slot] = webpSize(Buffer.from(await picture.arrayBuffer()));
      const click = await fetch(click_url);
      assert.equal(click.status, 200);
      assert.match(click.headers.get('content-type') ?? '', /^text\/html/);
    }
    assert.deepEqual(sizes, {
      interstitial: [320, 480],
      interstitial_internal: [320, 480],
      chatbanner: [320, 50],
    });
    assert.deepEqual((await ads.state()).counters.clicks, {
      interstitial: 1,
      interstitial_internal: 1,
      chatbanner: 1,
    });
  });

  test('unknown slots and pictures are not found', async () => {
    assert.equal((await fetch(`${emu.url}/ads/native/splash`)).status, 404);
    // The encoded slash stops `fetch` from resolving the `..` before sending, so the route itself
    // receives that name. The others lack the extension, have a different one or name no known
    // picture.
    for (const file of ['..%2Fpreroll.mp4', 'interstitial', 'interstitial.png', 'splash.webp'])
      assert.equal((await fetch(`${emu.url}/ads/images/${file}`)).status, 404, file);
    assert.equal((await fetch(`${emu.url}/ads/click/nowhere`)).status, 404);
  });

  test('scenarios change one slot at a time: empty list, no click address, not JSON', async () => {
    await ads.set({ native: { interstitial: 'empty', chatbanner: 'noClick' } });
    // The second call names one slot only. The assertions on the other two show that it leaves
    // their earlier modes in place.
    await ads.set({ native: { interstitial_internal: 'malformed' } });
    const text = async (slot: string) => (await fetch(`${emu.url}/ads/native/${slot}`)).text();

    assert.deepEqual(JSON.parse(await text('interstitial')).ads, []);
    const [banner] = JSON.parse(await text('chatbanner')).ads;
    assert.ok(banner.ext.img_url);
    assert.equal('click_url' in banner.ext, false);
    // The text is fetched outside `assert.throws`, so a failed request cannot pass for the
    // expected parse error.
    const malformed = await text('interstitial_internal');
    assert.throws(() => JSON.parse(malformed));
  });

  test('the admin API refuses unknown modes', async () => {
    for (const body of [
      { vast: 'sometimes' },
      { native: { chatbanner: 'x' } },
      { preroll: 'fast' },
    ]) {
      const answer = await emu.admin.fetch('/ads', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
  });
});

describe('pre-roll video download', () => {
  test('scenario "slow" sends the start at once and holds the rest back', async () => {
    await ads.set({ preroll: 'slow', prerollSlowMs: 400 });
    const started = Date.now();
    const answer = await fetch(`${emu.url}/media/preroll.mp4`);
    assert.equal(answer.status, 200);
    // The full length is announced up front even though the body arrives in parts.
    assert.equal(answer.headers.get('content-length'), String(PREROLL.length));
    const reader = answer.body!.getReader();
    const first = await reader.read();
    assert.ok(first.value && first.value.length > 0 && first.value.length < PREROLL.length);
    assert.ok(Date.now() - started < 400, 'the first bytes come before the hold');
    let received = first.value.length;
    // Reads to the end of the stream, adding to the first chunk, so the total proves that the hold
    // delays bytes without losing any.
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
    }
    assert.equal(received, PREROLL.length);
    // The limit is 10 ms under the 400 ms hold to leave room for timer and clock rounding.
    assert.ok(Date.now() - started >= 390, 'the rest comes after the hold');
  });

  test('scenario "empty" answers 200 without content', async () => {
    await ads.set({ preroll: 'empty' });
    const answer = await fetch(`${emu.url}/media/preroll.mp4`);
    assert.equal(answer.status, 200);
    assert.equal((await answer.arrayBuffer()).byteLength, 0);
  });

  test('a download given up during the hold leaves no timer behind', async () => {
    // Lists the timers active in this process, the emulator's hold among them.
    const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout');
    // A hold of 60 s far outlasts the test, so its timer can be gone at the end only if it was
    // cancelled.
    await ads.set({ preroll: 'slow', prerollSlowMs: 60000 });
    const before = timers().length;
    const controller = new AbortController();
    const answer = await fetch(`${emu.url}/media/preroll.mp4`, { signal: controller.signal });
    // Waiting for the first chunk ensures that the answer is under way before the timers are
    // counted.
    await answer.body!.getReader().read();
    assert.equal(timers().length, before + 1, 'the hold runs');
    controller.abort();
    // The server learns of the abort through the closed connection, a little later. This wait's
    // own timer has fired by the time of the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(timers().length, before);
  });
});
