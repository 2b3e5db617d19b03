/*
 * Checks the decoding of token text, the reading of the user id and level from its claims, and the
 * splitting of text by its size in UTF-8 bytes.
 */
import { buildToken } from '../../test/fixtures';
import { decodeBase64Url, decodeToken, splitByBytes } from '../token';

describe('token reading', () => {
  it('decodes base64url text as UTF-8, with or without padding', () => {
    const text = 'Ñandú € 🎙️ ~~~???';
    const encoded = Buffer.from(text).toString('base64url');
    expect(decodeBase64Url(encoded)).toBe(text);
    // The same bytes in the standard alphabet, here with padding, must decode too.
    expect(decodeBase64Url(Buffer.from(text).toString('base64'))).toBe(text);
  });

  // A lone character carries six bits, less than a byte, and '_w' decodes to the byte 0xFF, which
  // is not valid UTF-8.
  it.each(['a', 'ab$d', '%%%%', '_w'])('refuses %p', (text) => {
    expect(() => decodeBase64Url(text)).toThrow();
  });

  it.each([
    [
      { id: 'u-1', l: 2 },
      { userId: 'u-1', authLevel: 2 },
    ],
    [
      { id: 42, l: 1 },
      { userId: '42', authLevel: 1 },
    ],
    [
      { id: 'u-1', l: '2' },
      { userId: 'u-1', authLevel: null },
    ],
    [{}, { userId: null, authLevel: null }],
  ])('reads the claims of %p', (claims, expected) => {
    const token = buildToken(claims);
    // A numeric id becomes text, but a level given as text is not converted and reads as null.
    expect(decodeToken(token)).toEqual({ jwt: token, ...expected });
  });
});

describe('splitByBytes', () => {
  it('cuts into pieces of at most the limit, never inside a character', () => {
    // The four characters take 1, 2, 3 and 4 bytes, so cuts fall at changing places.
    const text = 'aé€😀'.repeat(50);
    const parts = splitByBytes(text, 7);
    expect(parts.join('')).toBe(text);
    for (const part of parts) expect(Buffer.byteLength(part)).toBeLessThanOrEqual(7);
    // At least one piece must fill the limit, as 4 + 1 + 2 bytes do, so a splitter that always
    // cuts early fails.
    expect(parts.some((part) => Buffer.byteLength(part) === 7)).toBe(true);
  });
});
