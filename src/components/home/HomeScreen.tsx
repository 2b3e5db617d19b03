import type { Map as ImmutableMap } from 'immutable';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { texts, theme } from '../../branding';
import { Actions } from '../../app/navigation';
import { Native } from '../../services/nativeAd';
import { tracker } from '../../services/tracker';
import { hideModal, showModal } from '../../state/app/actions';
import type { ModalStates } from '../../state/app/reducer';
import { logout } from '../../state/auth/actions';
import { AUTH_LEVELS } from '../../state/auth/levels';
import type { AdSlot, ShowRecord } from '../../state/general/reducer';
import { findAdSlot } from '../../state/general/selectors';
import { mute, setPlayerMode, unmute } from '../../state/player/actions';
import type { PlayerMode } from '../../state/player/reducer';
import { bindScreen } from '../../store/bind';
import type { RootState } from '../../store/createStore';
import { afterInteractions } from '../playback/afterInteractions';
import { AudioModeScreen } from '../playback/AudioModeScreen';
import { PlayerBar } from '../playback/PlayerBar';
import type { PlayerBarButton } from '../playback/PlayerBar';
import { VideoPlayer } from '../playback/VideoPlayer';
import { HEADER_HEIGHT, ModalSheet, SectionHeader, buttonTypes } from '../sections';
import { HOME_LABELS, SHEET_LABELS, STREAMING_DISABLED_NOTICE } from './labels';
import type { MenuItem } from './MenuScreen';
import { applyLock } from './orientationLock';
import {
  InterstitialSheetScreen,
  MenuSheetScreen,
  ScheduleSheetScreen,
  SectionSheetScreen,
} from './sheetScreens';

/** How long after the menu starts closing the logout begins. */
export const LOGOUT_DELAY_MS = 500;

export type PlaybackSource = 'audio' | 'video';

export interface HomeScreenProps {
  /** Signed in as a person: the menu's logout item, the internal interstitial. */
  isPerson: boolean;
  modalStates: ModalStates;
  anyModalOpened: boolean;
  videoSource: string | null;
  audioSource: string | null;
  streamingDisabled: boolean | null;
  ads: readonly AdSlot[];
  currentShow: ShowRecord;
  missionCount: ImmutableMap<string, number>;
  playerMode: PlayerMode;
  playerMuted: boolean;
  orientation: string;
  actions: {
    app: { showModal: (section: string) => unknown; hideModal: (section: string) => unknown };
    auth: { logout: () => unknown };
    player: {
      setPlayerMode: (mode: PlayerMode) => unknown;
      mute: () => unknown;
      unmute: () => unknown;
    };
  };
}

interface InterstitialAd {
  imageUri?: string;
  clickUri?: string;
}

/** Shown in video mode only, under the video: the home background never shows through it. */
function VideoModeBackdrop() {
  return <View style={styles.backdrop} pointerEvents="none" />;
}

/**
 * The home screen: the live players, the player bar, the header and the six sections that
 * open over them. It locks the orientation, relays the active player's state to the bar,
 * asks for the interstitial advertisements and reports the screen views.
 */
function HomeScreenView(props: HomeScreenProps) {
  const {
    isPerson,
    modalStates,
    anyModalOpened,
    videoSource,
    audioSource,
    streamingDisabled,
    currentShow,
    missionCount,
    playerMode,
    playerMuted,
    orientation,
    actions,
  } = props;
  const [waitForAudioInteractions, setWaitForAudioInteractions] = useState(false);
  const [playbackState, setPlaybackState] = useState('playing');
  const [interstitial, setInterstitial] = useState<InterstitialAd>({});
  const interstitialShowed = useRef(false);

  // The newest properties, for work that runs later (next frame, timers, answers). Set before
  // the hosted players' effects run, so that their reports are judged by the current mode.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Frames, waits and timers still to come; a destroyed screen cancels them.
  const pending = useRef(new Set<() => void>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const waiting = pending.current;
    return () => {
      alive.current = false;
      for (const cancel of waiting) cancel();
      waiting.clear();
    };
  }, []);

  const later = useCallback((start: (run: () => void) => () => void, task: () => void) => {
    const cancel = start(() => {
      pending.current.delete(cancel);
      task();
    });
    pending.current.add(cancel);
  }, []);
  const nextFrame = useCallback(
    (task: () => void) =>
      later((run) => {
        const frame = requestAnimationFrame(run);
        return () => cancelAnimationFrame(frame);
      }, task),
    [later],
  );
  const afterTimeout = useCallback(
    (ms: number, task: () => void) =>
      later((run) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      }, task),
    [later],
  );

  useLayoutEffect(() => {
    applyLock(anyModalOpened, playerMode, orientation);
  }, [anyModalOpened, playerMode, orientation]);

  useEffect(() => {
    tracker.trackView(playerMode);
  }, [playerMode]);

  /** Asks the ad server of the slot for an advertisement and opens the interstitial with it. */
  const getBannerInfo = useCallback((slot: string) => {
    const url = findAdSlot(latest.current.ads, slot);
    if (!url) return;
    void new Native(url).getNativeImpression().then((impression) => {
      // An answer that comes after the screen is gone opens nothing.
      if (!alive.current || !impression?.body) return;
      setInterstitial({ imageUri: impression.body, clickUri: impression.click_url });
      latest.current.actions.app.showModal('interstitial');
    });
  }, []);

  useEffect(() => {
    getBannerInfo('interstitial');
  }, [getBannerInfo]);

  const handlePlaybackStateChange = useCallback(
    (source: PlaybackSource, state: string) => {
      // The player that is not in use never changes the bar.
      if (source !== latest.current.playerMode) return;
      nextFrame(() => setPlaybackState(state));
    },
    [nextFrame],
  );
  const audioStateChange = useCallback(
    (state: string) => handlePlaybackStateChange('audio', state),
    [handlePlaybackStateChange],
  );
  const videoStateChange = useCallback(
    (state: string) => handlePlaybackStateChange('video', state),
    [handlePlaybackStateChange],
  );

  const handleNavbarButtonPress = useCallback(
    (button: PlayerBarButton) =>
      nextFrame(() => {
        const current = latest.current;
        switch (button) {
          case 'toggle-player':
            if (current.videoSource === null) return;
            setWaitForAudioInteractions(true);
            current.actions.player.setPlayerMode(
              current.playerMode === 'video' ? 'audio' : 'video',
            );
            later(afterInteractions, () => setWaitForAudioInteractions(false));
            return;
          case 'chat':
          case 'feature-request':
          case 'missions':
            tracker.trackView(button);
            current.actions.app.showModal(button);
            return;
          default:
        }
      }),
    [later, nextFrame],
  );

  const toggleMute = useCallback(() => {
    const { playerMuted: muted, actions: bound } = latest.current;
    if (muted) bound.player.unmute();
    else bound.player.mute();
  }, []);

  const closeMenu = useCallback(() => latest.current.actions.app.hideModal('menu'), []);
  const closeFeatureRequest = useCallback(
    () => latest.current.actions.app.hideModal('feature-request'),
    [],
  );
  const closeSchedule = useCallback(() => latest.current.actions.app.hideModal('schedule'), []);
  const closeInterstitial = useCallback(
    () => latest.current.actions.app.hideModal('interstitial'),
    [],
  );

  /** After the chat or the missions close: one internal interstitial per screen, for a person. */
  const internalInterstitial = useCallback(() => {
    if (interstitialShowed.current || !latest.current.isPerson) return;
    interstitialShowed.current = true;
    getBannerInfo('interstitial_internal');
  }, [getBannerInfo]);
  const handleMissionsModalOnClose = useCallback(() => {
    latest.current.actions.app.hideModal('missions');
    internalInterstitial();
  }, [internalInterstitial]);
  const handleChatModalOnClose = useCallback(() => {
    latest.current.actions.app.hideModal('chat');
    internalInterstitial();
  }, [internalInterstitial]);

  const openMenu = useCallback(() => latest.current.actions.app.showModal('menu'), []);

  const menuItems: MenuItem[] = [
    {
      title: texts.menu.schedule,
      visible: true,
      onPress: () => {
        actions.app.hideModal('menu');
        actions.app.showModal('schedule');
      },
    },
    {
      title: texts.menu.logout,
      active: true,
      visible: isPerson,
      onPress: () => {
        actions.app.hideModal('menu');
        afterTimeout(LOGOUT_DELAY_MS, () => {
          // A failed logout leaves the listener on the home screen.
          Promise.resolve(latest.current.actions.auth.logout()).then(
            () => Actions.splash(),
            () => undefined,
          );
        });
      },
    },
  ];

  const showTitle = currentShow?.title ?? '';
  const showSubtitle = currentShow?.subtitle ?? '';
  const showImage = currentShow?.imageUri ?? '';
  const inVideo = playerMode === 'video';
  const withNavbar = playerMode === 'audio' || (inVideo && orientation === 'PORTRAIT');
  const isOpen = (section: string) => modalStates[section] === true;

  return (
    <View style={styles.screen}>
      <View style={styles.playerArea} accessibilityLabel={HOME_LABELS.playerArea}>
        {streamingDisabled === true ? (
          <View style={styles.noticeArea}>
            <View style={styles.noticeBox}>
              <Text style={styles.notice}>{STREAMING_DISABLED_NOTICE}</Text>
            </View>
          </View>
        ) : (
          <>
            {inVideo && <VideoModeBackdrop />}
            {videoSource !== null && (
              <VideoPlayer
                title={showTitle}
                subtitle={showSubtitle}
                imageUri={showImage}
                orientation={orientation}
                source={videoSource}
                active={inVideo}
                paused={!inVideo || waitForAudioInteractions}
                muted={playerMuted}
                onPress={toggleMute}
                onPlaybackStateDidChange={videoStateChange}
              />
            )}
            {audioSource !== null && (
              <AudioModeScreen
                title={showTitle}
                subtitle={showSubtitle}
                imageUri={showImage}
                active={playerMode === 'audio'}
                source={audioSource}
                muted={playerMuted}
                onPlaybackStateDidChange={audioStateChange}
              />
            )}
          </>
        )}
      </View>
      {withNavbar && (
        <View style={styles.navbar}>
          <PlayerBar
            onButtonPress={handleNavbarButtonPress}
            playerMode={playerMode}
            missionCount={missionCount}
            playbackState={playbackState.toLowerCase()}
            onlyAudio={videoSource === null}
          />
        </View>
      )}
      {/* Its own layer, so that the header stays beneath the sheets that open over it. */}
      <View style={styles.headerLayer} pointerEvents="box-none">
        <SectionHeader
          section="home"
          translucent
          currentShowTitle={showTitle}
          buttonType={buttonTypes.menu}
          onButtonPress={openMenu}
        />
      </View>
      <ModalSheet open={isOpen('menu')} onClose={closeMenu} accessibilityLabel={SHEET_LABELS.menu}>
        <MenuSheetScreen currentShow={currentShow} items={menuItems} onClose={closeMenu} />
      </ModalSheet>
      <ModalSheet
        open={isOpen('feature-request')}
        onClose={closeFeatureRequest}
        accessibilityLabel={SHEET_LABELS['feature-request']}
      >
        <SectionSheetScreen
          section="feature-request"
          currentShowTitle={showTitle}
          onClose={closeFeatureRequest}
        />
      </ModalSheet>
      <ModalSheet
        open={isOpen('schedule')}
        onClose={closeSchedule}
        accessibilityLabel={SHEET_LABELS.schedule}
      >
        <ScheduleSheetScreen />
      </ModalSheet>
      <ModalSheet
        open={isOpen('missions')}
        onClose={handleMissionsModalOnClose}
        accessibilityLabel={SHEET_LABELS.missions}
      >
        <SectionSheetScreen
          section="missions"
          currentShowTitle={showTitle}
          onClose={handleMissionsModalOnClose}
        />
      </ModalSheet>
      <ModalSheet
        open={isOpen('chat')}
        onClose={handleChatModalOnClose}
        accessibilityLabel={SHEET_LABELS.chat}
      >
        <SectionSheetScreen
          section="chat"
          currentShowTitle={showTitle}
          onClose={handleChatModalOnClose}
        />
      </ModalSheet>
      <ModalSheet
        open={isOpen('interstitial')}
        onClose={closeInterstitial}
        accessibilityLabel={SHEET_LABELS.interstitial}
      >
        <InterstitialSheetScreen
          imageUri={interstitial.imageUri}
          clickUri={interstitial.clickUri}
          onClose={closeInterstitial}
        />
      </ModalSheet>
    </View>
  );
}

export const HomeScreen = memo(HomeScreenView);

const selectHome = (state: RootState) => ({
  isPerson: state.auth.authLevel === AUTH_LEVELS.PERSON,
  modalStates: state.app.modalStates,
  anyModalOpened: Object.values(state.app.modalStates).some((open) => open === true),
  videoSource: state.general.videoSource,
  audioSource: state.general.audioSource,
  streamingDisabled: state.general.streamingDisabled,
  ads: state.general.ads,
  currentShow: state.general.currentShow,
  missionCount: state.missions.missionCount,
  playerMode: state.player.mode,
  playerMuted: state.player.muted,
  orientation: state.device.get('orientation') ?? 'PORTRAIT',
});

/** The home screen bound to the store. */
export const BoundHomeScreen = bindScreen(selectHome, {
  app: { showModal, hideModal },
  auth: { logout },
  player: { setPlayerMode, mute, unmute },
})(HomeScreen);

/** The screen of the `home` scene. */
export function HomeScene() {
  return <BoundHomeScreen />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.streaming.background.default, overflow: 'hidden' },
  playerArea: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.black },
  noticeArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  noticeBox: {
    padding: 20,
    borderRadius: 4,
    backgroundColor: theme.streaming.background.disabled,
  },
  notice: { fontSize: 20, textAlign: 'center', color: theme.streaming.font.disabled },
  navbar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  headerLayer: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT },
});
