import type { ViewStyle } from 'react-native';

/**
 * The home screen's box cuts off what lies beyond its edges: the players' panels parked off
 * screen, the sheets while closed.
 */
export const SCREEN_CLIP: ViewStyle = { overflow: 'hidden' };
