// The signed-in user's profile and app preferences.

import validator from 'validator';
import type { DomainPlugin } from '../context.js';
import {
  AUTH_LEVELS,
  EmailTakenError,
  type Preferences,
  type ProfileChanges,
  type User,
} from '../db.js';
import { badRequest, HttpError, unauthorized } from '../errors.js';

/** The profile record of /me: `id` and `admin` always, the other fields once they hold a value. */
export interface ProfileRecord {
  id: string;
  name?: string;
  email?: string;
  phone?: { number: string };
  birthdate?: string;
  avatar?: { small?: string; medium?: string };
  admin: boolean;
}

export function profileRecord(user: User): ProfileRecord {
  const record: ProfileRecord = { id: user.id, admin: user.admin };
  if (user.name) record.name = user.name;
  if (user.email) record.email = user.email;
  if (user.phone) record.phone = { number: user.phone };
  if (user.birthdate) record.birthdate = user.birthdate;
  if (user.avatarSmall || user.avatarMedium) {
    record.avatar = {};
    if (user.avatarSmall) record.avatar.small = user.avatarSmall;
    if (user.avatarMedium) record.avatar.medium = user.avatarMedium;
  }
  return record;
}

interface ProfileBody {
  name?: string;
  email?: string;
  phone?: string;
  birthdate?: string | null;
}

// Fields the app does not send to this route (the form's avatar, say) are ignored.
const profileBody = {
  type: 'object',
  minProperties: 1,
  properties: {
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: 254 },
    phone: { type: 'string', maxLength: 40 },
    // null: the profile held no birth date, and the update leaves it so
    birthdate: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;
/** Control and format characters: NUL, bidirectional overrides and isolates, zero-width ones. */
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;
/** An ISO 8601 calendar date, alone or with a time: "1994-03-10" or "1994-03-10T03:00:00.000Z". */
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}(?:$|T)/;
const PHONE_CHARACTERS = /^[0-9()\-+ ]+$/;
const PREFERENCE_KEY = '^[A-Za-z][A-Za-z0-9_]{0,63}$';
export const FEATURES = ['trivia', 'content'] as const;

/** The changes of a profile update, checked the way the profile form checks them. */
export function profileChanges(body: ProfileBody): ProfileChanges {
  const changes: ProfileChanges = {};
  for (const field of ['name', 'email'] as const) {
    const text = body[field];
    if (text !== undefined && INVISIBLE.test(text))
      throw badRequest(
        `${field} must not hold control or invisible characters (NUL, direction overrides, zero-width characters)`,
      );
  }
  if (body.name !== undefined) {
    const name = body.name.trim();
    if (name === '') throw badRequest('name must not be empty');
    changes.name = name;
  }
  if (body.email !== undefined) {
    const email = body.email.trim();
    if (!EMAIL.test(email)) throw badRequest('email is not a valid e-mail address');
    changes.email = email;
  }
  if (body.phone !== undefined) {
    const digits = body.phone.replace(/\D/g, '').length;
    if (digits < 8 || digits > 20 || !PHONE_CHARACTERS.test(body.phone)) {
      throw badRequest(
        'phone must have 8 to 20 digits and only digits, spaces, "(", ")", "-" and "+"',
      );
    }
    changes.phone = body.phone.trim();
  }
  if (body.birthdate !== undefined && body.birthdate !== null) {
    // Strict: a day that does not exist (30 February) is refused, not moved to March.
    const time = Date.parse(body.birthdate);
    if (
      !CALENDAR_DATE.test(body.birthdate) ||
      !validator.isISO8601(body.birthdate, { strict: true, strictSeparator: true }) ||
      Number.isNaN(time)
    ) {
      throw badRequest('birthdate must be an existing day, as an ISO 8601 date or date-time');
    }
    if (time > Date.now()) throw badRequest('birthdate must not be in the future');
    // The ages the app offers: between 5 and 150 years.
    const born = new Date(time);
    const age = (years: number) => {
      const day = new Date();
      day.setUTCFullYear(day.getUTCFullYear() - years);
      return day.getTime();
    };
    if (born.getTime() > age(BIRTH_AGE.min) || born.getTime() < age(BIRTH_AGE.max + 1))
      throw badRequest(
        `birthdate must be of someone ${BIRTH_AGE.min} to ${BIRTH_AGE.max} years old`,
      );
    changes.birthdate = new Date(time).toISOString();
  }
  if (Object.keys(changes).length === 0)
    throw badRequest('nothing to update: send name, email, phone or birthdate');
  return changes;
}

/** The ages a birth date may give, in years. */
export const BIRTH_AGE = { min: 5, max: 150 } as const;

/** What one user's app preferences may hold in all. */
export const PREFERENCE_LIMITS = { keys: 100, bytes: 16 * 1024 } as const;

function checkPreferenceLimits(merged: Preferences): void {
  const keys = Object.keys(merged).length;
  if (keys > PREFERENCE_LIMITS.keys)
    throw badRequest(
      `app preferences hold at most ${PREFERENCE_LIMITS.keys} keys per user; this update would make ${keys}`,
    );
  const bytes = Buffer.byteLength(JSON.stringify(merged));
  if (bytes > PREFERENCE_LIMITS.bytes)
    throw badRequest(
      `app preferences hold at most ${PREFERENCE_LIMITS.bytes} bytes per user; this update would make ${bytes}`,
    );
}

const preferencesBody = {
  type: 'object',
  minProperties: 1,
  maxProperties: 50,
  propertyNames: { pattern: PREFERENCE_KEY },
  properties: { preferredFeature: { enum: [...FEATURES, null] } },
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 1000 },
} as const;

export const userRoutes: DomainPlugin = async (app, { ctx }) => {
  app.get('/me', async (request) => {
    const caller = request.user!;
    // A device token of a user who has since signed in no longer speaks for that person.
    const stored = ctx.store.getUser(caller.id);
    if (stored && caller.level < AUTH_LEVELS.PERSON && stored.level >= AUTH_LEVELS.PERSON)
      throw unauthorized('This token was issued before its user signed in; sign in again');
    return profileRecord(caller);
  });

  app.post<{ Body: ProfileBody }>(
    '/update-user-profile',
    { schema: { body: profileBody } },
    async (request) => {
      const changes = profileChanges(request.body);
      try {
        return profileRecord(ctx.store.updateProfile(request.user!.id, changes));
      } catch (error) {
        // 409: the address is held by another user. The profile form compares this exact message.
        if (error instanceof EmailTakenError) throw new HttpError(409, error.message);
        throw error;
      }
    },
  );

  app.get('/app-preferences', async (request) => request.user!.preferences);

  app.post<{ Body: Preferences }>(
    '/update-app-preferences',
    { schema: { body: preferencesBody } },
    async (request) =>
      ctx.store.mergePreferences(request.user!.id, request.body, checkPreferenceLimits),
  );
};
