/*
 * Builds a pager from a horizontal scroll view whose pages take the measured size of the outer
 * view. Layout sets the size, which renders the pages; scrolling then turns the offset into a page
 * index and reports it when it changes. The index outlives a resize, so the same page can be
 * scrolled back into place.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PagerProps } from './pager.types';

export type { PagerProps } from './pager.types';

/** Horizontal pages over a paging scroll view, each the size of the pager. */
function PagerWeb({ children, scrollEnabled, onPageSelected, style }: PagerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width } = size;
  // A ref, because a page change needs no new render.
  const current = useRef(0);
  const scroller = useRef<ScrollView>(null);

  // A new size keeps the page that was shown.
  useEffect(() => {
    // The offset is in pixels: page 2 at width 400 sits at 800, which at width 800 would be page
    // 1.
    if (width > 0) scroller.current?.scrollTo({ x: current.current * width, animated: false });
  }, [width]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: laidWidth, height } = event.nativeEvent.layout;
    setSize({ width: laidWidth, height });
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Before the first layout the width is 0 and the division below would give no usable index.
      if (width <= 0) return;
      // Rounds to the nearest page: at width 400, offset 190 gives 0 and offset 210 gives 1.
      const index = Math.round(event.nativeEvent.contentOffset.x / width);
      if (index === current.current) return;
      current.current = index;
      onPageSelected(index);
    },
    [onPageSelected, width],
  );
  return (
    <View style={style} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.fill}
        contentContainerStyle={styles.content}
      >
        {width > 0 &&
          children.map((child, index) => (
            <View key={index} style={size}>
              {child}
            </View>
          ))}
      </ScrollView>
    </View>
  );
}

export const Pager = memo(PagerWeb);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
