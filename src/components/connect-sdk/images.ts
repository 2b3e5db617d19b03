import type { ImageSourcePropType } from 'react-native';

// The cast pictures, each at 1x, 2x and 3x; the bundler picks the density of the screen.
export const castImages = {
  available: require('./images/cast-available.webp') as ImageSourcePropType,
  connected: require('./images/cast-connected.webp') as ImageSourcePropType,
  /** The pictures of the connecting animation's frames 0, 1, 2 and 3. */
  connecting: [
    require('./images/cast-connecting-1.webp') as ImageSourcePropType,
    require('./images/cast-connecting-2.webp') as ImageSourcePropType,
    require('./images/cast-connecting-3.webp') as ImageSourcePropType,
    require('./images/cast-connecting-2.webp') as ImageSourcePropType,
  ],
  play: require('./images/cast-play.webp') as ImageSourcePropType,
  pause: require('./images/cast-pause.webp') as ImageSourcePropType,
} as const;
