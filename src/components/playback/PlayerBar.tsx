import type { Map as ImmutableMap } from 'immutable';
import { memo, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { images, type Picture } from '../../branding/images';
import { log } from '../../platform/log';
import { PLAYBACK_LABELS } from './labels';

export type PlayerBarButton = 'missions' | 'feature-request' | 'chat' | 'toggle-player';

export interface PlayerBarProps {
  /** The active player's state, or `muted`; any case. */
  playbackState: string;
  /** Available missions by kind (`audio`, `photo`, `video`); a missing kind counts 0. */
  missionCount: ImmutableMap<string, number>;
  playerMode?: string;
  /** No video stream: no toggle-player button. */
  onlyAudio?: boolean;
  onButtonPress?: (button: PlayerBarButton) => void;
}

const MISSION_KINDS = ['audio', 'photo', 'video'] as const;

/** The words for a playback state, looked up by its lower-case name; undefined for none. */
export function playbackStateText(playbackState: string): string | undefined {
  const table = texts.home.playbackStates;
  const key = playbackState.toLowerCase();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function missionsAvailable(missionCount: ImmutableMap<string, number>): boolean {
  const total = MISSION_KINDS.reduce((sum, kind) => sum + (Number(missionCount.get(kind)) || 0), 0);
  return total > 0;
}

interface ButtonSpec {
  name: PlayerBarButton;
  icon: Picture;
  label: string;
  /** Shown under the icon; screen readers read `label`. */
  caption: string;
  highlighted: boolean;
}

const noPress = () => undefined;

/**
 * The strip at the foot of the home screen: the chosen mode, what the player is doing, and the
 * buttons that open the missions, the feature preference and the chat and switch the mode.
 */
function PlayerBarView({
  playbackState,
  missionCount,
  playerMode = '',
  onlyAudio = true,
  onButtonPress = noPress,
}: PlayerBarProps) {
  const stateText = playbackStateText(playbackState);
  useEffect(() => {
    if (stateText === undefined)
      log.warn(`No translation found for ${playbackState} playbackState.`);
  }, [playbackState, stateText]);

  const missionsLit = missionsAvailable(missionCount);
  const buttons: ButtonSpec[] = [
    {
      name: 'missions',
      icon: images.navbar.missions,
      label: missionsLit
        ? PLAYBACK_LABELS.navbar.missionsAvailable
        : PLAYBACK_LABELS.navbar.missions,
      caption: texts.navbarNames.missions,
      highlighted: missionsLit,
    },
    {
      name: 'feature-request',
      icon: images.navbar.featureRequest,
      label: PLAYBACK_LABELS.navbar['feature-request'],
      caption: texts.navbarNames.featureRequest,
      highlighted: false,
    },
    {
      name: 'chat',
      icon: images.navbar.chat,
      label: PLAYBACK_LABELS.navbar.chat,
      caption: texts.navbarNames.chat,
      highlighted: false,
    },
  ];
  if (!onlyAudio) {
    const toVideo = playerMode !== 'video';
    buttons.push({
      name: 'toggle-player',
      icon: toVideo ? images.navbar.toVideo : images.navbar.toAudio,
      label: toVideo ? PLAYBACK_LABELS.navbar.toVideo : PLAYBACK_LABELS.navbar.toAudio,
      caption: toVideo ? texts.navbarNames.toVideo : texts.navbarNames.toAudio,
      highlighted: true,
    });
  }

  return (
    <View style={styles.bar} testID="player-bar">
      <Image
        source={images.navbar.background}
        resizeMode="stretch"
        testID="player-bar-background"
        style={styles.stretched}
        accessible={false}
      />
      <Text style={styles.mode}>{`${texts.navbar.mode} ${playerMode.toUpperCase()}`}</Text>
      <Text style={styles.state} testID="player-bar-state" accessibilityLiveRegion="polite">
        {stateText ?? ''}
      </Text>
      <View style={styles.row}>
        {buttons.map(({ name, icon, label, caption, highlighted }) => (
          <Pressable
            key={name}
            testID={`player-bar-${name}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onButtonPress(name)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Image
              source={icon}
              resizeMode="contain"
              accessible={false}
              style={[
                styles.icon,
                { tintColor: highlighted ? theme.navbar.tint.activeIcon : theme.navbar.tint.icon },
              ]}
            />
            <Text style={styles.caption} numberOfLines={1} aria-hidden>
              {caption}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export const PlayerBar = memo(PlayerBarView);

export const PLAYER_BAR_HEIGHT = 120;

const styles = StyleSheet.create({
  // Sized outright: on the web a picture otherwise keeps the width its file has.
  stretched: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bar: {
    height: PLAYER_BAR_HEIGHT,
    justifyContent: 'flex-end',
    paddingBottom: 12,
  },
  mode: {
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 11,
    letterSpacing: 1,
    color: theme.navbar.font.mode,
  },
  state: {
    textAlign: 'center',
    fontFamily: fonts.family.main.black,
    fontSize: 14,
    letterSpacing: 1,
    color: theme.navbar.font.state,
    minHeight: 18,
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 18,
  },
  // At least 44 points each way, the smallest target a finger hits surely.
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 6,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  icon: { width: 33, height: 33 },
  caption: {
    marginTop: 2,
    fontFamily: fonts.family.main.semibold,
    fontSize: 9,
    letterSpacing: 0.5,
    color: theme.navbar.font.mode,
  },
});
