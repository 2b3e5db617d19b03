import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../../branding';

import { SectionBackground } from './SectionBackground';
import { SectionHeader, buttonTypes } from './SectionHeader';

export interface SectionFrameProps {
  /** Section key: picks the background and the header's colours. */
  section: string;
  /** Title of the show on air, under the header's logo. */
  currentShowTitle?: string | null;
  /** The header's close button. */
  onClose?: () => void;
  testID?: string;
  children?: ReactNode;
}

/**
 * The frame of a section that opens over the home screen: the section's background, its content,
 * and the translucent header with a close button laid over the top.
 */
export function SectionFrame({
  section,
  currentShowTitle,
  onClose,
  testID,
  children,
}: SectionFrameProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <SectionBackground section={section} />
      {/* Before the content, so that keyboards and screen readers meet it first, as the eye
          does; laid over the content all the same. */}
      <SectionHeader
        section={section}
        translucent
        currentShowTitle={currentShowTitle}
        buttonType={buttonTypes.close}
        onButtonPress={onClose}
        style={styles.header}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Laid over the content, yet on a solid ground: what scrolls under it never shows through.
  header: { backgroundColor: theme.header.background.section },
});
