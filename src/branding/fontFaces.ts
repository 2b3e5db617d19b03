// The faces the station's texts are drawn in, by family name, and the file each comes from.
// "hairline" and "fixed" are names of the font table that no screen draws with: no file is
// shipped for them. Plain data, read by the app and by the web build (which draws the faces from
// one variable file, subset and in WOFF2).

export interface FontFace {
  /** The face's file, as a package path. */
  file: string;
  /** Its weight on the family's scale, the point the web's variable face is drawn at. */
  weight: number;
}

export const STATION_FACES = {
  regular: {
    file: '@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf',
    weight: 400,
  },
  semibold: {
    file: '@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf',
    weight: 600,
  },
  heavy: {
    file: '@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf',
    weight: 800,
  },
  black: { file: '@expo-google-fonts/montserrat/900Black/Montserrat_900Black.ttf', weight: 900 },
} as const satisfies Record<string, FontFace>;

export type StationFamily = keyof typeof STATION_FACES;

/** The face of the first screen with text; the web page asks for it before anything else. */
export const FIRST_SCREEN_FACE: StationFamily = 'semibold';

/**
 * What the station's texts are written with: printable ASCII, the Latin-1 letters and signs
 * (Spanish accents, ñ, ü, ¡, ¿, º, ª, «, »), and the typographic dashes, quotes, ellipsis and
 * bullet. Anything else (a listener's name in another script) is drawn by the system's faces.
 */
export const SPANISH_CHARACTERS =
  String.fromCharCode(...range(0x20, 0x7e), ...range(0xa0, 0xff)) + '–—‘’‚“”„•…€';

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}
