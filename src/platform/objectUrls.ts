import type { ObjectUrls } from './objectUrls.types';

export type { ObjectUrls } from './objectUrls.types';

/** Phones name media files by their "file://" address; they make no object addresses. */
export const objectUrls: ObjectUrls = {
  create() {
    throw new Error('Object addresses exist only in a browser');
  },
  contentOf: () => undefined,
  revoke: () => undefined,
};
