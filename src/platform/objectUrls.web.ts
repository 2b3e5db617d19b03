import type { ObjectUrls } from './objectUrls.types';

export type { ObjectUrls } from './objectUrls.types';

// The content of each address handed out, so that readers take it as it is: fetching an object
// address copies the whole content once more (some 50 ms for 50 MB in Chromium).
const contents = new Map<string, Blob>();

/** Object addresses of the browser, remembering their content until revoked. */
export const objectUrls: ObjectUrls = {
  create(content) {
    const address = URL.createObjectURL(content);
    contents.set(address, content);
    return address;
  },
  contentOf: (address) => contents.get(address),
  revoke(address) {
    contents.delete(address);
    URL.revokeObjectURL(address);
  },
};
