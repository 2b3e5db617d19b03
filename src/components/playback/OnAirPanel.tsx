import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { fillTemplate, fonts, texts, theme } from '../../branding';
import { parseClockTime } from '../../services/schedule';
import type { ShowRecord } from '../../state/general/reducer';

export type OnAirShow = Pick<ShowRecord, 'title' | 'host' | 'imageUri' | 'to'>;

/** "HH:MM" of a slot's end as the schedule gives it ("7:00" → "07:00"); null when unreadable. */
export function untilTime(to: string | undefined): string | null {
  const minutes = parseClockTime(to);
  if (minutes === null) return null;
  const hours = Math.floor(minutes / 60) % 24;
  return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

export interface OnAirPanelProps {
  show: OnAirShow;
}

/**
 * The show on air over audio mode: its picture, its name, its hosts and the time it ends. Off
 * the air (no title) it draws nothing.
 */
function OnAirPanelView({ show }: OnAirPanelProps) {
  if (!show.title) return null;
  const until = untilTime(show.to);
  return (
    <View testID="on-air-panel" style={styles.panel}>
      {show.imageUri ? (
        <Image
          testID="on-air-picture"
          source={{ uri: show.imageUri }}
          style={styles.picture}
          accessibilityIgnoresInvertColors
          accessible={false}
        />
      ) : null}
      <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
        {show.title}
      </Text>
      {show.host ? (
        <Text style={styles.hosts} numberOfLines={1}>
          {fillTemplate(texts.onAir.hosts, { host: show.host })}
        </Text>
      ) : null}
      {until !== null && (
        <Text style={styles.until}>{fillTemplate(texts.onAir.until, { time: until })}</Text>
      )}
    </View>
  );
}

export const OnAirPanel = memo(OnAirPanelView);

const PICTURE_SIZE = 96;

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginHorizontal: 24,
    marginBottom: 20,
    borderRadius: 8,
    backgroundColor: theme.onAir.background.panel,
    maxWidth: 340,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: theme.onAir.border.picture,
    marginBottom: 10,
  },
  title: {
    fontFamily: fonts.family.main.black,
    fontSize: 18,
    textAlign: 'center',
    color: theme.onAir.font.show,
  },
  hosts: {
    marginTop: 4,
    fontFamily: fonts.family.main.regular,
    fontSize: 14,
    textAlign: 'center',
    color: theme.onAir.font.hosts,
  },
  until: {
    marginTop: 4,
    fontFamily: fonts.family.main.semibold,
    fontSize: 14,
    letterSpacing: 0.5,
    color: theme.onAir.font.until,
  },
});
