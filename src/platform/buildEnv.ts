import type { ServedEnvironment } from './buildEnv.types';

export type { ServedEnvironment } from './buildEnv.types';

/** Phones are not served by a page: their build fixes everything. */
export function servedEnvironment(): ServedEnvironment {
  return {};
}
