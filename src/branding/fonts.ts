import {
  Montserrat_100Thin,
  Montserrat_400Regular,
  Montserrat_600SemiBold,
  Montserrat_800ExtraBold,
  Montserrat_900Black,
} from '@expo-google-fonts/montserrat';
import { RobotoMono_400Regular } from '@expo-google-fonts/roboto-mono';

import { fontLoader } from '../platform/fonts';
import type { FontSource } from '../platform/fonts';
import { deepFreeze } from './deepFreeze';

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

/** The file behind each family name. */
export const fontFiles: Readonly<Record<string, FontSource>> = Object.freeze({
  [fonts.family.main.hairline]: Montserrat_100Thin,
  [fonts.family.main.regular]: Montserrat_400Regular,
  [fonts.family.main.semibold]: Montserrat_600SemiBold,
  [fonts.family.main.heavy]: Montserrat_800ExtraBold,
  [fonts.family.main.black]: Montserrat_900Black,
  [fonts.family.fixed]: RobotoMono_400Regular,
});

/** Registers the six families; texts drawn before it resolves use the system face. */
export const loadFonts = (): Promise<void> => fontLoader.load(fontFiles);
