import type { Vast } from './vast';

let loading: Promise<typeof import('./vast')> | undefined;
const start = () => (loading ??= import('./vast'));

/**
 * Web: the VAST client and its XML reader are a bundle of their own. It is fetched as soon as
 * the app's scripts have run, beside the boot's first requests, so that a configuration with a
 * tag to read does not wait one more round trip for it; a fetch that failed is made again when a
 * tag is read.
 */
export const loadVast = (): Promise<typeof Vast> =>
  start()
    .catch(() => (loading = import('./vast')))
    .then((loaded) => loaded.Vast);

// Not while the app's own scripts are still being run: the loader is ready after them.
if (typeof window !== 'undefined') setTimeout(() => start().catch(() => undefined), 0);
