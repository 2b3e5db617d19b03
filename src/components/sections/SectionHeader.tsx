import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { images } from '../../branding/images';
import { keyboard } from '../../platform/keyboard';
import { LogoHeader } from './LogoHeader';
import { picturesOf } from './sectionPictures';

/** The buttons a section header can show at its right. */
export const buttonTypes = Object.freeze({
  none: 'none',
  menu: 'menu',
  close: 'close',
} as const);

export type ButtonType = (typeof buttonTypes)[keyof typeof buttonTypes];

/** Height of the header bar and of its picture. */
export const HEADER_HEIGHT = 95;

/** Read by screen readers for the header's button. */
export const BUTTON_LABELS = Object.freeze({ menu: 'Abrir menú', close: 'Cerrar' });

export interface SectionHeaderProps {
  section: string;
  /** Title of the show on air, shown under the logo. */
  currentShowTitle?: string | null;
  /** Drawn fully transparent. */
  hidden?: boolean;
  /** "menu" or "close"; no button when absent or "none". */
  buttonType?: ButtonType | string;
  /** "white" selects the white close icon, whatever the button type. */
  buttonStyle?: string;
  /** Added to the header's own style, last. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the top of the screen instead of taking its own place above the content. */
  translucent?: boolean;
  onLogoPress?: () => void;
  onButtonPress?: () => void;
}

function buttonIcon(buttonType: string, buttonStyle: string | undefined) {
  if (buttonStyle === 'white') return images.header.closeWhite;
  return buttonType === buttonTypes.menu ? images.header.burger : images.header.close;
}

/** The section's header bar: its picture, the logo with the live line, and a menu or close button. */
function SectionHeaderView({
  section,
  currentShowTitle,
  hidden = false,
  buttonType,
  buttonStyle,
  style,
  translucent = false,
  onLogoPress,
  onButtonPress,
}: SectionHeaderProps) {
  const { header } = picturesOf(section);
  const pressButton = useCallback(() => {
    keyboard.dismiss();
    onButtonPress?.();
  }, [onButtonPress]);
  const withButton = buttonType !== undefined && buttonType !== buttonTypes.none;
  return (
    <View
      testID="section-header"
      style={[styles.bar, translucent && styles.translucent, hidden && styles.hidden, style]}
      pointerEvents={hidden ? 'none' : 'box-none'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {/* A press on the bar outside the logo and the button closes the keyboard. */}
      <Pressable
        testID="section-header-bar"
        style={StyleSheet.absoluteFill}
        onPress={keyboard.dismiss}
        accessible={false}
        tabIndex={-1}
      >
        <Image source={header} resizeMode="stretch" style={styles.picture} accessible={false} />
      </Pressable>
      <View style={styles.logo}>
        <LogoHeader section={section} currentShowTitle={currentShowTitle} onPress={onLogoPress} />
      </View>
      {withButton && (
        <Pressable
          onPress={pressButton}
          accessibilityRole="button"
          accessibilityLabel={
            buttonType === buttonTypes.menu ? BUTTON_LABELS.menu : BUTTON_LABELS.close
          }
          style={styles.button}
        >
          <Image
            testID="section-header-icon"
            source={buttonIcon(buttonType, buttonStyle)}
            style={styles.icon}
          />
        </Pressable>
      )}
    </View>
  );
}

export const SectionHeader = memo(SectionHeaderView);

const styles = StyleSheet.create({
  bar: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
  },
  translucent: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  hidden: { opacity: 0 },
  picture: { width: '100%', height: HEADER_HEIGHT },
  logo: { margin: 20, flexShrink: 1 },
  button: { padding: 20 },
  icon: { width: 25, height: 25 },
});
