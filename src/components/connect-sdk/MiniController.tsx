/*
 * Draws a bar from its properties: a picture, the title, the description or a failure, and one
 * control chosen by `playing`. Its single piece of state is the address of the last picture that
 * failed to load. Presses leave through `onPlay` and `onPause`, and the control changes when the
 * parent hands down a new `playing`. `CastPlaying` is imported as a type alone, so although the
 * parent imports this module, no import cycle exists at run time.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, theme } from '../../branding';
import type { CastPlaying } from './CastControl';
import { castImages } from './images';
import { CAST_LABELS } from './labels';

/**
 * Matches the 59 by 59 picture in the `icon` style, which therefore fills the bar from top to
 * bottom; change the two together.
 */
export const MINI_CONTROLLER_HEIGHT = 59;

export interface MiniControllerProps {
  /**
   * An empty string skips loading and draws the cast picture on black.
   */
  icon: string;
  title: string;
  description: string;
  /**
   * `buferring` gives a spinner with nothing to press, `play` gives the pause button, and both
   * `stop` and `pause` give the play button.
   */
  playing: CastPlaying;
  /** What went wrong with the video on the receiver, shown in place of the description. */
  failure?: string | null;
  /**
   * Pressed from `stop` as well as `pause`, so the handler itself has to tell a fresh cast from a
   * resume.
   */
  onPlay: () => void;
  onPause: () => void;
}

/** The white bar along the bottom edge while connected: the show, and play or pause. */
function MiniControllerView({
  icon,
  title,
  description,
  playing,
  failure = null,
  onPlay,
  onPause,
}: MiniControllerProps) {
  // A picture that cannot be loaded leaves the cast picture in its place.
  const [failedIcon, setFailedIcon] = useState<string | null>(null);
  // Comparing addresses instead of keeping a flag lets a new picture be tried without a reset:
  // after a.png fails, b.png differs from `failedIcon` and is drawn at once.
  return (
    <View
      testID="cast-mini-controller"
      style={styles.bar}
      accessibilityLabel={CAST_LABELS.miniController}
    >
      {icon && icon !== failedIcon ? (
        <Image
          source={{ uri: icon }}
          style={styles.icon}
          accessible={false}
          onError={() => setFailedIcon(icon)}
        />
      ) : (
        <View style={[styles.icon, styles.noIcon]}>
          <Image source={castImages.connected} style={styles.noIconPicture} accessible={false} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {failure ? (
          <Text
            style={[styles.description, styles.failure]}
            numberOfLines={2}
            accessibilityRole="alert"
          >
            {failure}
          </Text>
        ) : (
          <Text style={styles.description} numberOfLines={1}>
            {description}
          </Text>
        )}
      </View>
      <View style={styles.control}>
        {playing === 'buferring' ? (
          <ActivityIndicator
            size="large"
            color={theme.black}
            accessibilityLabel={CAST_LABELS.loading}
          />
        ) : playing === 'play' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CAST_LABELS.pause}
            onPress={onPause}
            hitSlop={12}
          >
            <Image source={castImages.pause} style={styles.controlPicture} accessible={false} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CAST_LABELS.play}
            onPress={onPlay}
            hitSlop={12}
          >
            <Image source={castImages.play} style={styles.controlPicture} accessible={false} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The parent's redraws are skipped while the properties are shallowly equal, so handlers passed in
 * should keep their identity between draws.
 */
export const MiniController = memo(MiniControllerView);

/**
 * The bar hangs on its parent's bottom edge, so whoever places the parent decides whether the bar
 * clears other controls there.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: MINI_CONTROLLER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.white,
  },
  icon: { width: 59, height: 59 },
  noIcon: { backgroundColor: theme.black, alignItems: 'center', justifyContent: 'center' },
  noIconPicture: { width: 27, height: 24 },
  texts: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  title: { fontFamily: fonts.family.main.semibold, fontSize: 16, color: theme.black },
  description: {
    fontFamily: fonts.family.main.regular,
    fontSize: 11,
    color: theme.black,
    marginTop: 2,
  },
  control: {
    width: 44,
    height: 44,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlPicture: { width: 28, height: 28 },
  failure: { color: theme.black, fontFamily: fonts.family.main.semibold },
});
