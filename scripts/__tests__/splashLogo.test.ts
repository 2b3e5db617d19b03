import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { STATION_FACES } from '../../src/branding/fontFaces';
import { letteringOutlines } from '../letteringOutlines';
import { splashLogoPicture } from '../webShell';

/** The extent of every coordinate pair of a path drawn with absolute commands. */
function extent(path: string) {
  const numbers = (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  const xs = numbers.filter((_, index) => index % 2 === 0);
  const ys = numbers.filter((_, index) => index % 2 === 1);
  return {
    left: Math.min(...xs),
    right: Math.max(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
  };
}

describe('the splash logo picture', () => {
  it('draws its lettering as outlines, with no face of its own', async () => {
    const svg = await splashLogoPicture();
    assert.doesNotMatch(svg, /<text|@font-face|font-family/);
    assert.match(svg, /<path d="M[^"]+" fill="#FFFFFF" fill-opacity="0.75"\/>/);
  });

  it('sets the letters where a browser sets the same text', async () => {
    const draw = await letteringOutlines(require.resolve(STATION_FACES.semibold.file));
    const path = /d="([^"]+)"/.exec(
      draw({ text: 'RADIO', centre: 100, baseline: 50, size: 14, spacing: 8 }),
    )![1]!;
    const box = extent(path);
    // Centred with the spacing after the last letter counted, as `text-anchor="middle"` does.
    assert.ok(Math.abs((box.left + box.right) / 2 - (100 - 8 / 2)) < 0.5, JSON.stringify(box));
    // Capitals standing on the baseline, about seven tenths of the size high (the round "O"
    // overshoots both lines a little).
    assert.ok(Math.abs(box.bottom - 50) < 0.4, JSON.stringify(box));
    assert.ok(Math.abs(50 - box.top - 0.7 * 14) < 0.6, JSON.stringify(box));
    // Five letters of about a size's width, eight points apart.
    assert.ok(box.right - box.left > 5 * 8 && box.right - box.left < 5 * 14 + 4 * 8);
  });
});
