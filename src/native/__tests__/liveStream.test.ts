import type { PlaybackState } from '../AudioPlayer.types';
import { LiveStream, type LiveMedia, type MediaEvent } from '../liveStream';
import { flush } from '../../test/timing';

const URL = 'http://station.test/live.mp3';

/** A player whose events the test sends and whose starts it can refuse. */
class FakeMedia implements LiveMedia {
  opens: number[] = [];
  plays = 0;
  pauses = 0;
  closes: boolean[] = [];
  /** The next start (open or play) fails with this. */
  refuseNext: Error | null = null;
  constructor(readonly send: (event: MediaEvent) => void) {}
  private start(): Promise<void> {
    const refusal = this.refuseNext;
    this.refuseNext = null;
    return refusal ? Promise.reject(refusal) : Promise.resolve();
  }
  open(url: string) {
    expect(url).toBe(URL);
    this.opens.push(Date.now());
    return this.start();
  }
  play() {
    this.plays += 1;
    return this.start();
  }
  pause() {
    this.pauses += 1;
  }
  close(final: boolean) {
    this.closes.push(final);
  }
}

function setup() {
  const states: PlaybackState[] = [];
  let media!: FakeMedia;
  const stream = new LiveStream({
    media: (send) => (media = new FakeMedia(send)),
    onState: (state) => states.push(state),
    // No spread: each wait is the rule's own.
    random: () => 0.5,
  });
  let position = 0;
  /** The stream plays for `seconds`, its position moving every second. */
  const playFor = (seconds: number) => {
    media.send({ type: 'playing' });
    for (let i = 0; i < seconds; i += 1) {
      position += 1;
      media.send({ type: 'progress', position });
      jest.advanceTimersByTime(1000);
    }
  };
  return { stream, states, media: () => media, playFor };
}

const refusal = (name: string) => Object.assign(new Error(name), { name });

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LiveStream', () => {
  it('reports the states of a start in order, each once', () => {
    const { stream, states, media, playFor } = setup();
    stream.play(URL);
    media().send({ type: 'loaded' });
    media().send({ type: 'canPlay' });
    playFor(3);
    expect(states).toEqual(['connecting', 'preparing', 'ready', 'playing']);
  });

  it.each<[string, (media: FakeMedia, stream: LiveStream) => void]>([
    ['the end of the data', (media) => media.send({ type: 'ended' })],
    ['a media error', (media) => media.send({ type: 'error', message: 'network' })],
    [
      'a stall without progress',
      (media) => {
        // The last progress was a second ago: ten seconds without any.
        media.send({ type: 'waiting' });
        jest.advanceTimersByTime(9000);
      },
    ],
  ])('treats %s as a drop: reconnects after 0.5 s and plays again', (_name, drop) => {
    const { stream, states, media, playFor } = setup();
    stream.play(URL);
    playFor(5);
    drop(media(), stream);
    expect(states.at(-1)).toBe('connecting');
    expect(media().closes).toEqual([false]);
    const dropAt = Date.now();
    jest.advanceTimersByTime(499);
    expect(media().opens).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(media().opens).toEqual([expect.any(Number), dropAt + 500]);
    playFor(2);
    expect(states.at(-1)).toBe('playing');
  });

  it('keeps a progressing stream, and one that buffers for a moment, on its connection', () => {
    const { stream, states, media, playFor } = setup();
    stream.play(URL);
    playFor(20);
    media().send({ type: 'waiting' });
    jest.advanceTimersByTime(8000);
    playFor(20);
    expect(media().opens).toHaveLength(1);
    expect(states).toEqual(['connecting', 'playing', 'buffering', 'playing']);
  });

  it('waits 0.5, 1, 1.5, 1.5, 1.5 s between failed attempts, reports an error from the fifth, and starts again at 0.5 s after playing', () => {
    const { stream, states, media, playFor } = setup();
    stream.play(URL);
    /** Fails `count` attempts in a row; gives the wait before each next attempt. */
    const failAttempts = (count: number) => {
      const waits: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const attempts = media().opens.length;
        const failedAt = Date.now();
        media().send({ type: 'error' });
        while (media().opens.length === attempts) jest.advanceTimersByTime(100);
        waits.push(media().opens.at(-1)! - failedAt);
      }
      return waits;
    };
    expect(failAttempts(5)).toEqual([500, 1000, 1500, 1500, 1500]);
    expect(states).toEqual(['connecting', 'error']);

    playFor(2);
    expect(states.at(-1)).toBe('playing');
    expect(failAttempts(1)).toEqual([500]);
    expect(states.at(-1)).toBe('connecting');
  });

  it('reconnects at once when the network comes back during a wait', () => {
    const { stream, media } = setup();
    stream.play(URL);
    media().send({ type: 'error' });
    jest.advanceTimersByTime(250);
    // Lost again while waiting: still one failure, the wait does not start over.
    stream.networkChanged(false);
    jest.advanceTimersByTime(250);
    expect(media().opens).toHaveLength(2);
    // Failing while the network is down: no quick retries, its return tries at once.
    media().send({ type: 'error' });
    jest.advanceTimersByTime(5000);
    expect(media().opens).toHaveLength(2);
    stream.networkChanged(true);
    expect(media().opens).toHaveLength(3);
    expect(media().opens.at(-1)).toBe(Date.now());
  });

  it('through an outage of a minute, retries every 0.4 to 1.8 s with a spread, and plays within 2 s of the return', () => {
    const spreads = [0, 0.99, 0.3, 0.7];
    let draws = 0;
    let media!: FakeMedia;
    const stream = new LiveStream({
      media: (send) => (media = new FakeMedia(send)),
      onState: () => undefined,
      random: () => spreads[draws++ % spreads.length]!,
    });
    stream.play(URL);
    media.send({ type: 'playing' });
    media.send({ type: 'progress', position: 1 });
    const outageEnds = Date.now() + 60_000;
    // Every attempt during the outage is refused at once.
    media.send({ type: 'error' });
    let seen = media.opens.length;
    while (Date.now() < outageEnds) {
      jest.advanceTimersByTime(10);
      if (media.opens.length > seen && Date.now() < outageEnds) {
        seen = media.opens.length;
        media.send({ type: 'error' });
      }
    }
    const waits = media.opens.slice(2).map((at, i) => at - media.opens[i + 1]!);
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(400);
    expect(Math.max(...waits)).toBeLessThanOrEqual(1800);
    expect(new Set(waits).size).toBeGreaterThan(1);
    // The stream is back: the next attempt comes within the longest wait.
    const before = media.opens.length;
    while (media.opens.length === before) jest.advanceTimersByTime(10);
    expect(media.opens.at(-1)! - outageEnds).toBeLessThanOrEqual(1800);
  });

  it('tries at once when told (the app back in the foreground) during a wait, and not while playing', () => {
    const { stream, media, playFor } = setup();
    stream.play(URL);
    playFor(2);
    stream.retryNow();
    expect(media().opens).toHaveLength(1);
    media().send({ type: 'error' });
    jest.advanceTimersByTime(100);
    stream.retryNow();
    expect(media().opens).toHaveLength(2);
    expect(media().opens.at(-1)).toBe(Date.now());
  });

  it.each([
    [10_000, 'continues the same connection', 0],
    [31_000, 'reconnects at the live point', 1],
  ])('a resume after a pause of %i ms %s', (pauseMs, _what, reconnects) => {
    const { stream, states, media, playFor } = setup();
    stream.play(URL);
    playFor(3);
    stream.pause();
    expect(media().pauses).toBe(1);
    expect(states.at(-1)).toBe('paused');
    jest.advanceTimersByTime(pauseMs);
    expect(media().opens).toHaveLength(1);
    stream.resume();
    expect(media().opens).toHaveLength(1 + reconnects);
    expect(media().plays).toBe(1 - reconnects);
    playFor(1);
    expect(states.at(-1)).toBe('playing');
  });

  it('reconnects on resume when the paused connection died meanwhile', () => {
    const { stream, media, playFor } = setup();
    stream.play(URL);
    playFor(3);
    stream.pause();
    media().send({ type: 'ended' });
    jest.advanceTimersByTime(5000);
    expect(media().opens).toHaveLength(1);
    stream.resume();
    expect(media().opens).toHaveLength(2);
  });

  it('reports paused when the autoplay rule refuses the start, and plays on the next resume', async () => {
    const { stream, states, media, playFor } = setup();
    media().refuseNext = refusal('NotAllowedError');
    stream.play(URL);
    await flush();
    expect(states).toEqual(['connecting', 'paused']);
    jest.advanceTimersByTime(20000);
    expect(media().opens).toHaveLength(1);
    // The listener's press comes within the pause limit of the refusal: the same source plays.
    stream.resume();
    expect(media().plays).toBe(1);
    playFor(1);
    expect(states.at(-1)).toBe('playing');
  });

  it('ignores a start interrupted by a newer one', async () => {
    const { stream, states, media } = setup();
    media().refuseNext = refusal('AbortError');
    stream.play(URL);
    await flush();
    jest.advanceTimersByTime(5000);
    expect(states).toEqual(['connecting']);
    expect(media().opens).toHaveLength(1);
  });

  it('treats a system pause as the listener’s and a system play as a resume', () => {
    const { stream, states, media, playFor } = setup();
    stream.play(URL);
    playFor(2);
    media().send({ type: 'paused' });
    expect(states.at(-1)).toBe('paused');
    jest.advanceTimersByTime(60000);
    expect(media().opens).toHaveLength(1);
    // The lock screen's play after a long pause: the stream starts again from the live point.
    media().send({ type: 'playing' });
    expect(media().opens).toHaveLength(2);
    expect(states.at(-1)).toBe('connecting');
  });

  it.each<[string, (stream: LiveStream) => void, PlaybackState]>([
    ['stop', (stream) => stream.stop(), 'stopped'],
    ['pause', (stream) => stream.pause(), 'paused'],
  ])('%s during a reconnection wait cancels it', (_name, act, state) => {
    const { stream, states, media } = setup();
    stream.play(URL);
    media().send({ type: 'ended' });
    act(stream);
    jest.advanceTimersByTime(120000);
    media().send({ type: 'error' });
    expect(media().opens).toHaveLength(1);
    expect(states.at(-1)).toBe(state);
  });

  it('releases the media for good on stop and ignores what it reports afterwards', () => {
    const { stream, states, media, playFor } = setup();
    stream.play(URL);
    playFor(2);
    stream.stop();
    expect(media().closes).toEqual([true]);
    media().send({ type: 'playing' });
    media().send({ type: 'ended' });
    jest.advanceTimersByTime(60000);
    expect(states.at(-1)).toBe('stopped');
    expect(media().opens).toHaveLength(1);
  });
});
