import dayjs from 'dayjs';
import isEmail from 'validator/lib/isEmail';

import { fillTemplate, texts } from '../../branding';
import type { FieldValues, FormErrors } from '../../store/form';

const messages = texts.profileForm.validation;

export const NAME_LENGTH = Object.freeze({ min: 2, max: 40 });
export const PHONE_DIGITS = Object.freeze({ min: 8, max: 20 });
const PHONE_CHARACTERS = /^[0-9()\-+ ]+$/;

/** The form's fields, in order. */
export const PROFILE_FIELDS = ['name', 'email', 'phone', 'birthdate', 'avatar'];

/** The birth-date bounds and default, fixed when the app starts. */
const today = dayjs().startOf('day');
export const BIRTHDATE = Object.freeze({
  earliest: today.subtract(150, 'year').toDate(),
  latest: today.subtract(5, 'year').toDate(),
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
  const phone = text(value);
  // The count is tested before the characters.
  const digits = phone.replace(/\D/g, '').length;
  if (digits < PHONE_DIGITS.min || digits > PHONE_DIGITS.max)
    return fillTemplate(messages.invalidPhoneLength, PHONE_DIGITS);
  return PHONE_CHARACTERS.test(phone) ? undefined : messages.invalidPhone;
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
  if (isEmpty(values.birthdate)) errors.birthdate = messages.required;
  return errors;
}

/** A birth date as the form shows it. */
export const formatBirthdate = (value: unknown): string => {
  const date = dayjs(value instanceof Date ? value : text(value));
  return date.isValid() ? date.format('DD / MM / YYYY') : '';
};
