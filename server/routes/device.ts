// Push registrations: the app reports its push token for the signed-in user.

import type { DomainPlugin } from '../context.js';
import { HttpError } from '../errors.js';

interface DeviceBody {
  uuid: string;
  token: string;
  platform: string;
}

/**
 * Checked before the handler runs, which can then rely on all three texts being present. The
 * platform must be lower-case letters only: `ios` passes, `iOS` does not.
 */
const deviceBody = {
  type: 'object',
  required: ['uuid', 'token', 'platform'],
  properties: {
    uuid: { type: 'string', minLength: 1, maxLength: 200 },
    token: { type: 'string', minLength: 1, maxLength: 4096 },
    platform: { type: 'string', pattern: '^[a-z]{1,20}$' },
  },
} as const;

export const deviceRoutes: DomainPlugin = async (app, { ctx }) => {
  // Not marked public, unlike the sign-in routes; the handler relies on `request.user` being set.
  app.post<{ Body: DeviceBody }>(
    '/authenticate/device',
    { schema: { body: deviceBody } },
    async (request) => {
      const { uuid, token, platform } = request.body;
      if (!ctx.store.registerDevice(request.user!.id, uuid, token, platform))
        throw new HttpError(409, 'This device id is registered to another user');
      return { ok: true };
    },
  );
};
