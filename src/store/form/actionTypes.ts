/*
 * Defines the vocabulary of the form state: a name for each action and the union that ties it to
 * its data. `meta` says which form, and for field actions which field, an action concerns, so many
 * forms can share one slice.
 */
import type { FieldValues, FormErrors } from './types';

/**
 * Left without a `string` annotation so that `typeof` below yields the literal, which tells the
 * union's members apart.
 */
export const FORM_INITIALIZE = '@@form/INITIALIZE';
export const FORM_CHANGE = '@@form/CHANGE';
export const FORM_FOCUS = '@@form/FOCUS';
export const FORM_BLUR = '@@form/BLUR';
export const FORM_TOUCH = '@@form/TOUCH';
export const FORM_START_SUBMIT = '@@form/START_SUBMIT';
export const FORM_STOP_SUBMIT = '@@form/STOP_SUBMIT';
export const FORM_DESTROY = '@@form/DESTROY';

/** Names the form (and the field) an action is about. */
type FormMeta = { form: string };
type FieldMeta = { form: string; field: string };

/** Every action of the form state. */
export type FormAction =
  | {
      type: typeof FORM_INITIALIZE;
      meta: FormMeta;
      payload: { fields: string[]; initialValues: FieldValues };
    }
  | { type: typeof FORM_CHANGE; meta: FieldMeta; payload: unknown }
  | { type: typeof FORM_FOCUS; meta: FieldMeta }
  | { type: typeof FORM_BLUR; meta: FieldMeta; payload?: unknown }
  | { type: typeof FORM_TOUCH; meta: FormMeta; payload: string[] }
  | { type: typeof FORM_START_SUBMIT; meta: FormMeta }
  | { type: typeof FORM_STOP_SUBMIT; meta: FormMeta; payload?: FormErrors }
  | { type: typeof FORM_DESTROY; meta: FormMeta };
