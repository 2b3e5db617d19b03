import { findSectionPictures } from '../../branding/images';
import type { SectionPictures } from '../../branding/images';

/** The message of the failure for a key that has no background or no header picture. */
export const SECTION_NOT_DEFINED = 'Section not defined';

/** The pictures of a section; a key outside the table is a programming error. */
export function picturesOf(section: string, message = SECTION_NOT_DEFINED): SectionPictures {
  const pictures = findSectionPictures(section);
  if (!pictures) throw new Error(message);
  return pictures;
}

/** A record's own entry under `key`; inherited names such as "constructor" find nothing. */
export function ownEntry<T>(record: unknown, key: string): T | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key)
    ? ((record as Record<string, T>)[key] ?? undefined)
    : undefined;
}
