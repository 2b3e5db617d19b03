/*
 * Builds the form actions as plain objects; nothing is dispatched here. The target goes into
 * `meta` and the data into `payload`, and the return types hold each creator to the shape listed
 * in `FormAction`.
 */
import type { ActionOf } from '../promiseActions';
import {
  FORM_BLUR,
  FORM_CHANGE,
  FORM_DESTROY,
  FORM_FOCUS,
  FORM_INITIALIZE,
  FORM_START_SUBMIT,
  FORM_STOP_SUBMIT,
  FORM_TOUCH,
} from './actionTypes';
import type { FormAction } from './actionTypes';
import type { FieldValues, FormErrors } from './types';

/**
 * Accepts just the type names found in `FormAction`, so a creator for an unlisted name does not
 * compile.
 */
type Form<T extends FormAction['type']> = ActionOf<FormAction, T>;

export const initializeForm = (
  form: string,
  fields: string[],
  initialValues: FieldValues,
): Form<typeof FORM_INITIALIZE> => ({
  type: FORM_INITIALIZE,
  meta: { form },
  payload: { fields, initialValues },
});

/**
 * Passes `value` on as given: `bindForm` has already taken the text out of a change event with
 * `valueOf`.
 */
export const changeField = (
  form: string,
  field: string,
  value: unknown,
): Form<typeof FORM_CHANGE> => ({
  type: FORM_CHANGE,
  meta: { form, field },
  payload: value,
});

export const focusField = (form: string, field: string): Form<typeof FORM_FOCUS> => ({
  type: FORM_FOCUS,
  meta: { form, field },
});

/**
 * Without `value` the action still has a `payload` key, set to undefined.
 */
export const blurField = (
  form: string,
  field: string,
  value?: unknown,
): Form<typeof FORM_BLUR> => ({
  type: FORM_BLUR,
  meta: { form, field },
  payload: value,
});

export const touchFields = (form: string, fields: string[]): Form<typeof FORM_TOUCH> => ({
  type: FORM_TOUCH,
  meta: { form },
  payload: fields,
});

export const startSubmit = (form: string): Form<typeof FORM_START_SUBMIT> => ({
  type: FORM_START_SUBMIT,
  meta: { form },
});

/** Ends a submit; `errors` are the keys of a rejected record (field names and `_error`). */
export const stopSubmit = (form: string, errors?: FormErrors): Form<typeof FORM_STOP_SUBMIT> => ({
  type: FORM_STOP_SUBMIT,
  meta: { form },
  payload: errors,
});

export const destroyForm = (form: string): Form<typeof FORM_DESTROY> => ({
  type: FORM_DESTROY,
  meta: { form },
});
