import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, theme } from '../../branding';
import { SectionBackground, SectionHeader, buttonTypes } from '../sections';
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
    <View style={styles.screen} testID={`section-placeholder-${section}`}>
      <SectionBackground section={section} />
      <View style={styles.body}>
        <Text style={styles.notice}>{SECTION_PLACEHOLDER_TEXTS[section]}</Text>
      </View>
      <SectionHeader
        section={section}
        translucent
        currentShowTitle={currentShowTitle}
        buttonType={buttonTypes.close}
        onButtonPress={onClose}
      />
    </View>
  );
}

export const SectionPlaceholderScreen = memo(SectionPlaceholderScreenView);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  notice: {
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 16,
    lineHeight: 22,
    color: theme.white,
  },
});
