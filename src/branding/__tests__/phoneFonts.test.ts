import { SPANISH_CHARACTERS } from '../fontFaces';
import { texts } from '../texts';

function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings);
  return [];
}

// The faces (the web's and the phones') are cut to these characters: a text written with any
// other would be drawn in the system's face.
test('every character of the text table is one the station faces are cut to', () => {
  const missing = new Set(
    [...strings(texts).join('')].filter(
      (character) => character !== '\n' && !SPANISH_CHARACTERS.includes(character),
    ),
  );
  expect([...missing]).toEqual([]);
});
