import type { Vast } from './vast';

/**
 * Web: the VAST client and its XML reader are a bundle of their own, fetched when the boot asks
 * for the configuration (`preloadVast`) or, failing that, when the configuration has a tag to
 * read. The bundle loader keeps one fetch per bundle and forgets a failed one.
 */
export const loadVast = (): Promise<typeof Vast> => import('./vast').then((loaded) => loaded.Vast);
