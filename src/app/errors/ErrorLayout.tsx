import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, theme } from '../../branding';
import type { Picture } from '../../branding/images';
import { LogoHeader } from '../../components/sections/LogoHeader';
import { SectionBackground } from '../../components/sections/SectionBackground';

export interface ErrorLayoutProps {
  icon: Picture;
  title: string;
  subtitle: string;
  /** The one underlined link under the subtitle, when the screen has one. */
  link?: { text: string; onPress: () => void };
}

/**
 * The common face of the error screens: the error section's background and logo, and centred
 * under them an icon, a title, a subtitle and perhaps a link.
 */
export function ErrorLayout({ icon, title, subtitle, link }: ErrorLayoutProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <SectionBackground section="error" />
      <View style={[styles.logo, { marginTop: 20 + insets.top }]}>
        <LogoHeader section="error" />
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom + LOGO_BLOCK }]}>
        <Image source={icon} style={styles.icon} resizeMode="contain" accessible={false} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {link && (
          <Pressable
            onPress={link.onPress}
            accessibilityRole="link"
            accessibilityLabel={link.text}
            hitSlop={12}
            style={styles.linkArea}
          >
            <Text style={styles.link}>{link.text}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** Height of the logo with its margins; the body makes up for it below to look centred. */
const LOGO_BLOCK = 20 + 25 + 5 + 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.connectivityLost.background.container },
  logo: { marginLeft: 20, marginBottom: 20, alignSelf: 'flex-start' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  icon: { height: 80, width: '100%', marginBottom: 24 },
  title: {
    fontFamily: fonts.family.main.heavy,
    fontSize: 25,
    lineHeight: 31,
    textAlign: 'center',
    color: theme.connectivityLost.font.title,
    marginBottom: 12,
  },
  subtitle: {
    fontFamily: fonts.family.main.semibold,
    // Each line of the station's texts fits a 360-point-wide phone at this size.
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: theme.connectivityLost.font.subtitle,
  },
  // Padded out to 44 points each way, the smallest target a finger hits surely.
  linkArea: {
    marginTop: 16,
    minWidth: 44,
    minHeight: 44,
    paddingVertical: 12,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  link: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 15,
    color: theme.connectivityLost.font.title,
    textDecorationLine: 'underline',
  },
});
