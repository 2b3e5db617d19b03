import { memo, useCallback } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, View } from 'react-native';

import { isOpenableUrl, linking } from '../../platform/linking';
import { log } from '../../platform/log';
import { SectionBackground, SectionHeader, buttonTypes } from '../sections';
import { AdLabel } from '../sections/AdLabel';
import { bannerGeometry } from './bannerGeometry';
import { HOME_LABELS } from './labels';

/** The banner's place, from the window as it is when the app loads. */
export const BANNER = bannerGeometry(Dimensions.get('window'));

export interface InterstitialScreenProps {
  /** Picture of the advertisement. */
  imageUri?: string;
  /** Address a tap on the picture opens. */
  clickUri?: string;
  /** The close button. */
  onClose?: () => void;
}

const doNothing = () => undefined;

/** Whether an address from the ad server is a web address (the only kind a banner opens). */
export function isWebAddress(url: unknown): url is string {
  return isOpenableUrl(url) && /^https?:$/i.test(new URL(url).protocol);
}

/** Opens the banner's click address in the browser; anything but a web address is refused. */
export async function openClickAddress(url: unknown): Promise<void> {
  try {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${String(url)}`);
    await linking.openURL(url);
  } catch (error) {
    log.error('An error occurred', error);
  }
}

/** A full-screen picture advertisement over the menu's background, with a close button. */
function InterstitialScreenView({
  imageUri,
  clickUri,
  onClose = doNothing,
}: InterstitialScreenProps) {
  const open = useCallback(() => {
    void openClickAddress(clickUri);
  }, [clickUri]);
  return (
    <View style={styles.screen}>
      <SectionBackground section="menu" />
      {/* Read first, as it is seen; laid over the banner all the same. */}
      <SectionHeader
        section="menu"
        translucent
        currentShowTitle=""
        buttonType={buttonTypes.close}
        buttonStyle="white"
        onButtonPress={onClose}
      />
      <Pressable
        testID="interstitial-banner"
        accessibilityRole="link"
        accessibilityLabel={HOME_LABELS.interstitialBanner}
        onPress={open}
        style={styles.banner}
      >
        {imageUri ? (
          <Image source={{ uri: imageUri }} resizeMode="cover" style={styles.picture} />
        ) : null}
        <AdLabel style={styles.adLabel} />
      </Pressable>
    </View>
  );
}

export const InterstitialScreen = memo(InterstitialScreenView);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  banner: {
    width: BANNER.width,
    height: BANNER.height,
    marginLeft: BANNER.marginLeft,
    marginRight: BANNER.marginRight,
    marginTop: BANNER.marginTop,
    marginBottom: BANNER.marginBottom,
  },
  picture: { width: '100%', height: '100%' },
  adLabel: { left: 8, bottom: 8 },
});
