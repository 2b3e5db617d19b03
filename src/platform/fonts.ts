import * as Font from 'expo-font';

/** A font file as the bundler gives it (a module id). */
export type FontSource = Font.FontSource;

/** Registers font files under family names through expo-font. */
export const fontLoader = {
  load: (families: Readonly<Record<string, FontSource>>): Promise<void> =>
    Font.loadAsync({ ...families }),
  isLoaded: (family: string): boolean => Font.isLoaded(family),
};
