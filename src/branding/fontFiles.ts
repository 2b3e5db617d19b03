import type { FontSource } from '../platform/fonts';
import type { StationFamily } from './fontFaces';

// Each face's file on its own: the packages' index modules bring every weight and italic.
// The paths are those of the face table (./fontFaces.ts), written out for the bundler.

/** The file behind each family name. */
export const fontFiles: Readonly<Record<StationFamily, FontSource>> = Object.freeze({
  regular: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  semibold: require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
  heavy: require('@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf'),
  black: require('@expo-google-fonts/montserrat/900Black/Montserrat_900Black.ttf'),
});
