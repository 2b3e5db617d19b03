/*
 * Lays out a mission page from top to bottom: the icon, the prompt, then whatever controls the
 * caller passes as children. It holds no state; its sizes follow the window's height, so they are
 * worked out again when the window changes.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fonts, theme } from '../../branding';
import { images } from '../../branding/images';
import type { MissionType } from '../../state/missions/reducer';

export interface MissionFrameProps {
  type: MissionType;
  quiz: string;
  children?: ReactNode;
}

/** A mission page: its type's icon, the prompt in the middle and the page's controls at the bottom. */
function MissionFrameView({ type, quiz, children }: MissionFrameProps) {
  // The icon and the paddings are shares of the window's height: at 800 the icon is 120 square,
  // with 160 above it and 96 below the controls.
  const { height } = useWindowDimensions();
  const iconSize = height * 0.15;
  return (
    <View style={[styles.frame, { paddingTop: height * 0.2, paddingBottom: height * 0.12 }]}>
      <Image
        source={images.missions.type[type] ?? images.missions.type.photo}
        style={{ width: iconSize, height: iconSize }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.quizArea}>
        <Text style={styles.quiz}>{quiz}</Text>
      </View>
      <View style={styles.controls}>{children}</View>
    </View>
  );
}

export const MissionFrame = memo(MissionFrameView);

/**
 * The prompt's area takes the height left between the icon and the controls, and a prompt too long
 * for it is clipped rather than pushing the controls down.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center' },
  quizArea: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 32,
  },
  quiz: {
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 20,
    lineHeight: 27,
    color: theme.missions.font.quiz,
  },
  controls: { alignSelf: 'stretch', alignItems: 'center' },
});
