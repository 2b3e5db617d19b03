import { memo, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PagerProps } from './pager.types';

export type { PagerProps } from './pager.types';

/** Horizontal pages over a paging scroll view, each as wide as the pager. */
function PagerWeb({ children, scrollEnabled, onPageSelected, style }: PagerProps) {
  const [width, setWidth] = useState(0);
  const current = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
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
            <View key={index} style={{ width }}>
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
