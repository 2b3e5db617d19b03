import dayjs from 'dayjs';
import isEmail from 'validator/lib/isEmail';

import { fillTemplate, texts } from '../../branding';
import type { FieldValues, FormErrors } from '../../store/form';
import { checkProfileNumber } from './phoneNumbers';

const messages = texts.profileForm.validation;

export const NAME_LENGTH = Object.freeze({ min: 2, max: 40 });

/** The form's fields, in order. */
export const PROFILE_FIELDS = ['name', 'email', 'phone', 'birthdate', 'avatar'];

/** The ages a listener can plausibly have, in years. */
export const AGE = Object.freeze({ min: 5, max: 150 });

/** The birth-date bounds and default, fixed when the app starts. */
const today = dayjs().startOf('day');
export const BIRTHDATE = Object.freeze({
  earliest: today.subtract(AGE.max, 'year').toDate(),
  latest: today.subtract(AGE.min, 'year').toDate(),
  default: today.subtract(40, 'year').toDate(),
});

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value === '');

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value));

function nameError(value: unknown): string | undefined {
  if (isEmpty(value)) return messages.required;
  const { length } = text(value);
  if (length < NAME_LENGTH.min || length > NAME_LENGTH.max)
    return fillTemplate(messages.invalidNameLength, NAME_LENGTH);
  return undefined;
}

function emailError(value: unknown): string | undefined {
  if (isEmpty(value)) return messages.required;
  return isEmail(text(value)) ? undefined : messages.invalidEmail;
}

function phoneError(value: unknown): string | undefined {
  if (isEmpty(value)) return messages.required;
  return checkProfileNumber(text(value)) ? undefined : messages.invalidPhone;
}

/** A birth date: a day that exists, in the past, of someone of a plausible age. */
function birthdateError(value: unknown): string | undefined {
  if (isEmpty(value)) return messages.required;
  const day = dayjs(value instanceof Date ? value : text(value));
  if (!day.isValid()) return messages.invalidBirthdate;
  if (day.isAfter(dayjs())) return messages.futureBirthdate;
  if (day.isAfter(BIRTHDATE.latest, 'day') || day.isBefore(BIRTHDATE.earliest, 'day'))
    return fillTemplate(messages.implausibleBirthdate, AGE);
  return undefined;
}

/** The profile form's validation: a message per invalid field, an empty record when valid. */
export function validateProfile(values: FieldValues): FormErrors {
  const errors: FormErrors = {};
  const name = nameError(values.name);
  if (name) errors.name = name;
  const email = emailError(values.email);
  if (email) errors.email = email;
  const phone = phoneError(values.phone);
  if (phone) errors.phone = phone;
  const birthdate = birthdateError(values.birthdate);
  if (birthdate) errors.birthdate = birthdate;
  return errors;
}

/** A birth date as the form shows it. */
export const formatBirthdate = (value: unknown): string => {
  const date = dayjs(value instanceof Date ? value : text(value));
  return date.isValid() ? date.format('DD / MM / YYYY') : '';
};
