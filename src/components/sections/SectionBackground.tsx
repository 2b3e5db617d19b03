import { memo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { theme } from '../../branding';
import type { SectionTint } from '../../branding';
import { SECTION_NOT_DEFINED, ownEntry, picturesOf } from './sectionPictures';

export interface SectionBackgroundProps {
  /** Section key: "home", "auth", "menu", "schedule", "chat", "error", "missions"... */
  section: string;
}

export interface ResolvedTint {
  backgroundColor: string;
  opacity: number;
}

/**
 * The tint of a section: transparent at full opacity, then the group's `default`, then the
 * section's own entry, each field applied only where the entry has it.
 */
export function resolveSectionTint(section: string, group: unknown): ResolvedTint {
  const tint: ResolvedTint = { backgroundColor: 'transparent', opacity: 1 };
  for (const entry of [
    ownEntry<SectionTint>(group, 'default'),
    ownEntry<SectionTint>(group, section),
  ]) {
    if (typeof entry !== 'object' || entry === null) continue;
    if (typeof entry.backgroundColor === 'string') tint.backgroundColor = entry.backgroundColor;
    if (typeof entry.opacity === 'number') tint.opacity = entry.opacity;
  }
  return tint;
}

/** The section's background picture, stretched over the whole of its parent. */
function SectionBackgroundView({ section }: SectionBackgroundProps) {
  const { background } = picturesOf(section);
  if (!background) throw new Error(SECTION_NOT_DEFINED);
  const tint = resolveSectionTint(section, theme.sectionBackground);
  return (
    <Image
      testID="section-background"
      source={background}
      resizeMode="stretch"
      style={[styles.fill, tint]}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

export const SectionBackground = memo(SectionBackgroundView);

const styles = StyleSheet.create({
  // The picture's own size must not win over the parent's.
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
  },
});
