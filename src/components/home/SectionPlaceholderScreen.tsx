import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, theme } from '../../branding';
import { SectionFrame } from '../sections';
import { SECTION_PLACEHOLDER_TEXTS, type PlaceholderSection } from './labels';

export interface SectionPlaceholderScreenProps {
  section: PlaceholderSection;
  currentShowTitle?: string | null;
  onClose?: () => void;
}

/**
 * Stands in for the screen of a section that is not in the app yet (missions, chat, feature
 * preference): the section's chrome and a short notice. Replaced by the section's own screen.
 */
function SectionPlaceholderScreenView({
  section,
  currentShowTitle,
  onClose,
}: SectionPlaceholderScreenProps) {
  return (
    <SectionFrame
      section={section}
      currentShowTitle={currentShowTitle}
      onClose={onClose}
      testID={`section-placeholder-${section}`}
    >
      <View style={styles.body}>
        <Text style={styles.notice}>{SECTION_PLACEHOLDER_TEXTS[section]}</Text>
      </View>
    </SectionFrame>
  );
}

export const SectionPlaceholderScreen = memo(SectionPlaceholderScreenView);

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  notice: {
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 16,
    lineHeight: 22,
    color: theme.white,
  },
});
