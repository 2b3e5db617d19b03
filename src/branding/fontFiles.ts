import type { FontSource } from '../platform/fonts';
import type { StationFamily } from './fontFaces';

// Each face's file on its own, cut to the characters the station's texts are written with
// (`npm run make:phone-fonts` makes them from the face table's files, ./fontFaces.ts): the
// phones' bundles carry no glyph a text never draws. The paths are written out for the bundler.

/** The file behind each family name. */
export const fontFiles: Readonly<Record<StationFamily, FontSource>> = Object.freeze({
  regular: require('../../branding/tovi/resources/fonts/montserrat-regular.ttf'),
  semibold: require('../../branding/tovi/resources/fonts/montserrat-semibold.ttf'),
  heavy: require('../../branding/tovi/resources/fonts/montserrat-heavy.ttf'),
  black: require('../../branding/tovi/resources/fonts/montserrat-black.ttf'),
});
