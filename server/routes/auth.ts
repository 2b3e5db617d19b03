// Sign-in: a new device user per /identify (so many per client address and in all), and the exchange of an external access token of
// the emulator's sign-in providers for a person token.

import { callerOf } from '../access.js';
import type { DomainPlugin, EmulatorContext } from '../context.js';
import { AUTH_LEVELS, type ExternalProvider, type User } from '../db.js';
import { unauthorized } from '../errors.js';
import { RateLimiter, limitedBy, type RateLimitOptions } from '../rateLimit.js';

/** New device users per client address and over all clients. */
export const IDENTIFY_LIMITS: RateLimitOptions = {
  perClient: { max: 100, windowMs: 60 * 1000 },
  overall: { max: 600, windowMs: 60 * 1000 },
};

const accessTokenBody = {
  type: 'object',
  required: ['accessToken'],
  properties: { accessToken: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

/**
 * The person for an external identity. An identity already linked answers with its owner. A
 * new identity upgrades the caller when there is one (keeping its id and data) and the caller
 * is not linked to another identity of the same provider; otherwise it makes a new person.
 */
function personFor(
  ctx: EmulatorContext,
  provider: ExternalProvider,
  accessToken: string,
  caller: User | null,
): User {
  const record = ctx.externalTokens.redeem(provider, accessToken);
  if (!record) throw unauthorized('Invalid access token');
  const { store } = ctx;
  return store.transaction(() => {
    const ownerId = store.findIdentityOwner(provider, record.identity);
    if (ownerId !== undefined) {
      store.setLevel(ownerId, AUTH_LEVELS.PERSON);
      return store.getUser(ownerId)!;
    }
    const upgradable =
      caller !== null &&
      !store.identitiesOf(caller.id).some((identity) => identity.provider === provider);
    const user = upgradable ? caller : store.createUser({ level: AUTH_LEVELS.PERSON });
    store.linkIdentity(provider, record.identity, user.id);
    store.setLevel(user.id, AUTH_LEVELS.PERSON);
    // What the provider knows of the person fills the profile's empty fields.
    return store.updateProfile(user.id, {
      phone: provider === 'sms' && !user.phone ? record.identity : undefined,
      name: !user.name && record.name ? record.name : undefined,
      email:
        !user.email && record.email && !store.isEmailTakenByOther(record.email, user.id)
          ? record.email
          : undefined,
    });
  });
}

export const authRoutes: DomainPlugin = async (app, { ctx }) => {
  const identifies = new RateLimiter(IDENTIFY_LIMITS);
  ctx.onReset(() => identifies.clear());

  app.post(
    '/identify',
    {
      config: { public: true },
      preHandler: limitedBy(identifies, 'Too many new devices from this address or in all'),
    },
    async () => {
      const user = ctx.store.createUser({ level: AUTH_LEVELS.DEVICE });
      return { token: await ctx.tokens.sign({ id: user.id, l: AUTH_LEVELS.DEVICE }) };
    },
  );

  for (const provider of ['facebook', 'sms'] as const) {
    app.post<{ Body: { accessToken: string } }>(
      `/authenticate/${provider}`,
      { config: { public: true }, schema: { body: accessTokenBody } },
      async (request) => {
        // The device token, when the app sends one, names the user to upgrade; a bad one is refused.
        const caller = await callerOf(ctx, request);
        const user = personFor(ctx, provider, request.body.accessToken, caller);
        return { token: await ctx.tokens.sign({ id: user.id, l: AUTH_LEVELS.PERSON }) };
      },
    );
  }
};
