import { memo, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Dimensions, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { theme } from '../../branding';
import { images } from '../../branding/images';
import { videos } from '../../branding/media';
import { log } from '../../platform/log';
import { prefersLightMedia } from '../../platform/slowLink';
import { Video } from '../../platform/video';
import { audioPlayer } from '../../services/audioPlayer';
import { takeOverEarlyStream } from '../../services/earlyStream';
import { tracker } from '../../services/tracker';
import { afterInteractions } from './afterInteractions';
import { useBundledMedia, useLatest } from '../hooks';
import { PLAYBACK_LABELS } from './labels';
import { OnAirPanel } from './OnAirPanel';
import type { OnAirShow } from './OnAirPanel';

/** The window's longer side, taken once when the app loads: the panel's height and hiding place. */
const windowSize = Dimensions.get('window');
export const PANEL_HEIGHT = Math.max(windowSize.width, windowSize.height);

export const BUTTON_SPRING = { velocity: 5, tension: 50, friction: 5 } as const;

/** The button turns on the native thread on phones; the web has no native animation driver. */
const spinOnNativeThread = Platform.OS !== 'web';

export interface AudioModeScreenProps {
  /** Address of the live audio stream. */
  source: string;
  title: string;
  subtitle: string;
  imageUri: string;
  /** Whether audio mode is chosen. */
  active: boolean;
  muted: boolean;
  /** The show on air, drawn over the panel. */
  show?: OnAirShow;
  /** The sleep timer's fade, from 1 down to 0; `muted` wins over it. */
  volume?: number;
  /** Grows each time the sleep timer runs out: the stream stops. */
  stopSignal?: number;
  /** Drawn under the button (the sleep timer's countdown, the share button). */
  footer?: (focusable: boolean) => ReactNode;
  onPlaybackStateDidChange?: (state: string) => void;
}

const pausedLook = (state: string) => state === 'paused' || state === 'stopped';

/**
 * Audio mode: a full-height panel with a silent looping video and one large play/pause button.
 * Becoming active slides the panel in and starts the live stream from the live point; becoming
 * inactive, or going away, stops it (and inactive slides the panel out). Every state the player reports goes to
 * `onPlaybackStateDidChange`.
 */
const loopError = (error: unknown) => log.warn('An error occurred', error);

function AudioModeScreenView(props: AudioModeScreenProps) {
  const { title, subtitle, imageUri, active, muted } = props;
  const [hidden, setHidden] = useState(true);
  const [paused, setPaused] = useState(false);
  const [, setPlaybackState] = useState('');
  // The loop is decoration: it is fetched once the stream has played, never ahead of it, and
  // not at all on a slow or data-saving link, where it would share the link with the stream
  // (the background picture stays).
  const [streamPlayed, setStreamPlayed] = useState(false);
  const [lightLink] = useState(prefersLightMedia);
  const [rotation] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(PANEL_HEIGHT));
  const loopUri = useBundledMedia(videos.audiomode, loopError);

  const latestRef = useLatest(props);
  /** Every state the player reports, and that of a stream taken over. */
  const reportState = useRef((state: string) => {
    latestRef.current.onPlaybackStateDidChange?.(state);
    setPlaybackState(state);
    setPaused(pausedLook(state));
    if (state === 'playing') setStreamPlayed(true);
  });
  /** The one waiting task of showing or hiding; a new show or hide cancels the other's. */
  const pending = useRef<(() => void) | null>(null);
  const schedule = (task: () => void) => {
    pending.current?.();
    const cancel = afterInteractions(() => {
      pending.current = null;
      task();
    });
    pending.current = cancel;
  };

  const startStream = () => {
    const { source: url, title: show, subtitle: about, imageUri: picture } = latestRef.current;
    if (!takeOverEarlyStream(url)) {
      audioPlayer.play(url, show, about, picture);
      return;
    }
    // Opened during the splash, it plays already: it gets the show, and the screen its state.
    audioPlayer.setMetadata(show, about, picture);
    if (audioPlayer.playbackState) reportState.current(audioPlayer.playbackState);
  };

  const show = (animated: boolean) => {
    if (animated) {
      Animated.timing(offset, { toValue: 0, useNativeDriver: false }).start(({ finished }) => {
        // A hide that came meanwhile stopped this slide: the panel stays on its way out.
        if (!finished) return;
        setHidden(false);
        setPaused(false);
      });
    } else {
      offset.setValue(0);
      setHidden(false);
      setPaused(false);
    }
    schedule(startStream);
  };

  const hide = () => {
    audioPlayer.stop();
    Animated.timing(offset, { toValue: PANEL_HEIGHT, useNativeDriver: false }).start();
    schedule(() => setHidden(true));
  };

  useEffect(() => {
    audioPlayer.configure({
      androidNotificationColor: theme.notifications.background.mediaPlayerHex,
    });
    // The splash silenced the stream for the pre-roll advertisement; the sound comes back here.
    audioPlayer.unmute();
    const subscription = audioPlayer.onPlaybackStateDidChange(reportState.current);
    if (latestRef.current.active) show(false);
    return () => {
      pending.current?.();
      subscription.remove();
      // The stream goes with the screen (a logout, a restart): it never plays on under another
      // scene, nor beside the next home screen's players.
      audioPlayer.stop();
    };
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const before = useRef({ muted, active, title, subtitle, imageUri });
  useEffect(() => {
    const old = before.current;
    before.current = { muted, active, title, subtitle, imageUri };
    if (old.muted !== muted) {
      if (muted) audioPlayer.mute();
      else audioPlayer.unmute();
    }
    if (!old.active && active) show(true);
    else if (old.active && !active) hide();
    else if (
      active &&
      (old.title !== title || old.subtitle !== subtitle || old.imageUri !== imageUri)
    ) {
      audioPlayer.setMetadata(title, subtitle, imageUri);
    }
    // Runs on new properties only; show and hide read the newest through `latestRef`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [muted, active, title, subtitle, imageUri]);

  const { volume = 1, stopSignal = 0 } = props;
  const stopsBefore = useRef(stopSignal);
  useEffect(() => {
    if (stopsBefore.current === stopSignal) return;
    stopsBefore.current = stopSignal;
    if (!latestRef.current.active) return;
    // The sleep timer ran out: the stream stops, and the play button starts it again.
    audioPlayer.stop();
    setPaused(true);
    // Runs before the volume's effect, which brings the sound back for the next play.
  }, [stopSignal, latestRef]);
  const volumeBefore = useRef(volume);
  useEffect(() => {
    if (volumeBefore.current === volume) return;
    volumeBefore.current = volume;
    if (!latestRef.current.muted) audioPlayer.setVolume(volume);
  }, [volume, latestRef]);

  const tap = () => {
    const pausing = !paused;
    if (pausing) {
      // iOS pauses; Android stops, and so does the web: a stopped live stream holds no
      // connection, and the next play starts it again from the live point.
      if (Platform.OS === 'ios') audioPlayer.pause();
      else audioPlayer.stop();
    } else {
      audioPlayer.play();
    }
    Animated.spring(rotation, {
      toValue: 0,
      ...BUTTON_SPRING,
      useNativeDriver: spinOnNativeThread,
    }).start(() => tracker.trackEvent('Audio Button', pausing ? 'paused' : 'play'));
    setPaused(pausing);
  };

  // Parked below the screen (or on its way there): nothing of it is offered to screen readers.
  const parked = !active || hidden;
  const spin = rotation.interpolate({ inputRange: [0, 0.5], outputRange: ['0deg', '360deg'] });
  const loopPlays = !lightLink && !paused && !hidden && loopUri !== null && streamPlayed;
  // The panel's pictures are fetched when it is chosen, not while it waits parked in video mode.
  const drawn = active || !hidden;

  return (
    <Animated.View
      testID="audio-mode-panel"
      style={[styles.panel, { transform: [{ translateY: offset }] }]}
      aria-hidden={parked}
      importantForAccessibility={parked ? 'no-hide-descendants' : 'auto'}
    >
      {drawn && (
        <Image
          testID="audio-mode-background"
          source={images.audioMode.background}
          resizeMode="stretch"
          style={styles.stretched}
          accessible={false}
        />
      )}
      {loopPlays && (
        <Video
          source={loopUri}
          contentFit="cover"
          loop
          muted
          style={StyleSheet.absoluteFill}
          onError={(error) => log.warn('An error occurred', error)}
        />
      )}
      {props.show && <OnAirPanel show={props.show} />}
      <Pressable
        testID="audio-mode-button"
        accessibilityRole="button"
        accessibilityLabel={
          paused ? PLAYBACK_LABELS.audioButtonPlay : PLAYBACK_LABELS.audioButtonPause
        }
        accessibilityState={{ selected: !paused }}
        onPress={tap}
        tabIndex={parked ? -1 : 0}
        style={styles.button}
      >
        <Animated.Image
          source={images.audioMode.ring}
          style={[styles.layer, { transform: [{ rotate: spin }] }]}
          accessible={false}
        />
        <Image
          testID="audio-mode-pause-icon"
          source={images.audioMode.pause}
          style={[styles.layer, { opacity: paused ? 0 : 1 }]}
          accessible={false}
        />
        <Image
          testID="audio-mode-play-icon"
          source={images.audioMode.play}
          style={[styles.layer, { opacity: paused ? 1 : 0 }]}
          accessible={false}
        />
      </Pressable>
      {props.footer && <View style={styles.footer}>{props.footer(!parked)}</View>}
    </Animated.View>
  );
}

export const AudioModeScreen = memo(AudioModeScreenView);

const BUTTON_SIZE = 90;

const styles = StyleSheet.create({
  // Sized outright: on the web a picture otherwise keeps the width its file has.
  stretched: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PANEL_HEIGHT,
    backgroundColor: theme.audioPlayer.background.container,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE },
  footer: { flexDirection: 'row', gap: 10, marginTop: 20, minHeight: 38 },
  layer: { position: 'absolute', top: 0, left: 0, width: BUTTON_SIZE, height: BUTTON_SIZE },
});
