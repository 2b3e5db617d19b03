// A browser media element as a `LiveMedia`: a new element for every source, so that nothing
// an old connection reports can reach the rules once it is closed. Browsers report a live
// stream whose connection ends as `pause` followed by `ended`: the pause is not passed on.

import type { SoundPermission } from '../platform/soundPermission.types';
import { isAutoplayRefusal, type LiveMedia, type MediaEvent } from './liveStream';

export interface HtmlMediaOptions {
  /** Makes the element of a new source (and places it, for a video). */
  create(): HTMLMediaElement;
  /**
   * An element already open on `url` (and placed), to play on instead of making a new one: its
   * source is not set again, which would start it afresh.
   */
  adopt?(url: string): HTMLMediaElement | null;
  /** Takes away an element whose source is closed. */
  dispose?(element: HTMLMediaElement): void;
  /**
   * Where a start refused for its sound is reported. With `mutedWhenRefused` the element then
   * plays on muted (a browser lets a muted video start) and gets its sound back at the
   * listener's first gesture; without, the start rejects and the stream waits for a play.
   */
  sound?: SoundPermission;
  mutedWhenRefused?: boolean;
}

/** The pages' sound rules under which the browser has let sound start. */
const soundLetThrough = new WeakSet<SoundPermission>();

/**
 * Whether the browser lets the page start sound now, asked of an element of its own: one that
 * refuses pauses a playing video unmuted, and a live stream paused so may stall. The element
 * has nothing to play; a browser checks its rule before it looks at the source. The page's
 * record of gestures does not tell: some browsers let sound start without any. A yes holds for
 * the page's life, as a browser's rule only loosens while a page is open (a gesture, the site's
 * standing): asked ahead, while the splash shows, it is not asked again as home appears.
 */
export function soundMayStart(sound: SoundPermission): Promise<boolean> {
  if (soundLetThrough.has(sound)) return Promise.resolve(true);
  return new Audio('data:,')
    .play()
    .then(
      () => true,
      (error: unknown) => !isAutoplayRefusal(error),
    )
    .then((mayStart) => {
      if (mayStart) soundLetThrough.add(sound);
      return mayStart;
    });
}

/** Stops an element and lets go of its connection: without a source it holds none. */
export function releaseMedia(media: HTMLMediaElement): void {
  media.pause();
  media.removeAttribute('src');
  media.load();
}

export interface HtmlMedia extends LiveMedia {
  /** The element of the open source, if any. */
  element(): HTMLMediaElement | null;
  setVolume(volume: number): void;
  setMuted(muted: boolean): void;
}

export function htmlMedia(
  events: (event: MediaEvent) => void,
  options: HtmlMediaOptions,
): HtmlMedia {
  let element: HTMLMediaElement | null = null;
  let detach: (() => void) | null = null;
  let volume = 1;
  let muted = false;
  let unsubscribe: (() => void) | null = null;
  const sound = options.sound;
  /** Muted as asked, or held silent while the browser refuses sound. */
  const silent = () => muted || (options.mutedWhenRefused === true && sound?.blocked() === true);

  const start = (media: HTMLMediaElement): Promise<void> =>
    media.play().catch((error: unknown) => {
      if (!isAutoplayRefusal(error) || media.muted || !sound) throw error;
      sound.refused();
      if (!options.mutedWhenRefused || element !== media) throw error;
      media.muted = true;
      return media.play();
    });

  const listen = (media: HTMLMediaElement): (() => void) => {
    const handlers: [string, () => void][] = [
      ['loadedmetadata', () => events({ type: 'loaded' })],
      ['canplay', () => events({ type: 'canPlay' })],
      ['playing', () => events({ type: 'playing' })],
      ['waiting', () => events({ type: 'waiting' })],
      ['timeupdate', () => events({ type: 'progress', position: media.currentTime })],
      [
        'pause',
        () => {
          if (!media.ended && !media.error) events({ type: 'paused' });
        },
      ],
      ['ended', () => events({ type: 'ended' })],
      [
        'error',
        () =>
          events({ type: 'error', message: media.error?.message || `code ${media.error?.code}` }),
      ],
    ];
    for (const [name, handler] of handlers) media.addEventListener(name, handler);
    return () => {
      for (const [name, handler] of handlers) media.removeEventListener(name, handler);
    };
  };

  /** What an adopted element has reached (`readyState`: metadata, enough to play on). */
  const reportReached = (media: HTMLMediaElement) => {
    if (media.readyState > 0) events({ type: 'loaded' });
    if (media.readyState < 3) return;
    events({ type: 'canPlay' });
    if (!media.paused) events({ type: 'playing' });
  };

  /**
   * Plays on an adopted element, with its sound unless muted or refused: a refusal keeps it
   * playing muted, as a refused start does.
   */
  const startAdopted = async (media: HTMLMediaElement): Promise<void> => {
    // The browser is asked first, so as not to pause the video if it refuses.
    if (!media.paused && !silent() && sound && !(await soundMayStart(sound)) && element === media)
      sound.refused();
    if (element !== media) return;
    media.muted = silent();
    return start(media);
  };

  const close = () => {
    const media = element;
    if (!media) return;
    detach?.();
    detach = null;
    unsubscribe?.();
    unsubscribe = null;
    element = null;
    releaseMedia(media);
    options.dispose?.(media);
  };

  return {
    open(url) {
      close();
      const adopted = options.adopt?.(url) ?? null;
      const media = adopted ?? options.create();
      media.volume = volume;
      element = media;
      detach = listen(media);
      // Within the gesture that lifts the block, so that the browser lets the sound in.
      unsubscribe =
        sound?.subscribe(() => {
          if (element === media) media.muted = silent();
        }) ?? null;
      if (adopted) {
        // Told once the views that show the state listen: those around this one's element
        // start listening after it is opened, in the same turn.
        void Promise.resolve().then(() => {
          if (element === media) reportReached(media);
        });
        return startAdopted(media);
      }
      media.preload = 'auto';
      media.muted = silent();
      media.src = url;
      return start(media);
    },
    play() {
      if (!element) return Promise.reject(new Error('no source is open'));
      element.muted = silent();
      return start(element);
    },
    pause() {
      element?.pause();
    },
    close,
    element: () => element,
    setVolume(value) {
      volume = value;
      if (element) element.volume = value;
    },
    setMuted(value) {
      muted = value;
      if (element) element.muted = silent();
    },
  };
}
