import { readFileSync } from 'node:fs';

import { LETTERING_PAINT } from './make-media';
import type { Lettering } from './make-media';

/** Decimals kept in the outlines: a hundredth of a point is finer than any screen draws. */
const PRECISION = 2;

const rounded = (value: number) => Number(value.toFixed(PRECISION));

/**
 * Scales and moves one glyph's outline (font units, y up) onto the drawing (points, y down)
 * by rewriting its coordinates, so that the path needs no transform of its own.
 */
function placeOutline(path: string, scale: number, x: number, baseline: number): string {
  return path.replace(/([MLQCZ])([^MLQCZ]*)/g, (_match, command: string, numbers: string) => {
    const values =
      numbers.trim() === ''
        ? []
        : numbers
            .trim()
            .split(/[\s,]+/)
            .map(Number);
    const placed = values.map((value, index) =>
      index % 2 === 0 ? rounded(x + value * scale) : rounded(baseline - value * scale),
    );
    return command + placed.join(' ');
  });
}

/**
 * Draws lettering as the outlines of its letters in the given face, shaped and spaced as a
 * browser sets the same text: a picture that needs no font of its own.
 */
export async function letteringOutlines(
  fontFile: string,
): Promise<(lettering: Lettering) => string> {
  // The shaper is a module that waits for its WebAssembly as it loads: imported when asked for.
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(readFileSync(fontFile)));
  const font = new hb.Font(face);
  return ({ text, centre, baseline, size, spacing }) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const glyphs = buffer.getGlyphInfos();
    const positions = buffer.getGlyphPositions();
    const scale = size / face.upem;
    const width = positions.reduce((sum, { xAdvance }) => sum + xAdvance * scale + spacing, 0);
    let pen = centre - width / 2;
    const outlines = glyphs.map((glyph, index) => {
      const { xAdvance, xOffset, yOffset } = positions[index]!;
      const outline = placeOutline(
        font.glyphToPath(glyph.codepoint),
        scale,
        pen + xOffset * scale,
        baseline - yOffset * scale,
      );
      pen += xAdvance * scale + spacing;
      return outline;
    });
    return `<path d="${outlines.join('')}" ${LETTERING_PAINT}/>`;
  };
}
