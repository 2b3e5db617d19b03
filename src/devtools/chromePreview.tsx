import { StyleSheet, View } from 'react-native';

import { theme } from '../branding';
import { previewRoot } from './previewRoot';
import { SectionBackground } from '../components/sections/SectionBackground';
import { SectionHeader } from '../components/sections/SectionHeader';
import type { SectionHeaderProps } from '../components/sections/SectionHeader';

function Preview({ options: header }: { options: SectionHeaderProps }) {
  return (
    <View style={styles.screen}>
      <SectionBackground section={header.section === 'interstitial' ? 'menu' : header.section} />
      <SectionHeader {...header} />
    </View>
  );
}

/**
 * Draws a section's background and header alone into `rootTag` (a page element on the web),
 * for browser tests that look at the chrome before the screens that wear it exist. Returns the
 * function that removes it again.
 */
export const showChromePreview = previewRoot('SectionChromePreview', Preview);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.black },
});
