// The live video view in a browser: a video element of its own inside the view, one per
// connection. Browsers with native HLS (Safari, Chromium) play the emulator's and the station's
// live playlists as they are.

import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { soundPermission } from '../platform/soundPermission';
import { takeOverEarlyVideo } from '../services/earlyVideo';
import { htmlMedia } from './htmlMedia';
import type { MediaEvent } from './liveStream';
import { useLiveVideo, type VideoMedia, type VideoViewProps } from './liveVideo';

export {
  VIDEO_PLAYBACK_STATE_EVENT,
  type VideoPlaybackStateEvent,
  type VideoViewProps,
} from './liveVideo';

export function VideoView({
  source,
  paused = false,
  muted = false,
  volume = 1,
  style,
  testID,
}: VideoViewProps) {
  const container = useRef<View>(null);

  const makeMedia = useCallback((events: (event: MediaEvent) => void): VideoMedia => {
    const place = (video: HTMLVideoElement) => {
      Object.assign(video.style, {
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
      });
      // On the web the view's host is its DOM element.
      (container.current as unknown as HTMLElement).appendChild(video);
      return video;
    };
    return htmlMedia(events, {
      create() {
        const video = document.createElement('video');
        video.playsInline = true;
        return place(video);
      },
      // The video the splash opened plays on here, already buffered.
      adopt(url) {
        const video = takeOverEarlyVideo(url);
        return video && place(video);
      },
      dispose: (video) => video.remove(),
      // The live video plays on muted while the browser refuses its sound.
      sound: soundPermission,
      mutedWhenRefused: true,
    });
  }, []);

  useLiveVideo(makeMedia, { uri: source.uri, paused, muted, volume });

  return <View ref={container} style={[styles.view, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  view: { backgroundColor: '#000000', overflow: 'hidden' },
});
