import type { Picture } from '../branding/images';

/** Phones carry their pictures in the app: there is nothing to fetch ahead. */
export function prefetchPictures(_pictures: readonly Picture[]): void {}
