import { Component } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { log } from '../../platform/log';

/** What a sheet shows when its screen could not be loaded: what happened, and "Reintentar". */
export function SheetLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.area} role="alert">
      <Text style={styles.message}>{texts.sheetError.message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.sheetError.retry}
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{texts.sheetError.retry}</Text>
      </Pressable>
    </View>
  );
}

interface BoundaryProps {
  /** Called by "Reintentar", before the boundary draws its children again. */
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Keeps a sheet's failure inside the sheet: a screen that failed to load (or to draw) shows
 * `SheetLoadError` in its place, and the rest of the app goes on.
 */
export class SheetBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('A sheet could not be shown', error);
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <SheetLoadError onRetry={this.retry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.black,
  },
  message: {
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 16,
    lineHeight: 24,
    color: theme.white,
    marginBottom: 24,
  },
  button: {
    minHeight: 44,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.white,
  },
  buttonText: { fontFamily: fonts.family.main.heavy, fontSize: 14, color: theme.black },
});
