import { Image } from 'react-native';

import type { Picture } from '../branding/images';

/**
 * Web: the pictures are files of the site. Fetching them ahead puts them in the browser's cache,
 * so a screen that shows them later draws them with its first paint instead of one by one as
 * they arrive. A failed fetch only means the screen fetches the picture itself.
 */
export function prefetchPictures(pictures: readonly Picture[]): void {
  for (const picture of pictures) {
    const uri = typeof picture === 'object' && !Array.isArray(picture) ? picture.uri : undefined;
    if (typeof uri === 'string' && uri !== '') Image.prefetch(uri).catch(() => undefined);
  }
}
