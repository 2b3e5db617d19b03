import { useEffect, useState } from 'react';
import {
  Animated,
  DeviceEventEmitter,
  Dimensions,
  PanResponder,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import {
  VIDEO_PLAYBACK_STATE_EVENT,
  VideoView,
  type VideoPlaybackStateEvent,
} from '../../native/VideoView';
import { addAppStateListener, onReturnFromBackground } from '../../platform/appState';
import { useLatest } from '../hooks';
import { PLAYBACK_LABELS } from './labels';
import {
  SPRING_BACK,
  TOUCH_LAYER_EXTRA,
  isLandscape,
  isTap,
  restingEdges,
  slidEdges,
  verticalEdges,
  videoGeometry,
  type VideoGeometry,
} from './videoGeometry';

/** The window's geometry, taken once when the app loads. */
const windowSize = Dimensions.get('window');
export const WINDOW_GEOMETRY = videoGeometry(windowSize.width, windowSize.height);

export interface VideoSurfaceProps {
  source: { uri: string };
  orientation?: string;
  paused: boolean;
  muted: boolean;
  /** Between 0 and 1; 1 unless given. */
  volume?: number;
  active?: boolean;
  title?: string;
  subtitle?: string;
  imageUri?: string;
  onPress?: () => void;
  onPlaybackStateDidChange?: (state: string) => void;
  /** A new native view took the old one's place (it has reported nothing yet). */
  onNewView?: () => void;
  /** The window's geometry unless given. */
  geometry?: VideoGeometry;
}

/**
 * The live video view, sized and placed for the orientation. In portrait the 16:9 picture is as
 * tall as the screen, and a finger slides the cropped picture sideways; it springs back when
 * the finger lifts. A short touch is a tap. A return from the background starts a new view.
 */
export function VideoSurface({
  source,
  orientation = 'PORTRAIT',
  paused,
  muted,
  volume,
  active,
  title,
  subtitle,
  imageUri,
  onPress,
  onPlaybackStateDidChange,
  onNewView,
  geometry = WINDOW_GEOMETRY,
}: VideoSurfaceProps) {
  const [offset] = useState(() => new Animated.ValueXY({ x: geometry.P, y: geometry.P }));
  const [viewKey, setViewKey] = useState(() => Date.now());
  const latestRef = useLatest({ onPlaybackStateDidChange, onNewView });

  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(
      VIDEO_PLAYBACK_STATE_EVENT,
      ({ state }: VideoPlaybackStateEvent) => latestRef.current.onPlaybackStateDidChange?.(state),
    );
    return () => subscription.remove();
  }, [latestRef]);

  useEffect(
    () =>
      addAppStateListener(
        onReturnFromBackground(() => {
          setViewKey((key) => Math.max(Date.now(), key + 1));
          latestRef.current.onNewView?.();
        }),
      ),
    [latestRef],
  );

  useEffect(() => {
    const { left, right } = restingEdges(orientation, geometry);
    offset.setValue({ x: left, y: right });
  }, [orientation, geometry, offset]);

  const [gesture] = useState(() => new SlideGesture(offset));
  useEffect(() => {
    gesture.update({ orientation, geometry, onPress, viewInPlace: true });
  });
  useEffect(() => () => gesture.update({ viewInPlace: false }), [gesture]);

  return (
    <View style={styles.surface}>
      <Animated.View
        testID="video-frame"
        style={[
          styles.frame,
          verticalEdges(orientation, geometry),
          { left: offset.x, right: offset.y },
        ]}
      >
        <VideoView
          key={viewKey}
          testID="video-view"
          source={source}
          paused={paused}
          muted={muted}
          volume={volume}
          active={active}
          orientation={orientation}
          title={title}
          subtitle={subtitle}
          imageUri={imageUri}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View
        testID="video-touch-layer"
        accessible
        tabIndex={active === false ? -1 : 0}
        accessibilityRole="button"
        accessibilityLabel={PLAYBACK_LABELS.videoSurface}
        onAccessibilityTap={onPress}
        style={[styles.touch, { width: geometry.L + TOUCH_LAYER_EXTRA }]}
        {...gesture.responder.panHandlers}
      />
    </View>
  );
}

interface GestureInputs {
  orientation: string;
  geometry: VideoGeometry;
  onPress?: () => void;
  /** Whether the native view is on screen. */
  viewInPlace: boolean;
}

/**
 * The touches of the surface: the picture follows a finger sideways in portrait and springs
 * back when it lifts; a short touch is a tap. It reads the surface's newest properties.
 */
class SlideGesture {
  private inputs: GestureInputs = {
    orientation: 'PORTRAIT',
    geometry: WINDOW_GEOMETRY,
    viewInPlace: false,
  };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, { dx }) => {
      if (!this.slidable()) return;
      const { left, right } = slidEdges(dx, this.inputs.geometry);
      this.offset.setValue({ x: left, y: right });
    },
    onPanResponderRelease: (event, { dx, dy }: PanResponderGestureState) => {
      if (isTap(dx, dy)) {
        // A browser follows a touch with a mouse click of its own at the same point, which
        // would land on the muted overlay the tap has just shown and unmute at once.
        event.preventDefault();
        this.inputs.onPress?.();
      }
      this.springBack();
    },
    // Taken away by the system: no tap, but the picture goes back to its place.
    onPanResponderTerminate: () => this.springBack(),
  });

  constructor(private readonly offset: Animated.ValueXY) {}

  update(inputs: Partial<GestureInputs>): void {
    this.inputs = { ...this.inputs, ...inputs };
  }

  /** Whether the picture may slide now: in portrait, with the view in place. */
  private slidable(): boolean {
    return !isLandscape(this.inputs.orientation) && this.inputs.viewInPlace;
  }

  private springBack(): void {
    if (!this.slidable()) return;
    const { P } = this.inputs.geometry;
    Animated.spring(this.offset, {
      toValue: { x: P, y: P },
      ...SPRING_BACK,
      useNativeDriver: false,
    }).start();
  }
}

const styles = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  frame: { position: 'absolute' },
  touch: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
