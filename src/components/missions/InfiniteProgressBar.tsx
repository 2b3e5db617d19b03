import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { MISSION_LABELS } from './labels';

export interface InfiniteProgressBarProps {
  active: boolean;
  color?: string;
  height?: number;
  /** Milliseconds for the strip to cross the bar once. */
  duration?: number;
}

/**
 * A strip along the bottom edge that grows across the bar again and again while `active`.
 * Only a change of `active` starts or stops it; stopping returns the strip to nothing.
 */
function InfiniteProgressBarView({
  active,
  color = 'red',
  height = 5,
  duration = 1000,
}: InfiniteProgressBarProps) {
  const [width, setWidth] = useState(0);
  const [strip] = useState(() => new Animated.Value(0));
  const previous = useRef(active);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const was = previous.current;
    previous.current = active;
    if (was === active) return;
    running.current?.stop();
    running.current = null;
    strip.setValue(0);
    if (!active || width <= 0) return;
    const loop = Animated.loop(
      Animated.timing(strip, {
        toValue: width,
        duration,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    running.current = loop;
    loop.start();
    // Width and duration are read when it starts; only `active` starts or stops it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  useEffect(
    () => () => {
      running.current?.stop();
      strip.setValue(0);
    },
    [strip],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={[styles.bar, { height }]}
      onLayout={onLayout}
      pointerEvents="none"
      accessible={active}
      accessibilityRole={active ? 'progressbar' : undefined}
      accessibilityLabel={active ? MISSION_LABELS.recordingProgress : undefined}
    >
      <Animated.View style={{ height, width: strip, backgroundColor: color }} />
    </View>
  );
}

export const InfiniteProgressBar = memo(InfiniteProgressBarView);

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
