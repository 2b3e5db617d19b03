/*
 * Draws an opaque black layer with the cast picture and one line of text in its middle; it takes
 * no properties and keeps no state, so mounting and unmounting it is the parent's decision.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { castImages } from './images';

/** Covers the phone's own picture while the video plays on a receiver. */
export function CastingCover() {
  // With `pointerEvents` set to none, touches go through to the views beneath.
  return (
    <View testID="casting-cover" style={styles.cover} pointerEvents="none">
      <Image source={castImages.connected} style={styles.picture} accessible={false} />
      <Text style={styles.text}>{texts.googleCast.casting}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 54, height: 48 },
  text: { marginTop: 16, fontFamily: fonts.family.main.semibold, fontSize: 16, color: theme.white },
});
