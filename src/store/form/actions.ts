import type { Action } from '../promiseActions';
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
import type { FieldValues, FormErrors } from './types';

type FormAction = Action & { meta: { form: string; field?: string } };

export const initializeForm = (
  form: string,
  fields: string[],
  initialValues: FieldValues,
): FormAction => ({
  type: FORM_INITIALIZE,
  meta: { form },
  payload: { fields, initialValues },
});

export const changeField = (form: string, field: string, value: unknown): FormAction => ({
  type: FORM_CHANGE,
  meta: { form, field },
  payload: value,
});

export const focusField = (form: string, field: string): FormAction => ({
  type: FORM_FOCUS,
  meta: { form, field },
});

export const blurField = (form: string, field: string, value?: unknown): FormAction => ({
  type: FORM_BLUR,
  meta: { form, field },
  payload: value,
});

export const touchFields = (form: string, fields: string[]): FormAction => ({
  type: FORM_TOUCH,
  meta: { form },
  payload: fields,
});

export const startSubmit = (form: string): FormAction => ({
  type: FORM_START_SUBMIT,
  meta: { form },
});

/** Ends a submit; `errors` are the keys of a rejected record (field names and `_error`). */
export const stopSubmit = (form: string, errors?: FormErrors): FormAction => ({
  type: FORM_STOP_SUBMIT,
  meta: { form },
  payload: errors,
});

export const destroyForm = (form: string): FormAction => ({ type: FORM_DESTROY, meta: { form } });
