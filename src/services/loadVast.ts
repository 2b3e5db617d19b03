import { Vast } from './vast';

/** The VAST client; phones have it in their one bundle. */
export const loadVast = async (): Promise<typeof Vast> => Vast;

/** Nothing to fetch ahead on phones. */
export function startVastLoad(): void {}
