import { fontLoader } from '../platform/fonts';
import { deepFreeze } from './deepFreeze';
import { fontFiles } from './fontFiles';

/** The font family names; each is the name its file is registered under. */
export const fonts = deepFreeze({
  family: {
    main: {
      hairline: 'hairline',
      regular: 'regular',
      semibold: 'semibold',
      heavy: 'heavy',
      black: 'black',
    },
    fixed: 'fixed',
  },
} as const);

export type Fonts = typeof fonts;

export { fontFiles } from './fontFiles';

/**
 * Registers the families the screens draw with; texts drawn before it resolves use the system
 * face.
 */
export const loadFonts = (): Promise<void> => fontLoader.load(fontFiles);
