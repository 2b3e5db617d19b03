declare module 'subset-font' {
  /** A copy of the font with only the glyphs of `text`, in the format asked for. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
      /** The layout features kept (all when left out). */
      keepFeatures?: string[];
      /** Leaves the hinting instructions out. */
      noHinting?: boolean;
    },
  ): Promise<Buffer>;
}
