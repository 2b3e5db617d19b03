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

import type { MediaEvent } from './liveStream';
import { useLiveVideo, type VideoMedia, type VideoViewProps } from './liveVideo';

export {
  VIDEO_PLAYBACK_STATE_EVENT,
  type VideoPlaybackStateEvent,
  type VideoViewProps,
} from './liveVideo';

/** The live-stream media over an expo-video player. */
export function expoVideoMedia(
  player: VideoPlayer,
  events: (event: MediaEvent) => void,
  metadata: () => VideoMetadata = () => ({}),
): VideoMedia {
  let open = false;
  player.timeUpdateEventInterval = 1;
  const report = (event: MediaEvent) => {
    if (open) events(event);
  };
  const subscriptions = [
    player.addListener('statusChange', ({ status, error }) => {
      if (status === 'loading') report({ type: 'waiting' });
      else if (status === 'readyToPlay') {
        report({ type: 'loaded' });
        report({ type: 'canPlay' });
      } else if (status === 'error') report({ type: 'error', message: error?.message });
    }),
    player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) report({ type: 'playing' });
      // Stopped with data at hand and no error: the system paused it.
      else if (player.status === 'readyToPlay') report({ type: 'paused' });
    }),
    player.addListener('timeUpdate', ({ currentTime }) => {
      if (player.playing) report({ type: 'progress', position: currentTime });
    }),
    player.addListener('playToEnd', () => report({ type: 'ended' })),
  ];
  return {
    async open(url) {
      open = true;
      await player.replaceAsync({ uri: url, contentType: 'hls', metadata: metadata() });
      if (open) player.play();
    },
    async play() {
      player.play();
    },
    pause() {
      player.pause();
    },
    close(final) {
      open = false;
      player.pause();
      if (final) for (const subscription of subscriptions) subscription.remove();
    },
    setMuted(muted) {
      player.muted = muted;
    },
    setVolume(volume) {
      player.volume = volume;
    },
  };
}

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
