/*
 * Draws a bordered pill button whose tap dispatches the share action; it neither waits for the
 * result nor shows it, so the button looks the same before, during and after a share.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { shareOnAir } from '../../state/share/actions';
import { useAppDispatch } from '../../store/bind';
import { LISTENING_LABELS } from './labels';

/** "Compartir": the station and the show on air, through the system's share sheet. */
function ShareButtonView({ tabIndex }: { tabIndex?: 0 | -1 }) {
  const dispatch = useAppDispatch();
  return (
    <Pressable
      testID="share-button"
      accessibilityRole="button"
      accessibilityLabel={LISTENING_LABELS.share}
      onPress={() => void dispatch(shareOnAir())}
      tabIndex={tabIndex}
      style={styles.button}
    >
      <Text style={styles.text}>{texts.share.button}</Text>
    </Pressable>
  );
}

/**
 * `tabIndex` is the sole prop, so a parent's re-render with the same number skips this one.
 */
export const ShareButton = memo(ShareButtonView);

/**
 * The radius of 22 is half the 44 minimum height, which makes the ends full half circles at that
 * height.
 */
const styles = StyleSheet.create({
  button: {
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: theme.onAir.border.control,
    backgroundColor: theme.onAir.background.control,
  },
  text: { fontFamily: fonts.family.main.semibold, fontSize: 14, color: theme.onAir.font.control },
});
