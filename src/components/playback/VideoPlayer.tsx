import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { theme } from '../../branding';
import { images } from '../../branding/images';
import { CUE_LINGER_MS, useSoundBlocked } from '../../platform/useSoundBlocked';
import { useLatest } from '../hooks';
import { PLAYBACK_LABELS } from './labels';
import { SoundCue } from './SoundCue';
import { VideoSurface } from './VideoSurface';
import type { VideoGeometry } from './videoGeometry';

export interface VideoPlayerProps {
  /** Address of the live video stream. */
  source: string;
  orientation?: string;
  paused: boolean;
  active: boolean;
  muted: boolean;
  title?: string;
  subtitle?: string;
  imageUri?: string;
  /** A tap on the picture or on the muted overlay. */
  onPress?: () => void;
  onPlaybackStateDidChange?: (state: string) => void;
  /** The window's geometry unless given. */
  geometry?: VideoGeometry;
}

/** Whether the picture is showing: the view is ready or playing. */
export const showsPicture = (playbackState: string): boolean =>
  playbackState.includes('ready') || playbackState.includes('play');

/**
 * The live video over the whole player area, with a spinner while it loads and an overlay while
 * it is muted. Every state of the view goes to `onPlaybackStateDidChange`; so does a change of
 * `paused`, at once, as `paused` or `playing`.
 */
function VideoPlayerView({
  source,
  orientation = 'PORTRAIT',
  paused,
  active,
  muted,
  title,
  subtitle,
  imageUri,
  onPress,
  onPlaybackStateDidChange,
  geometry,
}: VideoPlayerProps) {
  const [playbackState, setPlaybackState] = useState('buffering');
  const soundBlocked = useSoundBlocked(CUE_LINGER_MS);
  const reportRef = useLatest(onPlaybackStateDidChange);

  const handleState = useCallback(
    (state: string) => {
      setPlaybackState(state);
      reportRef.current?.(state);
    },
    [reportRef],
  );

  // A fresh view starts from the beginning: loading until it reports otherwise.
  const newView = useCallback(() => setPlaybackState('buffering'), []);

  const previousPaused = useRef(paused);
  useEffect(() => {
    if (previousPaused.current === paused) return;
    previousPaused.current = paused;
    reportRef.current?.(paused ? 'paused' : 'playing');
  }, [paused, reportRef]);

  const uri = useMemo(() => ({ uri: source }), [source]);

  // In audio mode the audio panel covers the video: none of its controls is offered then.
  return (
    <View
      style={styles.player}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      <VideoSurface
        source={uri}
        orientation={orientation}
        paused={paused}
        active={active}
        muted={muted}
        title={title}
        subtitle={subtitle}
        imageUri={imageUri}
        onPress={onPress}
        onPlaybackStateDidChange={handleState}
        onNewView={newView}
        geometry={geometry}
      />
      {muted && (
        <Pressable
          testID="video-muted-overlay"
          accessibilityRole="button"
          accessibilityLabel={PLAYBACK_LABELS.videoMuted}
          onPress={onPress}
          tabIndex={active ? 0 : -1}
          style={styles.mutedOverlay}
        >
          <Image source={images.video.muted} style={styles.mutedPicture} accessible={false} />
        </Pressable>
      )}
      {!muted && soundBlocked && active && <SoundCue />}
      {!showsPicture(playbackState) && (
        <View
          testID="video-spinner"
          style={styles.spinnerLayer}
          accessibilityLabel={PLAYBACK_LABELS.videoLoading}
          pointerEvents="none"
        >
          <ActivityIndicator size="large" color={theme.spinner} />
        </View>
      )}
    </View>
  );
}

export const VideoPlayer = memo(VideoPlayerView);

const styles = StyleSheet.create({
  player: { ...StyleSheet.absoluteFill, backgroundColor: theme.black },
  mutedOverlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mutedPicture: { width: 90, height: 90 },
  spinnerLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
