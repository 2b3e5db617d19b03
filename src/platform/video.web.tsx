import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { releaseMedia } from '../native/htmlMedia';

import { soundPermission } from './soundPermission';
import type { VideoProps } from './video.types';

export type { VideoProps } from './video.types';

let prepared: HTMLVideoElement | null = null;

/**
 * Loads `source` ahead into an element out of the page, so that the video that plays it next
 * starts at once instead of loading then; it does not play. One at a time: another replaces it.
 */
export function prepareVideo(source: string): void {
  if (prepared?.getAttribute('src') === source) return;
  if (prepared !== null) releaseMedia(prepared);
  prepared = Object.assign(document.createElement('video'), {
    playsInline: true,
    preload: 'auto',
    src: source,
  });
  prepared.load();
}

/** The element prepared for `source`, once, when it has not failed; any other is let go. */
function takePrepared(source: string): HTMLVideoElement | null {
  const taken = prepared;
  prepared = null;
  if (taken === null) return null;
  if (taken.getAttribute('src') === source && !taken.error) return taken;
  releaseMedia(taken);
  return null;
}

/**
 * A video that starts playing at once, without controls, on the browser's own video element.
 * Browsers may refuse to start a video with sound before the listener has touched the page; the
 * video then starts muted rather than not at all, the refusal goes to the sound permission, and
 * the sound comes in at the listener's first gesture.
 */
export function Video({
  source,
  contentFit,
  loop = false,
  muted = false,
  onEnd,
  onFirstFrame,
  onError,
  style,
}: VideoProps) {
  const host = useRef<View>(null);
  const element = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onEnd, onError, onFirstFrame });
  useEffect(() => {
    handlers.current = { onEnd, onError, onFirstFrame };
  }, [onEnd, onError, onFirstFrame]);

  useEffect(() => {
    // On the web the view's host is its DOM element.
    const place = host.current as unknown as HTMLElement | null;
    if (!place) return undefined;
    // The element is the view's for its life; the first one may be the one prepared for it.
    const video = (element.current ??= takePrepared(source) ?? document.createElement('video'));
    video.playsInline = true;
    Object.assign(video.style, { width: '100%', height: '100%', display: 'block' });
    if (video.parentNode !== place) place.appendChild(video);
    let active = true;
    const fail = (error: unknown) => {
      if (active) handlers.current.onError?.(error);
    };
    const ended = () => {
      if (active) handlers.current.onEnd?.();
    };
    const broken = () => fail(video.error ?? new Error('The video cannot be played'));
    // The first picture handed to the screen; before that the element draws nothing. A frame
    // callback may come before the element has a picture (on a phone's page): it waits on.
    const firstFrame = () => {
      if (!active) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) handlers.current.onFirstFrame?.();
      else awaitFrame();
    };
    const awaitFrame = () => {
      if (typeof video.requestVideoFrameCallback === 'function') {
        video.requestVideoFrameCallback(firstFrame);
      } else {
        video.addEventListener(
          'loadeddata',
          () => requestAnimationFrame(() => requestAnimationFrame(firstFrame)),
          { once: true },
        );
      }
    };
    awaitFrame();
    video.addEventListener('ended', ended);
    video.addEventListener('error', broken);
    video.loop = loop;
    video.muted = muted || soundPermission.blocked();
    // Called within the gesture that lifts the block, when the browser lets the sound in.
    const unsubscribe = soundPermission.subscribe(() => {
      if (active) video.muted = muted || soundPermission.blocked();
    });
    // A prepared element holds the source already: set again, it would load it again.
    if (video.getAttribute('src') !== source) video.src = source;
    video.play().catch((error: unknown) => {
      if (!active || (error as { name?: string }).name !== 'NotAllowedError') return;
      soundPermission.refused();
      video.muted = true;
      video.play().catch((retry: unknown) => {
        if ((retry as { name?: string }).name !== 'AbortError') fail(retry);
      });
    });
    return () => {
      active = false;
      unsubscribe();
      video.removeEventListener('ended', ended);
      video.removeEventListener('error', broken);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [source, loop, muted]);

  useEffect(() => {
    if (element.current) element.current.style.objectFit = contentFit;
  }, [contentFit]);

  useEffect(
    () => () => {
      element.current?.remove();
      element.current = null;
    },
    [],
  );

  return <View ref={host} style={style} />;
}
