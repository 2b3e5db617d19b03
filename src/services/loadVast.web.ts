import type { Vast } from './vast';

let loading: Promise<typeof import('./vast')> | undefined;
const start = () => (loading ??= import('./vast'));

/**
 * Starts the fetch of the VAST bundle, as the app starts (with the bundle loader ready), so that
 * a configuration with a tag to read does not wait one more round trip for it.
 */
export function startVastLoad(): void {
  start().catch(() => undefined);
}

/**
 * Web: the VAST client and its XML reader are a bundle of their own, fetched once; a fetch that
 * failed is made again when a tag is read.
 */
export const loadVast = (): Promise<typeof Vast> =>
  start()
    .catch(() => (loading = import('./vast')))
    .then((loaded) => loaded.Vast);
