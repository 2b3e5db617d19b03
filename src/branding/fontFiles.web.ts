import type { FontSource } from '../platform/fonts';
import { STATION_FACES } from './fontFaces';
import type { StationFamily } from './fontFaces';

/**
 * Web: the page declares the faces (subset WOFF2 files made by the web build, with
 * `font-display: swap`), so the bundle carries no font file; each family stands for itself.
 */
export const fontFiles: Readonly<Record<StationFamily, FontSource>> = Object.freeze(
  Object.fromEntries(Object.keys(STATION_FACES).map((family) => [family, family])) as Record<
    StationFamily,
    FontSource
  >,
);
