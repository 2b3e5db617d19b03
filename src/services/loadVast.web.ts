import type { Vast } from './vast';

type VastModule = typeof import('./vast');

let loading: Promise<VastModule> | undefined;

/**
 * Web: the VAST client and its XML reader are a bundle of their own. It is fetched as soon as
 * the app's scripts have run, beside the boot's first requests, so that a configuration with a
 * tag to read does not wait one more round trip for it; a fetch that failed is made again when a
 * tag is read.
 */
export const loadVast = (): Promise<typeof Vast> => {
  loading ??= import('./vast');
  return loading.catch(() => (loading = import('./vast'))).then((loaded) => loaded.Vast);
};

// Not while the app's own scripts are still being run: the loader is ready after them.
if (typeof window !== 'undefined')
  setTimeout(() => {
    loading ??= import('./vast');
    loading.catch(() => undefined);
  }, 0);
