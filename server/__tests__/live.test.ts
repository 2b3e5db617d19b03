/*
 * Checks the live audio and video from the smallest piece upwards: splitting MP3 frames, the
 * sliding HLS playlist, the burst for a new listener, and finally the emulator's streams over
 * HTTP. The lower layers run on a hand-moved clock and give exact results. The HTTP tests run in
 * real time, so they record when each chunk arrived and compare byte counts over time windows with
 * some margin. They share one emulator, reset before each test so that no stream fault carries
 * over.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { ServerResponse } from 'node:http';
import { DEFAULT_BURST_BYTES, LiveAudio } from '../live/audio.js';
import { LiveHls, WINDOW_SEGMENTS, type HlsLoop } from '../live/hls.js';
import { readFrameHeader, splitMp3Frames } from '../live/mp3.js';
import { startEmulator, type TestEmulator } from '../testing.js';

const LOOP = readFileSync(new URL('../live/media/live.mp3', import.meta.url));
/** The committed loop: 64 kbit/s, 48 kHz, so 192-byte frames of 24 ms. */
const FRAME_BYTES = 192;
/**
 * 64 kbit/s is 8000 bytes per second, and 192 bytes every 24 ms gives the same figure.
 */
const BYTES_PER_SECOND = 8000;

/** A listener of the live audio stream that keeps what arrives, with the time of arrival. */
async function listen(url: string) {
  const started = performance.now();
  const response = await fetch(`${url}/media/live.mp3`);
  const chunks: { at: number; data: Buffer }[] = [];
  let ended = false;
  const reader = response.body!.getReader();
  // Reading starts at once and goes on while the test sleeps, so the arrival times are real. The
  // promise is kept for close to wait on.
  const reading = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push({ at: performance.now(), data: Buffer.from(value) });
      }
    } catch {
      // A dropped connection ends the body with an error.
    }
    ended = true;
  })();
  return {
    response,
    started,
    chunks,
    // A getter, because a plain property would keep the false it had when the object was built.
    get ended() {
      return ended;
    },
    bytes: () => Buffer.concat(chunks.map((chunk) => chunk.data)),
    // Times are on the performance.now clock, with from included and to excluded. A chunk counts
    // in full at its moment of arrival.
    bytesBetween: (from: number, to: number) =>
      chunks
        .filter((chunk) => chunk.at >= from && chunk.at < to)
        .reduce((sum, chunk) => sum + chunk.data.length, 0),
    async close() {
      // Cancelling ends the pending read, so the loop finishes and also sets ended. A stream
      // already broken by a drop rejects the cancel, which is of no interest here.
      await reader.cancel().catch(() => undefined);
      await reading;
    },
  };
}

/** A header of an MPEG audio frame: version bits, layer bits, bitrate and rate indexes, padding. */
function header(
  versionBits: number,
  layerBits: number,
  bitrate: number,
  rate: number,
  padding = 0,
) {
  // The first eleven bits are the sync pattern, and the lowest bit of the second byte says that no
  // checksum follows. header(3, 1, 9, 0, 1) begins with ff fb 92.
  return Buffer.from([
    0xff,
    0xe0 | (versionBits << 3) | (layerBits << 1) | 1,
    (bitrate << 4) | (rate << 2) | (padding << 1),
    0xc4,
  ]);
}

describe('MP3 frames', () => {
  test('the committed loop splits into 24 ms frames that tile the file', () => {
    const frames = splitMp3Frames(LOOP);
    // Bytes left over would make the quotient a fraction, which no frame count can equal.
    assert.equal(frames.length, LOOP.length / FRAME_BYTES);
    for (const [index, frame] of frames.entries()) {
      assert.deepEqual(
        [frame.offset, frame.length, frame.durationMs, frame.kbps, frame.sampleRate],
        [index * FRAME_BYTES, FRAME_BYTES, 24, 64, 48000],
      );
    }
  });

  test('frame lengths follow version, layer, bitrate, rate and padding', () => {
    const cases: [Buffer, number, number][] = [
      // MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, padded: 417 + 1 bytes of 1152 samples.
      [header(3, 1, 9, 0, 1), 418, (1152 * 1000) / 44100],
      // MPEG-2 Layer III, 32 kbit/s, 22.05 kHz: 576 samples per frame.
      [header(2, 1, 4, 0), 104, (576 * 1000) / 22050],
      // MPEG-1 Layer II, 192 kbit/s, 48 kHz.
      [header(3, 2, 10, 1), 576, 24],
      // MPEG-1 Layer I, 32 kbit/s, 32 kHz: 4-byte slots.
      [header(3, 3, 1, 2), 48, 12],
    ];
    for (const [bytes, length, durationMs] of cases) {
      const frame = readFrameHeader(bytes, 0);
      assert.equal(frame?.length, length);
      assert.equal(frame?.durationMs, durationMs);
    }
    // Each has one field with a value that gives no frame size: the reserved version, the reserved
    // layer, bitrate index 15 and rate index 3.
    for (const invalid of [
      header(1, 1, 9, 0),
      header(3, 0, 9, 0),
      header(3, 1, 15, 0),
      header(3, 1, 9, 3),
    ])
      assert.equal(readFrameHeader(invalid, 0), null);
  });

  test('skips ID3 tags and refuses anything else between frames', () => {
    const frame = LOOP.subarray(0, FRAME_BYTES);
    // The leading tag has a ten-byte header whose last four bytes give the size of what follows,
    // here 5. The trailing one is a fixed 128 bytes: "TAG" and 125 more.
    const id3v2 = Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x05'), Buffer.alloc(5)]);
    const id3v1 = Buffer.concat([Buffer.from('TAG'), Buffer.alloc(125)]);
    assert.equal(splitMp3Frames(Buffer.concat([id3v2, frame, frame, id3v1])).length, 2);
    assert.throws(
      () => splitMp3Frames(Buffer.concat([frame, Buffer.from('junk'), frame])),
      /no MPEG audio frame header at byte 192/,
    );
    // The header is intact but 92 of the 192 bytes are absent; this must throw and not yield a
    // shorter frame.
    assert.throws(() => splitMp3Frames(frame.subarray(0, 100)), /cut short/);
  });
});

describe('live HLS playlist', () => {
  // Each segment's single byte is its own index, so a test can tell which piece of the loop it was
  // handed.
  const loop: HlsLoop = {
    segments: Array.from({ length: 4 }, (_, i) => ({ data: Buffer.from([i]), durationMs: 2000 })),
    loopMs: 8000,
    targetDuration: 2,
  };

  test('slides its window over the loop and marks each new pass as a discontinuity', () => {
    let now = 0;
    const live = new LiveHls(loop, { now: () => now });
    // The stream began one loop before the clock: segments 0..3 are there at once.
    const atStart = live.playlist();
    assert.match(atStart, /#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-DISCONTINUITY-SEQUENCE:0\n/);
    assert.deepEqual(atStart.match(/^\d+\.ts$/gm), ['0.ts', '1.ts', '2.ts', '3.ts']);

    now = 4100; // two more segments done: 0..5, the window keeps the last five.
    const later = live.playlist();
    assert.equal(WINDOW_SEGMENTS, 5);
    assert.deepEqual(later.match(/^\d+\.ts$/gm), ['1.ts', '2.ts', '3.ts', '4.ts', '5.ts']);
    assert.match(later, /#EXT-X-MEDIA-SEQUENCE:1\n/);
    // Segment 4 is the loop's first piece again, so the break in the timeline is announced right
    // before it.
    assert.match(later, /3\.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2\.000,\n4\.ts/);
    // Segment 5 is piece 5 mod 4 = 1 of the loop. Segment 6 isn't complete at this time, so it
    // can't be had yet.
    assert.equal(live.segment(5)?.[0], 1);
    assert.equal(live.segment(6), null);

    // 4..8: the window begins with the first pass's discontinuity, which the sequence counts.
    now = 10100;
    // With the loop's head start, 18100 ms have passed: nine finished segments, 0 to 8, of which
    // the last five remain. The break before 4 is no longer written out but counted, while the one
    // before 8 is still listed.
    const third = live.playlist();
    assert.match(third, /#EXT-X-MEDIA-SEQUENCE:4\n#EXT-X-DISCONTINUITY-SEQUENCE:1\n/);
    assert.deepEqual(third.match(/^(#EXT-X-DISCONTINUITY|\d+\.ts)$/gm), [
      '4.ts',
      '5.ts',
      '6.ts',
      '7.ts',
      '#EXT-X-DISCONTINUITY',
      '8.ts',
    ]);
  });
});

describe('live audio burst', () => {
  /** A listener's answer whose connection takes `pending` bytes' time to send what it gets. */
  function fakeAnswer(pending = () => 0) {
    const written: Buffer[] = [];
    const answer = {
      // Keeps a copy, so the record stays as written whatever happens to the buffer later.
      write: (data: Buffer) => written.push(Buffer.from(data)),
      // Asks pending again on each read, so a test can change the backlog after the listener was
      // added.
      get writableLength() {
        return pending();
      },
      once: () => answer,
      destroy: () => undefined,
    };
    return { answer: answer as unknown as ServerResponse, written };
  }

  test('a new listener gets more than a loop at once, then the frames that follow, unbroken', () => {
    let now = 0;
    // The tick interval is far longer than the test, so the real timer never interferes and the
    // frames advance only through the manual ticks below.
    const audio = new LiveAudio(LOOP, { now: () => now, tickMs: 1_000_000 });
    now = 5000;
    // A connection still sending the whole burst must not lose the frames after it.
    let pending = 0;
    const { answer, written } = fakeAnswer(() => pending);
    audio.addListener(answer);
    assert.ok(LOOP.length < 128 * 1024);
    // 128 KiB is more than the whole loop, so the burst has to run past the loop's end and start
    // over. The upper bound allows just the rounding to whole frames.
    assert.ok(written[0]!.length >= 128 * 1024 && written[0]!.length >= DEFAULT_BURST_BYTES);
    assert.ok(written[0]!.length < 128 * 1024 + FRAME_BYTES * 2);
    pending = written[0]!.length;
    for (let step = 0; step < 30; step += 1) {
      now += 100;
      // Calls the private step directly, in place of the timer.
      (audio as unknown as { tick(): void }).tick();
    }
    audio.closeAll();
    const heard = Buffer.concat(written);
    // 30 steps of 100 ms are 3000 ms, exactly 125 frames of 24 ms, so the 24000 bytes can be
    // checked without tolerance.
    assert.equal(heard.length - written[0]!.length, 3 * BYTES_PER_SECOND);
    // What it heard is the loop played on from one frame: no frame left out or doubled.
    const at = LOOP.indexOf(heard.subarray(0, FRAME_BYTES * 4));
    assert.equal(at % FRAME_BYTES, 0);
    // The loop is repeated so that the comparison can run across its seams.
    const loops = Buffer.concat(Array.from({ length: 4 }, () => LOOP));
    assert.ok(loops.subarray(at, at + heard.length).equals(heard));
  });
});

describe('live streams of the emulator', () => {
  let emu: TestEmulator;
  before(async () => {
    emu = await startEmulator();
  });
  after(() => emu.close());
  beforeEach(() => emu.admin.reset());

  test('the audio stream is an endless MP3 stream as a radio server sends it', async () => {
    const listener = await listen(emu.url);
    const { headers, status } = listener.response;
    assert.equal(status, 200);
    assert.equal(headers.get('content-type'), 'audio/mpeg');
    assert.equal(headers.get('content-length'), null);
    assert.equal(headers.get('icy-name'), 'Radio Tovi');
    assert.equal(headers.get('icy-br'), '64');
    await sleep(4500);
    await listener.close();
    // First the burst of the last seconds, so that a player starts at once; then the present,
    // paced at the bitrate.
    const first = listener.chunks[0]!.at;
    assert.ok(listener.bytesBetween(first, first + 200) >= DEFAULT_BURST_BYTES);
    // The window opens a second after the first chunk, to leave the burst out of the rate. The
    // sleep above is long enough to fill the window to its end.
    const rate = listener.bytesBetween(first + 1000, first + 4000) / 3;
    assert.ok(Math.abs(rate - BYTES_PER_SECOND) < BYTES_PER_SECOND * 0.1, `${rate} bytes/s`);
    assert.ok(readFrameHeader(listener.bytes(), 0), 'starts on a frame header');
  });

  test('a late listener hears the same present as an early one, from a frame boundary', async () => {
    const early = await listen(emu.url);
    await sleep(1200);
    const late = await listen(emu.url);
    await sleep(1500);
    await Promise.all([early.close(), late.close()]);
    const heard = early.bytes();
    // Eight whole frames, 1536 bytes, serve as the pattern to find in what the early listener
    // heard.
    const joined = late.bytes().subarray(0, 2 * FRAME_BYTES * 4);
    const at = heard.indexOf(joined);
    // A result of -1 would mean the bytes never occurred, and 0 that the late listener was started
    // from the same old point as the early one.
    assert.ok(at > 0, 'the late listener gets bytes the early one got');
    assert.equal(at % FRAME_BYTES, 0);
    // Both are behind the present by the same burst: the late one starts where the early one
    // was when it joined.
    const earlyAt = early.chunks[0]!.at;
    // Joining about 1200 ms later should put the match near byte 9600. A quarter of a second, 2000
    // bytes, is allowed either way.
    const expected = ((late.started - earlyAt) / 1000) * BYTES_PER_SECOND;
    assert.ok(Math.abs(at - expected) < 0.25 * BYTES_PER_SECOND, `${at} vs ${expected}`);
  });

  test('a drop closes every connection and refuses new ones for its time', async () => {
    const listeners = [await listen(emu.url), await listen(emu.url)];
    await sleep(300);
    await emu.admin.streamFault({ stream: 'audio', action: 'drop', seconds: 1 });
    // Gives the closed connections a moment to show up on the listeners' side, while the
    // one-second drop is still on.
    await sleep(100);
    assert.deepEqual(
      listeners.map((listener) => listener.ended),
      [true, true],
    );
    const refused = await fetch(`${emu.url}/media/live.mp3`);
    assert.equal(refused.status, 503);
    // Discards the unread body so that the connection is released.
    await refused.body?.cancel();
    await sleep(1000);
    const back = await listen(emu.url);
    assert.equal(back.response.status, 200);
    await sleep(300);
    await back.close();
    assert.ok(back.bytes().length > 0);
  });

  test('a stall keeps connections open and sends nothing, then the present', async () => {
    const listener = await listen(emu.url);
    await sleep(300);
    await emu.admin.streamFault({ stream: 'audio', action: 'stall', seconds: 1.2 });
    const stalledAt = performance.now();
    const joined = await listen(emu.url);
    assert.equal(joined.response.status, 200);
    await sleep(1600);
    await Promise.all([listener.close(), joined.close()]);
    // The window leaves out the first 100 ms, when bytes already on their way may still arrive,
    // and ends 100 ms before the stall of 1200 ms does.
    assert.equal(listener.bytesBetween(stalledAt + 100, stalledAt + 1100), 0);
    // Counted from zero: a listener who joins during the stall is accepted, but gets not even the
    // burst until it ends.
    assert.equal(joined.bytesBetween(0, stalledAt + 1100), 0);
    assert.ok(listener.bytesBetween(stalledAt + 1300, Infinity) > 0);
    assert.ok(joined.bytesBetween(stalledAt + 1300, Infinity) > 0);
    // close has set ended by now, so the last chunk's time decides: it must lie after the stall.
    assert.ok(!listener.ended || listener.chunks.at(-1)!.at > stalledAt + 1300);
  });

  test('the video stream is a live playlist of MPEG-TS segments that a drop refuses and a stall holds', async () => {
    const playlist = await fetch(`${emu.url}/media/live/index.m3u8`);
    assert.equal(playlist.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    const text = await playlist.text();
    // The end tag would tell a player that the playlist is complete and need not be loaded again.
    assert.doesNotMatch(text, /#EXT-X-ENDLIST/);
    const names = text.match(/^\d+\.ts$/gm)!;
    assert.equal(names.length, WINDOW_SEGMENTS);
    const segment = await fetch(`${emu.url}/media/live/${names.at(-1)}`);
    assert.equal(segment.headers.get('content-type'), 'video/mp2t');
    const bytes = Buffer.from(await segment.arrayBuffer());
    assert.equal(bytes[0], 0x47, 'MPEG-TS sync byte');
    // Ten segments beyond the newest listed one can't have been made yet, so it is not found.
    const future = Number(names.at(-1)!.split('.')[0]) + 10;
    assert.equal((await fetch(`${emu.url}/media/live/${future}.ts`)).status, 404);

    await emu.admin.streamFault({ stream: 'video', action: 'drop', seconds: 0.5 });
    assert.equal((await fetch(`${emu.url}/media/live/index.m3u8`)).status, 503);
    // Waits out the half-second drop first, or the next request could still be refused with 503.
    await sleep(600);
    await emu.admin.streamFault({ stream: 'video', action: 'stall', seconds: 0.8 });
    const asked = performance.now();
    const held = await fetch(`${emu.url}/media/live/index.m3u8`);
    assert.equal(held.status, 200);
    // The stall began slightly before the clock was read, so a bit less than its 800 ms is
    // expected.
    assert.ok(performance.now() - asked > 600, 'answered once the stall is over');
  });

  test('scenario control checks what it is asked', async () => {
    // The action and the duration are acceptable, so the 400 is owed to the unknown stream name.
    const answer = await emu.admin.fetch('/streams', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ stream: 'radio', action: 'drop', seconds: 5 }),
    });
    assert.equal(answer.status, 400);
  });
});
