/*
 * Plays the emulator's stream through the player that the page exposes as `__TOVI__.AudioPlayer`,
 * and checks the states it reports, its audio element and the media session. `before` opens one
 * page for all the tests and adds a listener that appends each reported state to `__liveStates`.
 * The tests depend on their order: each takes up the playback the one before left, from the first
 * play to the final stop. As the list only grows, the later tests note its length first and look
 * only at what comes after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startStack } from './harness';
import type { Stack } from './harness';

interface AudioPlayerInPage {
  play(url: string, title: string, subtitle: string, imageUri: string): void;
  resume(): void;
  pause(): void;
  stop(): void;
}

/**
 * `__TOVI__` comes from the app, while `__liveStates` is made by `before`, so it holds nothing
 * reported earlier than that.
 */
interface PageWithPlayer {
  __TOVI__: {
    AudioPlayer: AudioPlayerInPage;
    DeviceEventEmitter: { addListener(name: string, listener: (event: unknown) => void): void };
  };
  /** Every state the player reported, in order. */
  __liveStates: string[];
}

const ELEMENT = '#tovi-live-audio';

describe('live audio in Chromium', () => {
  let stack: Stack;
  let streamUrl: string;

  const states = () =>
    stack.page.evaluate(() => (window as unknown as PageWithPlayer).__liveStates.slice());
  // `evaluate` passes a single argument, so the method's name and its values travel as one pair.
  // It does not wait for the sound to change; a test follows it with waitForState.
  const call = (name: keyof AudioPlayerInPage, ...args: string[]) =>
    stack.page.evaluate(
      ([method, values]) => {
        const player = (window as unknown as PageWithPlayer).__TOVI__.AudioPlayer;
        (player[method] as (...a: string[]) => void)(...values);
      },
      [name, args] as const,
    );
  /** Waits for a state reported after the first `after` states; gives the time it took. */
  const waitForState = async (state: string, after: number, timeout: number) => {
    // A state already in the list after that point counts at once. With ['connecting', 'playing']
    // and `after` 2, the old 'playing' is passed over and a new one is needed. The time runs from
    // this call, not from the event behind the change.
    const started = Date.now();
    await stack.page.waitForFunction(
      ([wanted, from]) =>
        (window as unknown as PageWithPlayer).__liveStates.slice(from).includes(wanted),
      [state, after] as const,
      { timeout, polling: 100 },
    );
    return Date.now() - started;
  };
  // Gives -1 when there is no audio element, which is below any real playing time.
  const audioTime = () =>
    stack.page.evaluate(
      (selector) => document.querySelector<HTMLAudioElement>(selector)?.currentTime ?? -1,
      ELEMENT,
    );
  // A reported 'playing' is only the player's word; this asks for more than a second of progress
  // within five. The catch replaces a bare timeout with the two times.
  const assertTimeAdvances = async () => {
    const before = await audioTime();
    await stack.page
      .waitForFunction(
        ({ query, from }) =>
          (document.querySelector<HTMLAudioElement>(query)?.currentTime ?? -1) > from + 1,
        { query: ELEMENT, from: before },
        { timeout: 5000 },
      )
      .catch(async () =>
        assert.fail(`the audio element's time went from ${before} to ${await audioTime()}`),
      );
  };

  before(async () => {
    stack = await startStack({ open: false });
    // No stream in the app's configuration: only this test plays, through the player itself.
    await stack.admin.setSettings({ appConfig: { audioSource: null, videoSource: null } });
    streamUrl = `${stack.emulatorUrl}/media/live.mp3`;
    await stack.page.goto(stack.appUrl);
    // The app sets up its player while it loads, and the listener below can be added only once
    // that is there.
    await stack.page.waitForFunction(() =>
      Boolean((window as unknown as Partial<PageWithPlayer>).__TOVI__?.AudioPlayer),
    );
    await stack.page.evaluate((event) => {
      const page = window as unknown as PageWithPlayer;
      page.__liveStates = [];
      page.__TOVI__.DeviceEventEmitter.addListener(event, (payload) =>
        page.__liveStates.push((payload as { state: string }).state),
      );
    }, 'playbackStateDidChange');
  });

  after(async () => {
    await stack?.close();
  });

  it('plays the live stream with the show in the media session', async () => {
    await call(
      'play',
      streamUrl,
      'Buen día Tovi',
      'con Ana y Juan',
      `${stack.emulatorUrl}/images/shows/buen-dia-tovi.jpg`,
    );
    await waitForState('playing', 0, 10000);
    // Holds only because the app has no stream of its own and the listener was added before the
    // first play.
    assert.equal((await states())[0], 'connecting');
    await assertTimeAdvances();
    const session = await stack.page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
    }));
    assert.deepEqual(session, {
      title: 'Buen día Tovi',
      artist: 'con Ana y Juan',
      state: 'playing',
    });
  });

  it('pauses and plays on', async () => {
    const seen = (await states()).length;
    await call('pause');
    await waitForState('paused', seen, 5000);
    await call('resume');
    // Starts one further on, past the pause: with two states seen, 'paused' comes at index 2 at
    // the earliest and the search begins at 3.
    await waitForState('playing', seen + 1, 10000);
    await assertTimeAdvances();
  });

  it('comes back by itself after the stream drops for 5 s', async () => {
    const seen = (await states()).length;
    const dropped = Date.now();
    await stack.admin.streamFault({ stream: 'audio', action: 'drop', seconds: 5 });
    // The player first plays out what it holds: the server's 128 KiB burst at connect is some
    // 16 s of the stream, so the outage may show only after the stream is back.
    const reported = await stack.page.waitForFunction(
      (from) =>
        (window as unknown as PageWithPlayer).__liveStates
          .slice(from)
          .find((state) => state === 'connecting' || state === 'buffering'),
      seen,
      { timeout: 25000, polling: 100 },
    );
    assert.ok(await reported.jsonValue());
    // Once the stream is back and the player has noticed its loss, it must be playing within 15 s.
    const from = Math.max(dropped + 5000, Date.now());
    await waitForState('playing', seen, from + 15000 - Date.now());
    const recoveredAfter = Date.now() - from;
    assert.ok(recoveredAfter <= 15000, `playing ${recoveredAfter} ms after the stream came back`);
    await assertTimeAdvances();
  });

  it('reconnects when the network comes back after a loss', async () => {
    const seen = (await states()).length;
    await stack.context.setOffline(true);
    await waitForState('connecting', seen, 10000);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await stack.context.setOffline(false);
    const took = await waitForState('playing', seen, 10000);
    // Tighter than the 10 s wait above, so a recovery of 7 s fails here with its time in the
    // message.
    assert.ok(took < 5000, `playing ${took} ms after the network came back`);
    await assertTimeAdvances();
  });

  it('stops and lets go of the stream and the media session', async () => {
    const seen = (await states()).length;
    await call('stop');
    await waitForState('stopped', seen, 5000);
    // Stopping must remove the element, not just pause it, and clear the metadata. Nothing is left
    // to play afterwards, so this test has to come last.
    const after = await stack.page.evaluate(
      (selector) => ({
        element: document.querySelector(selector) !== null,
        metadata: navigator.mediaSession.metadata,
      }),
      ELEMENT,
    );
    assert.deepEqual(after, { element: false, metadata: null });
  });
});
