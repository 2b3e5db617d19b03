import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PagerProps {
  /** One child per page. */
  children: ReactNode[];
  /** Whether the listener may swipe from page to page. */
  scrollEnabled: boolean;
  /** Told the index of the page that came to rest. */
  onPageSelected(index: number): void;
  style?: StyleProp<ViewStyle>;
}
