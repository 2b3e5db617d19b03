import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { images } from '../../branding/images';
import { useVideoMediaSession } from '../../platform/mediaSession';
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
  /** The sleep timer's fade, from 1 down to 0. */
  volume?: number;
  /** Grows each time the sleep timer runs out: the video stops until the listener plays it. */
  stopSignal?: number;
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
  volume = 1,
  stopSignal = 0,
}: VideoPlayerProps) {
  const [playbackState, setPlaybackState] = useState('buffering');
  const soundBlocked = useSoundBlocked(CUE_LINGER_MS);
  const reportRef = useLatest(onPlaybackStateDidChange);
  // Held by the listener (the media keys, the lock screen) or by the sleep timer; a play lets go.
  const [held, setHeld] = useState<'none' | 'listener' | 'sleep'>('none');
  const [stopsSeen, setStopsSeen] = useState(stopSignal);
  if (stopsSeen !== stopSignal) {
    setStopsSeen(stopSignal);
    if (active) setHeld('sleep');
  }
  const release = useCallback(() => setHeld('none'), []);
  const isHeld = held !== 'none';
  const stopped = paused || (active && isHeld);

  useVideoMediaSession({
    active,
    playing: !stopped,
    title: title ?? '',
    subtitle: subtitle ?? '',
    imageUri: imageUri ?? '',
    state: playbackState,
    onPlay: release,
    onPause: () => setHeld('listener'),
  });

  const handleState = useCallback(
    (state: string) => {
      setPlaybackState(state);
      reportRef.current?.(state);
    },
    [reportRef],
  );

  // A fresh view starts from the beginning: loading until it reports otherwise.
  const newView = useCallback(() => setPlaybackState('buffering'), []);

  const previousPaused = useRef(stopped);
  useEffect(() => {
    if (previousPaused.current === stopped) return;
    previousPaused.current = stopped;
    reportRef.current?.(stopped ? 'paused' : 'playing');
  }, [stopped, reportRef]);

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
        paused={stopped}
        active={active}
        muted={muted}
        volume={volume}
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
      {active && isHeld && !paused && (
        <Pressable
          testID="video-resume"
          accessibilityRole="button"
          accessibilityLabel={PLAYBACK_LABELS.videoResume}
          onPress={release}
          style={styles.resumeOverlay}
        >
          <Image source={images.audioMode.play} style={styles.mutedPicture} accessible={false} />
          {held === 'sleep' && <Text style={styles.resumeText}>{texts.sleepTimer.stopped}</Text>}
        </Pressable>
      )}
      {!muted && soundBlocked && active && <SoundCue />}
      {!stopped && !showsPicture(playbackState) && (
        <View
          testID="video-spinner"
          style={styles.spinnerLayer}
          accessible
          accessibilityRole="progressbar"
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
  resumeOverlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  resumeText: {
    marginTop: 16,
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 15,
    color: theme.white,
  },
  spinnerLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
