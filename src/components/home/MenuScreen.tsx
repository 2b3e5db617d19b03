import { memo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, theme } from '../../branding';
import type { ShowRecord } from '../../state/general/reducer';
import { HEADER_HEIGHT, SectionFrame } from '../sections';
import { HOME_LABELS } from './labels';

/** One entry of the menu; the home screen decides which exist and what they do. */
export interface MenuItem {
  title: string;
  /** Drawn only when true. */
  visible?: boolean;
  /** Drawn in the highlight colour. */
  active?: boolean;
  /** Presses are ignored. */
  disabled?: boolean;
  /** Drawn as a line of text, not a control (the signed-in listener's name). */
  label?: boolean;
  /** A smaller line above a label's title. */
  caption?: string;
  onPress?: () => void;
  /** Drawn under the title (a countdown, say). */
  detail?: ReactNode;
}

export interface MenuScreenProps {
  items: readonly MenuItem[];
  currentShow?: Pick<ShowRecord, 'title'> | null;
  /** The header's close button, and items without an action of their own. */
  onClose?: () => void;
}

const doNothing = () => undefined;

/** The menu section: its items in a list under the menu's header. */
function MenuScreenView({ items, currentShow, onClose = doNothing }: MenuScreenProps) {
  return (
    <SectionFrame section="menu" currentShowTitle={currentShow?.title} onClose={onClose}>
      <ScrollView style={styles.list} accessibilityLabel={HOME_LABELS.menuList}>
        {items
          .filter((item) => item.visible === true)
          .map((item, index) => {
            const title = item.title.toUpperCase();
            if (item.label === true)
              return (
                <View
                  key={`${index}-${item.title}`}
                  style={styles.row}
                  accessible
                  accessibilityLabel={item.caption ? `${item.caption} ${item.title}` : item.title}
                >
                  {item.caption !== undefined && <Text style={styles.caption}>{item.caption}</Text>}
                  <Text style={[styles.title, styles.name]} numberOfLines={1}>
                    {title}
                  </Text>
                </View>
              );
            return (
              <Pressable
                key={`${index}-${item.title}`}
                accessibilityRole="button"
                accessibilityLabel={title}
                accessibilityState={{ disabled: item.disabled === true }}
                disabled={item.disabled === true}
                onPress={item.onPress ?? onClose}
                style={styles.row}
              >
                <Text style={[styles.title, item.active === true && styles.active]}>{title}</Text>
                {item.detail}
              </Pressable>
            );
          })}
      </ScrollView>
    </SectionFrame>
  );
}

export const MenuScreen = memo(MenuScreenView);

const styles = StyleSheet.create({
  list: { position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0, bottom: 0 },
  row: {
    paddingVertical: 22,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: theme.menu.border.item,
  },
  title: {
    textAlign: 'center',
    fontFamily: fonts.family.main.black,
    fontSize: 16,
    letterSpacing: 1,
    color: theme.menu.font.item,
  },
  active: { color: theme.menu.font.itemActive },
  caption: {
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 12,
    letterSpacing: 1,
    marginBottom: 4,
    color: theme.menu.font.item,
  },
  name: { letterSpacing: 0 },
});
