/*
 * Shows each child as one native page, starting at the first, and hands the selected page's index
 * to the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerProps } from './pager.types';

export type { PagerProps } from './pager.types';

/** Horizontal pages over the phone's own pager. */
function PagerNative({ children, scrollEnabled, onPageSelected, style }: PagerProps) {
  return (
    <PagerView
      style={style}
      initialPage={0}
      scrollEnabled={scrollEnabled}
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
    >
      {children.map((child, index) => (
        <View key={index} style={styles.page} collapsable={false}>
          {child}
        </View>
      ))}
    </PagerView>
  );
}

/**
 * The props are compared shallowly, so a new children array or onPageSelected function renders the
 * pager again.
 */
export const Pager = memo(PagerNative);

const styles = StyleSheet.create({ page: { flex: 1 } });
