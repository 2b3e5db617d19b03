// A browser media element as a `LiveMedia`: a new element for every source, so that nothing
// an old connection reports can reach the rules once it is closed. Browsers report a live
// stream whose connection ends as `pause` followed by `ended`: the pause is not passed on.

import type { LiveMedia, MediaEvent } from './liveStream';

export interface HtmlMediaOptions {
  /** Makes the element of a new source (and places it, for a video). */
  create(): HTMLMediaElement;
  /** Takes away an element whose source is closed. */
  dispose?(element: HTMLMediaElement): void;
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

  const close = () => {
    const media = element;
    if (!media) return;
    detach?.();
    detach = null;
    element = null;
    media.pause();
    // Without a source the element lets go of its connection.
    media.removeAttribute('src');
    media.load();
    options.dispose?.(media);
  };

  return {
    open(url) {
      close();
      const media = options.create();
      media.preload = 'auto';
      media.volume = volume;
      media.muted = muted;
      element = media;
      detach = listen(media);
      media.src = url;
      return media.play();
    },
    play() {
      return element ? element.play() : Promise.reject(new Error('no source is open'));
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
      if (element) element.muted = value;
    },
  };
}
