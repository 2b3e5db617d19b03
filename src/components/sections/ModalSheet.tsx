import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { addBackButtonListener, addBackStep } from '../../platform/backButton';
import { useLatest } from '../hooks';

/** Length of an opening or a closing. */
export const SHEET_TRANSITION_MS = 200;
const CLOSED_SCALE = 0.8;

export interface ModalSheetProps {
  /** Whether the section is to be shown. */
  open?: boolean;
  /** Called each time a closing has finished, whatever started it. */
  onClose?: () => void;
  /** The section's screen: created when the sheet opens, destroyed when it has closed. */
  children?: ReactNode;
  /** Accessibility name of the sheet, e.g. the section's title. */
  accessibilityLabel?: string;
}

const doNothing = () => undefined;

function ModalSheetView({
  open = false,
  onClose = doNothing,
  children,
  accessibilityLabel,
}: ModalSheetProps) {
  const [showing, setShowing] = useState(false);
  const [held, setHeld] = useState<ReactNode>(null);
  // An opening shows the sheet from the render that brings `open`.
  const [lastOpen, setLastOpen] = useState(false);
  if (open !== lastOpen) {
    setLastOpen(open);
    if (open) setShowing(true);
  }
  // Content is taken from the properties only while the sheet is to be shown and showing.
  if (open && showing && held !== children) setHeld(children);

  const showingRef = useRef(false);
  const onCloseRef = useLatest(onClose);
  const closings = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(CLOSED_SCALE));

  const animateTo = useCallback(
    (shown: boolean) => {
      Animated.parallel([
        Animated.timing(opacity, {
          toValue: shown ? 1 : 0,
          duration: SHEET_TRANSITION_MS,
          useNativeDriver: false,
        }),
        Animated.spring(scale, {
          toValue: shown ? 1 : CLOSED_SCALE,
          useNativeDriver: false,
          speed: 20,
          bounciness: 4,
        }),
      ]).start();
    },
    [opacity, scale],
  );

  /** Starts a closing; answers whether there was anything to close. */
  const startClosing = useCallback((): boolean => {
    if (!showingRef.current) return false;
    animateTo(false);
    const timer = setTimeout(() => {
      closings.current.delete(timer);
      showingRef.current = false;
      setShowing(false);
      setHeld(null);
      onCloseRef.current();
    }, SHEET_TRANSITION_MS);
    closings.current.add(timer);
    return true;
  }, [animateTo, onCloseRef]);

  useEffect(() => {
    if (open) {
      // Opening again while closing: the closing is called off.
      for (const timer of closings.current) clearTimeout(timer);
      closings.current.clear();
      showingRef.current = true;
      animateTo(true);
    } else {
      startClosing();
    }
  }, [open, animateTo, startClosing]);

  // Registered once, when the sheet is created; later sheets are asked first.
  useEffect(() => addBackButtonListener(startClosing), [startClosing]);

  // While it shows, the sheet is a step that Back closes (on the web, a history entry).
  useEffect(() => (showing ? addBackStep() : undefined), [showing]);

  useEffect(() => {
    const pending = closings.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const visible = showing;
  return (
    <View
      style={visible ? styles.shown : styles.hidden}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityViewIsModal={visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      // Open, it is a dialog named after its section; closed, it is nothing at all.
      role={visible ? 'dialog' : undefined}
      aria-modal={visible}
      aria-hidden={!visible}
      accessibilityLabel={visible ? accessibilityLabel : undefined}
    >
      <Animated.View style={[styles.backdrop, { opacity }]} />
      <Animated.View style={[styles.content, { opacity, transform: [{ scale }] }]}>
        {visible ? held : null}
      </Animated.View>
    </View>
  );
}

/** One section held over the home screen, driven by its `open` flag. */
export const ModalSheet = memo(ModalSheetView);

const styles = StyleSheet.create({
  shown: { ...StyleSheet.absoluteFill },
  // While closed the sheet sits far above the screen, with no size, and takes no touches.
  hidden: { position: 'absolute', top: -10000, left: 0, width: 0, height: 0, overflow: 'hidden' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  content: { flex: 1, margin: 0, padding: 0, backgroundColor: 'transparent' },
});
