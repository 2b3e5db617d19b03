// One table of cases for both variants of the object addresses: the native project takes
// objectUrls.ts (phones name files by path and make none), the web project objectUrls.web.ts.
import { Platform } from 'react-native';

import { objectUrls } from '../objectUrls';

// jsdom has no object addresses; a counter stands in for the browser's.
let made = 0;
const revoked: string[] = [];
beforeAll(() => {
  Object.assign(URL, {
    createObjectURL: () => `blob:http://localhost/${(made += 1)}`,
    revokeObjectURL: (address: string) => void revoked.push(address),
  });
});

const makes = Platform.OS === 'web';

describe(`object addresses (${Platform.OS})`, () => {
  it('knows no content behind an address it never made, and takes its revocation', () => {
    for (const address of ['blob:http://localhost/none', 'file:///data/cache/a.m4a', ''])
      expect(objectUrls.contentOf(address)).toBeUndefined();
    expect(() => objectUrls.revoke('blob:http://localhost/none')).not.toThrow();
  });

  (makes ? it : it.skip)('gives back the very content behind each address until revoked', () => {
    const first = new Blob(['one'], { type: 'audio/webm' });
    const second = new Blob(['two'], { type: 'image/jpeg' });
    const a = objectUrls.create(first);
    const b = objectUrls.create(second);
    expect(a).not.toBe(b);
    expect(objectUrls.contentOf(a)).toBe(first);
    expect(objectUrls.contentOf(b)).toBe(second);

    objectUrls.revoke(a);
    expect(revoked).toContain(a);
    expect(objectUrls.contentOf(a)).toBeUndefined();
    expect(objectUrls.contentOf(b)).toBe(second);
  });

  (makes ? it.skip : it)('refuses to make one where files are named by their path', () => {
    expect(() => objectUrls.create(new Blob(['x']))).toThrow(/only in a browser/);
  });
});
