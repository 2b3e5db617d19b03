import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { soundPermission } from './soundPermission';
import type { VideoProps } from './video.types';

export type { VideoProps } from './video.types';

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
  const element = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onEnd, onError, onFirstFrame });
  useEffect(() => {
    handlers.current = { onEnd, onError, onFirstFrame };
  }, [onEnd, onError, onFirstFrame]);

  useEffect(() => {
    const video = element.current;
    if (!video) return undefined;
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
    video.src = source;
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

  return (
    <View style={style}>
      <video
        ref={element}
        playsInline
        style={{ width: '100%', height: '100%', objectFit: contentFit, display: 'block' }}
      />
    </View>
  );
}
