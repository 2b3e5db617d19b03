import type { Vast } from './vast';

/**
 * Web: the VAST client and its XML reader are a bundle of their own, fetched only when the
 * configuration has a tag to read.
 */
export const loadVast = (): Promise<typeof Vast> => import('./vast').then((loaded) => loaded.Vast);
