import type { ViewStyle } from 'react-native';

/**
 * The home screen's box cuts off what lies beyond its edges: the players' panels parked off
 * screen, the sheets while closed. On the web it clips without being a scroll container: a box
 * with hidden overflow can still be scrolled by the page, and a browser scrolls it whenever it
 * brings something inside into view (a focused field over the keyboard, a screen reader's
 * focus, find in page). Then the audio panel parked a screen below would slide the sheets over
 * it up, the chat's header and messages out of sight, with no way to scroll back.
 */
export const SCREEN_CLIP = { overflow: 'clip' } as unknown as ViewStyle;
