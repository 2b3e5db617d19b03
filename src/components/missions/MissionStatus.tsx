/*
 * Shows how an answer stands, from props alone: a spinner with the upload's percentage while it is
 * being sent, an icon and the sent text afterwards. It keeps no state, so the caller decides when
 * one gives way to the other and when the whole control goes.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { images } from '../../branding/images';
import type { MissionType } from '../../state/missions/reducer';
import { Spinner } from '../sections';

export type AnswerStatus = 'solving' | 'solved';

export interface MissionStatusProps {
  missionType: MissionType;
  status: AnswerStatus;
  /**
   * Already a percentage, and printed without rounding: 42 shows as "42%".
   */
  uploadProgress: number;
}

/** The answer on its way (spinner, percentage, "ENVIANDO") or sent (the OK icon, "ENVIADO"). */
function MissionStatusView({ missionType, status, uploadProgress }: MissionStatusProps) {
  // A mission type that has no texts of its own takes the photo's words.
  const words = texts.missions[missionType] ?? texts.missions.photo;
  if (status === 'solving') {
    return (
      <View style={styles.status}>
        <Spinner position="inline" color={theme.missions.solvingSpinner} />
        <Text style={styles.progress}>{`${uploadProgress}%`}</Text>
        <Text style={styles.label}>{words.sending}</Text>
      </View>
    );
  }
  return (
    <View style={styles.status}>
      <Image source={images.missions.ok} style={styles.ok} accessibilityIgnoresInvertColors />
      <Text style={[styles.label, styles.sent]}>{words.sent}</Text>
    </View>
  );
}

export const MissionStatus = memo(MissionStatusView);

/**
 * The minimum height with the content at its end keeps short content, such as the sent icon and
 * its label, at the bottom of the area.
 */
const styles = StyleSheet.create({
  status: { alignItems: 'center', justifyContent: 'flex-end', minHeight: 110 },
  progress: {
    marginTop: 6,
    fontFamily: fonts.family.main.semibold,
    fontSize: 14,
    color: theme.missions.font.status,
  },
  label: {
    marginTop: 4,
    fontFamily: fonts.family.main.heavy,
    fontSize: 14,
    letterSpacing: 1,
    color: theme.missions.font.status,
  },
  ok: {
    width: 50,
    height: 50,
    resizeMode: 'contain',
    tintColor: theme.missions.tint.okIconActive,
  },
  sent: { color: theme.missions.font.statusActive },
});
