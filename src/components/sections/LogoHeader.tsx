import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, mergeStyle, sizes, texts, theme } from '../../branding';
import { ownEntry, picturesOf } from './sectionPictures';

export interface LogoHeaderProps {
  /** Section key, as for the section's background and header. */
  section: string;
  /** Title of the show on air; without one the logo shows alone. */
  currentShowTitle?: string | null;
  /** Makes the logo area a button; without it the area is only read out, as a heading. */
  onPress?: () => void;
}

/** Read by screen readers for the logo area; the live line is read after it. */
export const STATION_NAME = 'Radio Tovi';

/** The colour of the live word: the section's own (key "<section>Live") if any, else `live`. */
export function liveWordColor(section: string, font: unknown = theme.header.font): string {
  const own = ownEntry<unknown>(font, `${section}Live`);
  return typeof own === 'string' && own !== '' ? own : String(ownEntry<string>(font, 'live'));
}

/** The colour of the show title: the section's own if any, else `default`. */
export function showTitleColor(section: string, show: unknown = theme.header.font.show): string {
  const own = ownEntry<unknown>(show, section);
  return typeof own === 'string' && own !== '' ? own : String(ownEntry<string>(show, 'default'));
}

const LOGO_STYLE = mergeStyle({ width: 94, height: 25 }, sizes.logo.logoImage);

/**
 * The section's logo and, while a show is on air, the live line under it. The line sits on a
 * dark backdrop of its own, so that it reads over any picture or video behind the header.
 */
function LogoHeaderView({ section, currentShowTitle, onPress }: LogoHeaderProps) {
  const { logo } = picturesOf(section, `Section "${section}" not defined`);
  const title = typeof currentShowTitle === 'string' ? currentShowTitle : '';
  const label = title === '' ? STATION_NAME : `${STATION_NAME}, ${texts.header.live} ${title}`;
  const content = (
    <>
      <Image testID="logo-header-logo" source={logo} style={LOGO_STYLE} resizeMode="contain" />
      {title !== '' && (
        // The line's own face is the title's, so that the ellipsis of a long title matches it;
        // its own dark ground keeps it readable over any picture or video behind the header.
        <Text
          testID="logo-header-live"
          style={[styles.show, styles.backdrop, { color: showTitleColor(section) }]}
          numberOfLines={1}
        >
          <Text style={[styles.live, { color: liveWordColor(section) }]}>{texts.header.live}</Text>
          {` ${title}`}
        </Text>
      )}
    </>
  );
  // Only an area that does something on a press announces itself as a button.
  if (onPress === undefined) {
    return (
      <View accessible accessibilityRole="header" accessibilityLabel={label} style={styles.area}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.area}
    >
      {content}
    </Pressable>
  );
}

export const LogoHeader = memo(LogoHeaderView);

const styles = StyleSheet.create({
  area: { alignItems: 'flex-start' },
  backdrop: {
    paddingHorizontal: 4,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: theme.header.background.live,
  },
  live: { fontFamily: fonts.family.main.heavy, fontSize: 14 },
  show: { fontFamily: fonts.family.main.regular, fontSize: 11 },
});
