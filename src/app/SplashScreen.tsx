import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../branding';
import { HOME_PICTURES, MODE_PICTURES } from '../components/home/homePictures';
import { useBundledMedia } from '../components/hooks';
import { videos } from '../branding/media';
import { log } from '../platform/log';
import { prefetchPictures } from '../platform/prefetchPictures';
import { hideShellSplash, shellSplashShownMs } from '../platform/shellSplash';
import { prefersLightMedia } from '../platform/slowLink';
import { storage } from '../platform/storage';
import { Video, prepareVideo } from '../platform/video';
import { audioPlayer } from '../services/audioPlayer';
import { closeEarlyStream, openStreamEarly } from '../services/earlyStream';
import { closeEarlyVideo, openVideoEarly } from '../services/earlyVideo';
import { config } from '../services/config';
import { prerollCache } from '../services/prerollCache';
import { tracker } from '../services/tracker';
import { boot, reboot } from '../state/app/boot';
import type { BootRecord } from '../state/app/reducer';
import { PLAYER_MODE_KEY } from '../state/player/actions';
import { isPlayerMode, type PlayerMode } from '../state/player/reducer';
import { bindScreen } from '../store/bind';
import type { AppDispatch, RootState } from '../store/createStore';
import { Actions } from './navigation';
import { useIsFocused } from './navigationCore';

export interface SplashScreenProps {
  /** The app slice's boot record. */
  boot: BootRecord;
  /** Whether the pre-roll file is on the phone. */
  preRollVideoCached: boolean;
  /** The player mode home opens in (the stored one once the boot has read it). */
  playerMode: PlayerMode;
  /** The live audio stream home plays in audio mode; null while unknown or when disabled. */
  audioSource: string | null;
  /** The live video home plays in video mode; null while unknown or when disabled. */
  videoSource: string | null;
  /** The pre-roll ad's video, while the boot has one for this start. */
  preRollVideoSource: string | null;
  /** Whether the app's configuration has a splash ad slot, whose pre-roll may follow. */
  hasSplashSlot: boolean;
  dispatch: AppDispatch;
  /**
   * Whether the splash is the scene on top. A covered splash plays nothing and does not move
   * the app: changes that come while it is covered are routed once it shows again, and shown
   * again over a failure whose error screen it left (a back move), it boots again.
   */
  isFocused?: boolean;
}

/** Read by screen readers while the app starts. */
const SPLASH_LABEL = 'Tovi';

interface RoutingInput {
  boot: BootRecord;
  preRollVideoCached: boolean;
  splashDelayDone: boolean;
}

const sameInput = (a: RoutingInput, b: RoutingInput) =>
  a.boot === b.boot &&
  a.preRollVideoCached === b.preRollVideoCached &&
  a.splashDelayDone === b.splashDelayDone;

/** The fields of the refusal's body as the deprecated version screen's properties. */
function sceneData(data: unknown): Record<string, unknown> | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? { ...(data as Record<string, unknown>) }
    : undefined;
}

/**
 * Scene `splash`: a silent loop while the app boots. It starts the boot (a reboot after a failed
 * one) when created, shows for at least the minimum play time, and then goes to the pre-roll,
 * the home screen or an error screen. A failed boot leaves at once.
 */
const splashVideoError = (error: unknown) => {
  log.error('splash video error', error);
  // The page's splash gives way to the background, as the screen goes on without its video.
  hideShellSplash();
};

/** The stored player mode: undefined until read, null when none (or none valid) is stored. */
function useStoredMode(): PlayerMode | null | undefined {
  const [mode, setMode] = useState<PlayerMode | null>();
  useEffect(() => {
    storage.getItem(PLAYER_MODE_KEY).then(
      (stored) => setMode(isPlayerMode(stored) ? stored : null),
      () => setMode(null),
    );
  }, []);
  return mode;
}

export function SplashScreen({
  boot: bootRecord,
  preRollVideoCached,
  playerMode,
  audioSource,
  videoSource,
  preRollVideoSource,
  hasSplashSlot,
  dispatch,
  isFocused = true,
}: SplashScreenProps) {
  const [splashDelayDone, setSplashDelayDone] = useState(false);
  // On a slow or data-saving link the splash is the picture the page has painted (on the web)
  // or its background: its loop would share the link with the app and the stream.
  const [lightSplash] = useState(prefersLightMedia);
  const videoUri = useBundledMedia(videos.splash, splashVideoError);
  const [videoBroken, setVideoBroken] = useState(false);
  const created = useRef({ booted: false, bootFailed: bootRecord.error !== null });
  const input: RoutingInput = { boot: bootRecord, preRollVideoCached, splashDelayDone };
  // The values the routing last ran on; those of the first drawing are not routed.
  const routed = useRef(input);
  // Set once the splash has made way for the pre-roll or the home screen.
  const left = useRef(false);
  // The failure whose error screen the splash has shown; it is shown once.
  const shownError = useRef<unknown>(null);

  useEffect(() => {
    if (!created.current.booted) {
      created.current.booted = true;
      const started = dispatch(created.current.bootFailed ? reboot() : boot());
      // A failure is recorded in the app slice, and the routing reads it from there.
      started.catch(() => undefined);
    }
    // The minimum play time counts from the splash's first paint: on the web the page has drawn
    // the same picture before the app ran.
    const wait = Math.max(0, config.splash.minimumPlayTime - shellSplashShownMs());
    const timer = setTimeout(() => setSplashDelayDone(true), wait);
    return () => clearTimeout(timer);
  }, [dispatch]);

  // The page's splash stays over this one until its video is on screen, and never outlives it.
  useEffect(() => hideShellSplash, []);

  // While the boot runs, the home screen's pictures are fetched, so that home is drawn whole.
  useEffect(() => prefetchPictures(HOME_PICTURES), []);
  useEffect(() => prefetchPictures(MODE_PICTURES[playerMode]), [playerMode]);

  // Once the boot has told the mode and the stream, an audio-mode home's stream is opened
  // muted, so that it plays as home appears.
  const booted = bootRecord.ready && bootRecord.error === null;
  useEffect(() => {
    if (booted && isFocused && playerMode === 'audio' && audioSource) openStreamEarly(audioSource);
  }, [booted, isFocused, playerMode, audioSource]);

  // A video-mode home's live video likewise, and sooner: as soon as the app's configuration has
  // given its address, since the boot's later steps take a second or more on a slow link. The
  // boot reads the stored mode last; the splash reads it at once to know the mode beforehand.
  const storedMode = useStoredMode();
  const homeMode = booted
    ? playerMode
    : storedMode === undefined
      ? null
      : (storedMode ?? playerMode);
  // On a slow link a pre-roll still to come would share the link with the video: the video
  // waits for the pre-roll's file, which plays first (the ad step, once the boot is over, tells
  // whether there is any).
  const preRollToCome =
    lightSplash && !preRollVideoCached && (booted ? preRollVideoSource !== null : hasSplashSlot);
  const failed = bootRecord.error !== null;
  useEffect(() => {
    // A failed boot, or home in audio mode or without a video: a video opened early has no taker.
    if (failed || (booted && (playerMode !== 'video' || !videoSource))) closeEarlyVideo();
    else if (isFocused && !left.current && homeMode === 'video' && videoSource && !preRollToCome)
      openVideoEarly(videoSource);
  }, [failed, booted, isFocused, playerMode, homeMode, videoSource, preRollToCome]);

  // Once the pre-roll's file is in, it is loaded into the element that will play it, so that
  // the advertisement starts as its scene shows rather than loading then.
  useEffect(() => {
    if (!preRollVideoCached || !isFocused) return;
    prerollCache.getVideoPath().then(
      (path) => path !== null && prepareVideo(path),
      () => undefined,
    );
  }, [preRollVideoCached, isFocused]);

  const wasFocused = useRef(isFocused);
  useEffect(() => {
    const regained = isFocused && !wasFocused.current;
    wasFocused.current = isFocused;
    if (!regained || left.current) return;
    const { error } = bootRecord;
    if (error !== null && error === shownError.current) {
      dispatch(reboot()).catch(() => undefined);
    }
  }, [isFocused, bootRecord, dispatch]);

  useEffect(() => {
    if (!isFocused || left.current || sameInput(input, routed.current)) return;
    routed.current = input;
    const { error, ready } = input.boot;
    if (error) {
      if (error === shownError.current) return;
      shownError.current = error;
      closeEarlyStream();
      switch (error.type) {
        case 'NoConnectivityError':
          Actions.connectivityLost();
          break;
        case 'DeprecatedVersionError':
          Actions.deprecatedVersion(sceneData(error.data));
          break;
        default:
          Actions.genericError();
      }
      return;
    }
    if (!input.splashDelayDone || !ready) return;
    left.current = true;
    if (input.preRollVideoCached) {
      audioPlayer.mute();
      Actions.preRollVideo();
    } else {
      tracker.trackEvent('PreRollViewError', 'load error');
      Actions.home();
    }
  });

  const videoFailed = (error: unknown) => {
    splashVideoError(error);
    setVideoBroken(true);
  };

  return (
    <View style={styles.screen} role="img" accessibilityLabel={SPLASH_LABEL}>
      {isFocused && !lightSplash && videoUri !== null && !videoBroken && (
        <Video
          source={videoUri}
          contentFit="cover"
          loop
          muted
          onFirstFrame={hideShellSplash}
          onError={videoFailed}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const selectSplash = (state: RootState) => ({
  boot: state.app.boot,
  preRollVideoCached: state.general.preRollVideoCached,
  playerMode: state.player.mode,
  audioSource: state.general.streamingDisabled === true ? null : state.general.audioSource,
  videoSource: state.general.streamingDisabled === true ? null : state.general.videoSource,
  preRollVideoSource: state.general.preRollVideoSource,
  hasSplashSlot: state.general.ads.some((slot) => slot?.name === 'splash'),
});

/** The splash bound to the store. */
export const BoundSplashScreen = bindScreen(selectSplash)(SplashScreen);

/** The splash as the scene graph shows it, knowing whether it is the scene on top. */
export function SplashScene() {
  const isFocused = useIsFocused();
  return <BoundSplashScreen isFocused={isFocused} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.splash.background.main },
});
