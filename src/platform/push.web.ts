import type { PushService } from './push.types';

export type * from './push.types';

/** The browser build has no push service: nothing is configured, nothing registers. */
export const pushService: PushService = {
  os: 'web',
  configure: async () => undefined,
  showLocal: async () => undefined,
};
