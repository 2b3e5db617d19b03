import { createSoundPermission } from '../../platform/soundPermission.web';
import { flush } from '../../test/timing';
import type { PlaybackState } from '../AudioPlayer.types';
import { htmlMedia, soundMayStart } from '../htmlMedia';
import { LiveStream } from '../liveStream';

const LIVE = 'http://station.test/media/live/index.m3u8';

/** A phone browser's autoplay rule: before the first gesture it refuses sound. */
interface AutoplayRule {
  gestured: boolean;
}

/**
 * A media element as a browser runs one, events queued as a browser queues them. Under a `rule`
 * it follows a phone browser's autoplay rule before the first gesture: a start with sound is
 * refused, and unmuting a playing element pauses it.
 */
class FakeElement extends EventTarget {
  paused = true;
  readyState = 0;
  error: MediaError | null = null;
  ended = false;
  currentTime = 0;
  volume = 1;
  preload = '';
  private mutedFlag = false;
  private source = '';
  sourcesSet: string[] = [];
  rule: AutoplayRule | null = null;

  get refusesSound() {
    return this.rule !== null && !this.rule.gestured;
  }

  get muted() {
    return this.mutedFlag;
  }
  set muted(value: boolean) {
    this.mutedFlag = value;
    if (this.refusesSound && !value && !this.paused) this.pause();
  }
  get src() {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
    this.sourcesSet.push(value);
  }
  play(): Promise<void> {
    if (this.refusesSound && !this.mutedFlag)
      return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
    if (this.paused) {
      this.paused = false;
      this.queue('playing');
    }
    return Promise.resolve();
  }
  pauses = 0;
  pause() {
    if (this.paused) return;
    this.pauses += 1;
    this.paused = true;
    this.queue('pause');
  }
  removeAttribute() {
    this.source = '';
  }
  load() {}
  /** Buffered and playing muted, as the splash leaves the video it opened. */
  static playingMuted(url: string): FakeElement {
    const element = new FakeElement();
    element.muted = true;
    element.src = url;
    element.sourcesSet = [];
    element.readyState = 4;
    element.paused = false;
    return element;
  }
  private queue(type: string) {
    void Promise.resolve().then(() => this.dispatchEvent(new Event(type)));
  }
}

function setup(early: FakeElement | null, { refusesSound = false } = {}) {
  const page = new EventTarget();
  const rule: AutoplayRule | null = refusesSound ? { gestured: false } : null;
  const sound = createSoundPermission(page);
  const created: FakeElement[] = [];
  const adoptedUrls: string[] = [];
  const states: PlaybackState[] = [];
  let media!: ReturnType<typeof htmlMedia>;
  const stream = new LiveStream({
    media: (events) =>
      (media = htmlMedia(events, {
        create() {
          const element = new FakeElement();
          element.rule = rule;
          created.push(element);
          return element as unknown as HTMLMediaElement;
        },
        adopt(url) {
          adoptedUrls.push(url);
          const taken = early;
          early = null;
          if (taken) taken.rule = rule;
          return taken as unknown as HTMLMediaElement | null;
        },
        sound,
        mutedWhenRefused: true,
      })),
    onState: (state) => states.push(state),
  });
  const gesture = () => {
    if (rule) rule.gestured = true;
    page.dispatchEvent(new Event('pointerdown'));
  };
  return { stream, media: () => media, sound, created, adoptedUrls, states, gesture, rule };
}

describe('a browser media element adopted already playing', () => {
  it('plays on with its sound, without being loaded again, and reports where it is', async () => {
    const early = FakeElement.playingMuted(LIVE);
    const { stream, media, created, states } = setup(early);
    stream.play(LIVE);
    await flush(2);
    // The browser was asked, with an element of the page's own, whether sound may start.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(media().element()).toBe(early);
    expect(created).toEqual([]);
    expect(early.sourcesSet).toEqual([]);
    expect(early).toMatchObject({ muted: false, paused: false });
    expect(states).toEqual(['connecting', 'preparing', 'ready', 'playing']);
  });

  it('lets the sound in without asking again when the browser was asked ahead', async () => {
    const early = FakeElement.playingMuted(LIVE);
    const { stream, sound } = setup(early);
    await expect(soundMayStart(sound)).resolves.toBe(true);
    stream.play(LIVE);
    await flush(2);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(early).toMatchObject({ muted: false, paused: false });
  });

  it('stays muted while the listener has the sound off', async () => {
    const early = FakeElement.playingMuted(LIVE);
    const { stream, media, states } = setup(early);
    media().setMuted(true);
    stream.play(LIVE);
    await flush();
    expect(early).toMatchObject({ muted: true, paused: false });
    expect(states.at(-1)).toBe('playing');
  });

  // The browser is asked with an element of the page's own; should it answer yes and still
  // pause the video as it is unmuted, the video plays on muted all the same, after a pause.
  const REACHED = ['connecting', 'preparing', 'ready', 'playing'];
  it.each([
    ['the browser refuses sound', true, 0, REACHED],
    [
      'the browser lets sound start but pauses the video unmuted',
      false,
      1,
      [...REACHED, 'paused', 'playing'],
    ],
  ])(
    'before the first gesture plays on muted, and the gesture lets the sound in: %s',
    async (_name, refusesQuestion, pauses, reported) => {
      const early = FakeElement.playingMuted(LIVE);
      const { stream, sound, states, gesture, rule } = setup(early, { refusesSound: true });
      jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
        this: HTMLMediaElement,
      ) {
        return refusesQuestion && !rule!.gestured && !this.muted
          ? Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'))
          : Promise.resolve();
      });
      stream.play(LIVE);
      await flush(2);
      expect(sound.blocked()).toBe(true);
      expect(early).toMatchObject({ muted: true, paused: false, pauses });
      expect(states).toEqual(reported);
      gesture();
      expect(sound.blocked()).toBe(false);
      expect(early).toMatchObject({ muted: false, paused: false, pauses });
    },
  );

  it('an element still starting is started as a new one would be', async () => {
    const early = FakeElement.playingMuted(LIVE);
    early.paused = true;
    early.readyState = 1;
    const { stream, states } = setup(early);
    stream.play(LIVE);
    await flush();
    expect(early).toMatchObject({ muted: false, paused: false });
    expect(early.sourcesSet).toEqual([]);
    expect(states).toEqual(['connecting', 'preparing', 'playing']);
  });

  it('with none to adopt, and at every later connection, a new element opens the address', async () => {
    const { stream, media, created, adoptedUrls } = setup(null);
    stream.play(LIVE);
    await flush();
    expect(adoptedUrls).toEqual([LIVE]);
    expect(created).toHaveLength(1);
    expect(created[0]!.sourcesSet).toEqual([LIVE]);
    expect(created[0]!.preload).toBe('auto');
    // The connection drops: the reconnection opens a new element.
    created[0]!.dispatchEvent(new Event('error'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(created).toHaveLength(2);
    expect(media().element()).toBe(created[1]);
    expect(created[1]!.sourcesSet).toEqual([LIVE]);
  });
});

/** The page's own elements, as a browser that lets sound start: only the question uses them. */
let asked: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  asked = jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
