// The live video view on phones, over expo-video (HLS on both platforms). One player for the
// view's life; a reconnection loads the same address again into it.

import {
  VideoView as ExpoVideoView,
  useVideoPlayer,
  type VideoMetadata,
  type VideoPlayer,
} from 'expo-video';
import { useCallback, useEffect, useRef, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { expoVideoMedia } from './expoVideoMedia';
import type { MediaEvent } from './liveStream';
import { useLiveVideo, type VideoViewProps } from './liveVideo';

export { expoVideoMedia } from './expoVideoMedia';
export {
  VIDEO_PLAYBACK_STATE_EVENT,
  type VideoPlaybackStateEvent,
  type VideoViewProps,
} from './liveVideo';

/** Whether the player shows its now-playing notification (and the lock screen's controls). */
function showNowPlaying(player: VideoPlayer, shown: boolean): void {
  player.showNowPlayingNotification = shown;
}

export function VideoView({
  source,
  paused = false,
  muted = false,
  volume = 1,
  style,
  testID,
  title,
  subtitle,
  imageUri,
  active = true,
}: VideoViewProps) {
  // Made without a source: the live-stream rules load it, and load it again after a drop.
  const player = useVideoPlayer(null);
  // The show on the lock screen and in the media notification, loaded with each connection.
  const metadata = useRef<VideoMetadata>({});
  useEffect(() => {
    metadata.current = { title, artist: subtitle, artwork: imageUri || undefined };
  }, [title, subtitle, imageUri]);
  useEffect(() => showNowPlaying(player, active), [player, active]);
  const makeMedia = useCallback(
    (events: (event: MediaEvent) => void) => expoVideoMedia(player, events, () => metadata.current),
    [player],
  );
  useLiveVideo(makeMedia, { uri: source.uri, paused, muted, volume });
  return (
    <View style={[styles.view, style]} testID={testID}>
      <ExpoVideoView
        // The web typecheck pass reads the web declarations of the view, which type its player apart.
        player={player as ComponentProps<typeof ExpoVideoView>['player']}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        nativeControls={false}
        allowsPictureInPicture={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { backgroundColor: '#000000', overflow: 'hidden' },
});
