import * as v from './valibot';

import { log } from '../../platform/log';
import { HttpError } from '../http';
import { isRecord, keepValidFields, recordOf } from './keep';

/** The signed token of an answer, or nothing when it carries none (the token step then fails). */
export function readToken(raw: unknown): string | undefined {
  const token = isRecord(raw) ? raw.token : undefined;
  if (typeof token === 'string' && token !== '') return token;
  // The value itself is not written: it may be a credential.
  log.warn('Backend value dropped:', 'token', 'not a text');
  return undefined;
}

const optionalText = v.nullable(v.string());

const PROFILE_FIELDS = {
  id: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
  name: optionalText,
  email: optionalText,
  phone: v.nullable(recordOf({ number: v.optional(optionalText) })),
  birthdate: optionalText,
  avatar: v.nullable(
    recordOf({ small: v.optional(optionalText), medium: v.optional(optionalText) }),
  ),
  admin: v.boolean(),
};

/** The signed-in user's profile; fields of the wrong kind are left out with a warning. */
export function readProfile(raw: unknown): Record<string, unknown> {
  if (!isRecord(raw)) throw new HttpError('Invalid profile', { data: {} });
  return keepValidFields(raw, PROFILE_FIELDS, 'profile');
}

const PREFERENCE_FIELDS = { preferredFeature: v.string() };

/** The app preferences; a preference of the wrong kind is left out with a warning. */
export function readAppPreferences(raw: unknown): Record<string, unknown> {
  if (!isRecord(raw)) throw new HttpError('Invalid app preferences', { data: {} });
  return keepValidFields(raw, PREFERENCE_FIELDS, 'appPreferences');
}
