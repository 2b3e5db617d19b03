import { useEventListener } from 'expo';
import { VideoView, useVideoPlayer } from 'expo-video';
import { useEffect, useRef, type ComponentProps } from 'react';

import type { VideoProps } from './video.types';

export type { VideoProps } from './video.types';

/** A video that starts playing at once, without controls, over expo-video. */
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
  const handlers = useRef({ onEnd, onError });
  useEffect(() => {
    handlers.current = { onEnd, onError };
  }, [onEnd, onError]);
  const player = useVideoPlayer(source, (created) => {
    created.loop = loop;
    created.muted = muted;
    created.play();
  });
  useEventListener(player, 'playToEnd', () => handlers.current.onEnd?.());
  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'error')
      handlers.current.onError?.(error ?? new Error('The video cannot be played'));
  });
  return (
    <VideoView
      // The web typecheck pass reads the web declarations of the view, which type its player apart.
      player={player as ComponentProps<typeof VideoView>['player']}
      style={style}
      contentFit={contentFit}
      nativeControls={false}
      allowsPictureInPicture={false}
      onFirstFrameRender={onFirstFrame}
    />
  );
}

/** Phones open the pre-roll's file from the disk as it plays: there is nothing to load ahead. */
export function prepareVideo(_source: string): void {}
