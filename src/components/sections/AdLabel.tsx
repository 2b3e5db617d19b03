import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { fonts, texts, theme } from '../../branding';

export interface AdLabelProps {
  /** Where it lies over the advertisement. */
  style?: StyleProp<TextStyle>;
}

/**
 * The word that marks an advertisement as one, laid over it. It takes no tap: a press where
 * it lies goes to the advertisement under it.
 */
export function AdLabel({ style }: AdLabelProps) {
  return (
    <Text style={[styles.label, style]} testID="ad-label">
      {texts.ads.label}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    pointerEvents: 'none',
    position: 'absolute',
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
    fontFamily: fonts.family.main.semibold,
    fontSize: 12,
    letterSpacing: 1,
    color: theme.white,
  },
});
