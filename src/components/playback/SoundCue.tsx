import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { images } from '../../branding/images';

const noAction = () => undefined;

/**
 * Over a picture that plays muted because the browser refused its sound: "Tocá para activar el
 * sonido". The tap needs no action of its own: any gesture on the page lets the sound in (the
 * sound permission hears it first), and the cue goes with the block.
 */
export function SoundCue({ testID = 'sound-cue' }: { testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={texts.sound.tapToUnmute}
      onPress={noAction}
      style={styles.cover}
    >
      <Image source={images.video.muted} style={styles.picture} accessible={false} />
      <Text style={styles.words}>{texts.sound.tapToUnmute}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 90, height: 90 },
  words: {
    marginTop: 12,
    paddingHorizontal: 24,
    textAlign: 'center',
    fontFamily: fonts.family.main.heavy,
    fontSize: 16,
    letterSpacing: 0.5,
    color: theme.white,
  },
});
