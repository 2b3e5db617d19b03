import { AppRegistry, StyleSheet, View } from 'react-native';

import { theme } from '../../branding';
import { SectionBackground } from './SectionBackground';
import { SectionHeader } from './SectionHeader';
import type { SectionHeaderProps } from './SectionHeader';

const PREVIEW_APP = 'SectionChromePreview';

let current: SectionHeaderProps = { section: 'home' };

function Preview() {
  return (
    <View style={styles.screen}>
      <SectionBackground section={current.section === 'interstitial' ? 'menu' : current.section} />
      <SectionHeader {...current} />
    </View>
  );
}

AppRegistry.registerComponent(PREVIEW_APP, () => Preview);

/**
 * Draws a section's background and header alone into `rootTag` (a page element on the web),
 * for browser tests that look at the chrome before the screens that wear it exist. Returns the
 * function that removes it again.
 */
export function showChromePreview(rootTag: unknown, props: SectionHeaderProps): () => void {
  current = props;
  const tag = rootTag as number;
  AppRegistry.runApplication(PREVIEW_APP, { rootTag: tag, initialProps: {} });
  return () => AppRegistry.unmountApplicationComponentAtRootTag(tag);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.black },
});
