import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../../branding';

/** What a screen reader says of a spinner. */
export const SPINNER_LABEL = 'Cargando';

export type SpinnerPosition = 'inline' | 'fullscreen';

export interface SpinnerProps {
  /** Colour of the indicator; the theme's spinner colour by default. */
  color?: string;
  /** "fullscreen" covers the whole parent and centres the indicator; "inline" takes its place. */
  position?: SpinnerPosition;
}

/** A large activity indicator, always turning. */
function SpinnerView({ color = theme.spinner, position = 'fullscreen' }: SpinnerProps) {
  return (
    <View
      style={position === 'fullscreen' ? styles.fullscreen : styles.inline}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={SPINNER_LABEL}
    >
      <ActivityIndicator size="large" color={color} animating />
    </View>
  );
}

export const Spinner = memo(SpinnerView);

const styles = StyleSheet.create({
  fullscreen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inline: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
