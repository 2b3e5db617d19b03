import type { Map as ImmutableMap } from 'immutable';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { texts, theme } from '../../branding';
import { Actions } from '../../app/navigation';
import { useSoundBlocked } from '../../platform/useSoundBlocked';
import { tracker } from '../../services/tracker';
import { hideModal, showModal } from '../../state/app/actions';
import type { ModalStates } from '../../state/app/reducer';
import { selectHome } from '../../state/app/selectors';
import { logout } from '../../state/auth/actions';
import type { AdSlot, ShowRecord, ShowSlot } from '../../state/general/reducer';
import { mute, setPlayerMode, unmute } from '../../state/player/actions';
import type { PlayerMode } from '../../state/player/reducer';
import { bindScreen, useAppDispatch } from '../../store/bind';
import type { BoundActions } from '../../store/bind';
import { firstVisitSettled } from '../../platform/firstVisitSettled';
import { useInert, useLaterTasks, useLatest } from '../hooks';
import type { LaterTasks } from '../hooks';
import { CastControl } from '../connect-sdk/CastControl';
import { CastingCover } from '../connect-sdk/CastingCover';
import { videoMimeType } from '../connect-sdk/mimeType';
import { afterInteractions } from '../playback/afterInteractions';
import { PLAYER_BAR_HEIGHT, PlayerBar } from '../playback/PlayerBar';
import type { PlayerBarButton } from '../playback/PlayerBar';
import { HEADER_HEIGHT, SectionHeader, buttonTypes } from '../sections';
import { HomeSheets } from './homeSheets';
import type { SheetRow } from './homeSheets';
import type { MenuItem } from './MenuScreen';
import { applyLock, useHeldOrientation } from './orientationLock';
import { PlayerArea } from './PlayerArea';
import { SCREEN_CLIP } from './screenClip';
import { useInterstitial } from './useInterstitial';
import {
  useKeptReminders,
  useListenerMenuItems,
  useSleepTimerCatchUp,
} from '../listening/listenerMenu';

/** How long after the menu starts closing the logout begins. */
export const LOGOUT_DELAY_MS = 500;
/** How long after home is first drawn the first visit counts as settled (the stream started). */
export const SETTLED_AFTER_MS = 3000;

export type PlaybackSource = 'audio' | 'video';

/** The action creators the home screen is bound to. */
const homeActions = {
  app: { showModal, hideModal },
  auth: { logout },
  player: { setPlayerMode, mute, unmute },
};

export interface HomeScreenProps {
  /** Signed in as a person: the menu's logout item, the internal interstitial. */
  isPerson: boolean;
  /** The person's name, shown in the menu. */
  personName?: string | null;
  modalStates: ModalStates;
  anyModalOpened: boolean;
  videoSource: string | null;
  /** Picture sent with the video to a cast receiver. */
  chromeCastIcon?: string;
  audioSource: string | null;
  streamingDisabled: boolean | null;
  ads: readonly AdSlot[];
  currentShow: ShowRecord;
  /** The slot of the show on air. */
  currentSlot?: ShowSlot | null;
  missionCount: ImmutableMap<string, number>;
  playerMode: PlayerMode;
  playerMuted: boolean;
  orientation: string;
  /** The sleep timer's fade: the players' volume. */
  sleepVolume?: number;
  /** Grows each time the sleep timer ran out: the active player stops. */
  sleepStops?: number;
  actions: BoundActions<typeof homeActions>;
}

/**
 * The home screen: the live players, the player bar, the header and the sheets that open over
 * them. It locks the orientation, relays the active player's state to the bar, asks for the
 * interstitial advertisements and reports the screen views.
 */
function HomeScreenView(props: HomeScreenProps) {
  const { modalStates, anyModalOpened, videoSource, currentShow, playerMode, orientation } = props;
  const [waitForAudioInteractions, setWaitForAudioInteractions] = useState(false);
  // Until the active player reports, its stream is starting.
  const [playbackState, setPlaybackState] = useState('connecting');
  // While the video plays on a receiver, the phone's own picture waits.
  const [casting, setCasting] = useState(false);
  const castStarted = useCallback(() => setCasting(true), []);
  const castEnded = useCallback(() => setCasting(false), []);

  // The newest properties, for work that runs later (next frame, timers, answers). Set before
  // the hosted players' effects run, so that their reports are judged by the current mode.
  const latestRef = useLatest(props);
  const tasks = useLaterTasks();
  const adInputsRef = useLatest({
    ads: props.ads,
    isPerson: props.isPerson,
    showInterstitial: () => props.actions.app.showModal('interstitial'),
  });
  const interstitial = useInterstitial(adInputsRef, tasks);

  const dispatch = useAppDispatch();
  useHeldOrientation(dispatch, playerMode);
  useSleepTimerCatchUp(dispatch);
  useKeptReminders(dispatch);
  useLayoutEffect(() => {
    applyLock(anyModalOpened, playerMode, orientation);
  }, [anyModalOpened, playerMode, orientation]);

  useEffect(() => {
    tracker.trackView(playerMode);
  }, [playerMode]);

  useEffect(() => {
    tasks.afterTimeout(SETTLED_AFTER_MS, firstVisitSettled);
  }, [tasks]);

  const handlePlaybackStateChange = useCallback(
    (source: PlaybackSource, state: string) => {
      // The player that is not in use never changes the bar.
      if (source !== latestRef.current.playerMode) return;
      tasks.nextFrame(() => setPlaybackState(state));
    },
    [latestRef, tasks],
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
      tasks.nextFrame(() => {
        const current = latestRef.current;
        switch (button) {
          case 'toggle-player':
            if (current.videoSource === null) return;
            setWaitForAudioInteractions(true);
            current.actions.player.setPlayerMode(
              current.playerMode === 'video' ? 'audio' : 'video',
            );
            tasks.later(afterInteractions, () => setWaitForAudioInteractions(false));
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
    [latestRef, tasks],
  );

  const toggleMute = useCallback(() => {
    const { playerMuted: muted, actions: bound } = latestRef.current;
    if (muted) bound.player.unmute();
    else bound.player.mute();
  }, [latestRef]);

  const { afterSectionClosed } = interstitial;
  const closeSheet = useCallback(
    (row: SheetRow) => {
      latestRef.current.actions.app.hideModal(row.section);
      if (row.afterClose === 'internal-interstitial') afterSectionClosed();
    },
    [latestRef, afterSectionClosed],
  );
  const openMenu = useCallback(() => latestRef.current.actions.app.showModal('menu'), [latestRef]);
  const ownMenuItems = useMenuItems(props, latestRef, tasks);
  const listenerItems = useListenerMenuItems(props.actions.app, dispatch);
  const menuItems = useMemo(
    () => [...ownMenuItems.slice(0, 1), ...listenerItems, ...ownMenuItems.slice(1)],
    [ownMenuItems, listenerItems],
  );

  // With no player for the mode nothing ever reports: the bar says that nothing plays.
  const nothingToPlay =
    props.streamingDisabled === true ||
    (playerMode === 'video' ? videoSource === null : props.audioSource === null);
  // What the listener hears: a picture playing without sound is "SILENCIADO", never playing.
  const soundBlocked = useSoundBlocked();
  const silent = props.playerMuted || (playerMode === 'video' && soundBlocked);
  const barState = nothingToPlay
    ? 'stopped'
    : silent && (playbackState === 'playing' || playbackState === 'ready')
      ? 'muted'
      : playbackState;

  const withNavbar =
    playerMode === 'audio' || (playerMode === 'video' && orientation === 'PORTRAIT');
  const isOpen = (section: string) => modalStates[section] === true;

  // Under an open sheet the home screen's controls are out of reach of screen readers and focus.
  const homeLayers = useRef<View>(null);
  useInert(homeLayers, anyModalOpened);

  return (
    <View style={styles.screen}>
      <View
        ref={homeLayers}
        style={styles.homeLayers}
        pointerEvents="box-none"
        aria-hidden={anyModalOpened}
        importantForAccessibility={anyModalOpened ? 'no-hide-descendants' : 'auto'}
      >
        {/* First, so that keyboards and screen readers meet it first as the eye does; its own
          layer above the players and beneath the sheets that open over it. */}
        <View style={styles.headerLayer} pointerEvents="box-none">
          <SectionHeader
            section="home"
            translucent
            currentShowTitle={currentShow?.title ?? ''}
            buttonType={buttonTypes.menu}
            onButtonPress={openMenu}
          />
        </View>
        {/* Over the header, whose corner holds the cast button, and beneath the sheets. */}
        {playerMode === 'video' && videoSource !== null && props.streamingDisabled !== true && (
          <View
            style={[styles.castArea, withNavbar && styles.castAreaOverNavbar]}
            pointerEvents="box-none"
          >
            <CastControl
              source={videoSource}
              mimeType={videoMimeType(videoSource)}
              chromeCastIcon={props.chromeCastIcon ?? ''}
              title={currentShow?.title ?? ''}
              description={currentShow?.subtitle ?? ''}
              icon={currentShow?.imageUri ?? ''}
              castMessage
              onConnected={castStarted}
              onDisconnected={castEnded}
            />
          </View>
        )}
        <PlayerArea
          streamingDisabled={props.streamingDisabled}
          videoSource={videoSource}
          audioSource={props.audioSource}
          currentShow={currentShow}
          currentSlot={props.currentSlot ?? null}
          playerMode={playerMode}
          playerMuted={props.playerMuted}
          sleepVolume={props.sleepVolume ?? 1}
          sleepStops={props.sleepStops ?? 0}
          orientation={orientation}
          holdVideo={waitForAudioInteractions || casting}
          onVideoPress={toggleMute}
          onAudioState={audioStateChange}
          onVideoState={videoStateChange}
        />
        {playerMode === 'video' && casting && <CastingCover />}
        {withNavbar && (
          <View style={styles.navbar}>
            <PlayerBar
              onButtonPress={handleNavbarButtonPress}
              playerMode={playerMode}
              missionCount={props.missionCount}
              playbackState={barState.toLowerCase()}
              onlyAudio={videoSource === null}
            />
          </View>
        )}
      </View>
      <View style={styles.sheetsLayer} pointerEvents="box-none">
        <HomeSheets
          isOpen={isOpen}
          onClose={closeSheet}
          currentShow={currentShow}
          menuItems={menuItems}
          interstitial={interstitial.ad}
        />
      </View>
    </View>
  );
}

/**
 * The menu's items: the schedule; for a person their name and the logout, for anyone else the
 * entry that opens the sign-in.
 */
function useMenuItems(
  { isPerson, personName = null, actions }: HomeScreenProps,
  latestRef: RefObject<HomeScreenProps>,
  tasks: LaterTasks,
): MenuItem[] {
  return useMemo(
    () => [
      {
        title: texts.menu.schedule,
        visible: true,
        onPress: () => {
          actions.app.hideModal('menu');
          actions.app.showModal('schedule');
        },
      },
      {
        title: texts.menu.login,
        active: true,
        visible: !isPerson,
        onPress: () => {
          actions.app.hideModal('menu');
          actions.app.showModal('auth');
        },
      },
      {
        title: personName ?? '',
        caption: texts.menu.signedInAs,
        label: true,
        visible: isPerson && personName !== null,
      },
      {
        title: texts.menu.logout,
        active: true,
        visible: isPerson,
        onPress: () => {
          actions.app.hideModal('menu');
          tasks.afterTimeout(LOGOUT_DELAY_MS, () => {
            // A failed logout leaves the listener on the home screen.
            Promise.resolve(latestRef.current.actions.auth.logout()).then(
              () => Actions.splash(),
              () => undefined,
            );
          });
        },
      },
    ],
    [isPerson, personName, actions, latestRef, tasks],
  );
}

export const HomeScreen = memo(HomeScreenView);

/** The home screen bound to the store. */
export const BoundHomeScreen = bindScreen(selectHome, homeActions)(HomeScreen);

/** The screen of the `home` scene. */
export function HomeScene() {
  return <BoundHomeScreen />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.streaming.background.default, ...SCREEN_CLIP },
  navbar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  headerLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    zIndex: 1,
  },
  castArea: { ...StyleSheet.absoluteFill, zIndex: 2 },
  castAreaOverNavbar: { bottom: PLAYER_BAR_HEIGHT },
  homeLayers: { ...StyleSheet.absoluteFill },
  sheetsLayer: { ...StyleSheet.absoluteFill, zIndex: 3 },
});
