import { unhandled } from '../promiseActions';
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
import type { FieldState, FieldValues, FormSliceState, FormState } from './types';

export const initialFormSliceState: FormSliceState = Object.freeze({});

const emptyForm: FormState = Object.freeze({ fields: Object.freeze({}), submitting: false });

/** A field without an initial value starts with the empty text. */
function initialFieldValue(values: FieldValues, name: string): unknown {
  const value = values[name];
  return value === undefined || value === null ? '' : value;
}

function updateField(form: FormState, name: string, change: Partial<FieldState>): FormState {
  const field: FieldState = form.fields[name] ?? {
    value: '',
    initialValue: '',
    touched: false,
    active: false,
  };
  return { ...form, fields: { ...form.fields, [name]: { ...field, ...change } } };
}

function reduceForm(form: FormState, action: FormAction): FormState {
  switch (action.type) {
    case FORM_INITIALIZE: {
      const { fields, initialValues } = action.payload;
      const next: Record<string, FieldState> = {};
      for (const name of fields) {
        const value = initialFieldValue(initialValues, name);
        next[name] = { value, initialValue: value, touched: false, active: false };
      }
      return { fields: next, submitting: false };
    }
    case FORM_CHANGE: {
      const { field } = action.meta;
      const { submitError: _dropped, ...rest } = form.fields[field] ?? {
        value: '',
        initialValue: '',
        touched: false,
        active: false,
      };
      return { ...form, fields: { ...form.fields, [field]: { ...rest, value: action.payload } } };
    }
    case FORM_FOCUS:
      return updateField(form, action.meta.field, { active: true });
    case FORM_BLUR: {
      const change: { -readonly [K in keyof FieldState]?: FieldState[K] } = {
        active: false,
        touched: true,
      };
      if (action.payload !== undefined) change.value = action.payload;
      return updateField(form, action.meta.field, change);
    }
    case FORM_TOUCH:
      return action.payload.reduce(
        (next, name) => updateField(next, name, { touched: true }),
        form,
      );
    case FORM_START_SUBMIT: {
      const { error: _dropped, ...rest } = form;
      return { ...rest, submitting: true };
    }
    case FORM_STOP_SUBMIT: {
      const errors = action.payload ?? {};
      let next: FormState = { ...form, submitting: false };
      const { error: _dropped, ...withoutError } = next;
      next = errors._error !== undefined ? { ...withoutError, error: errors._error } : withoutError;
      for (const [name, message] of Object.entries(errors)) {
        if (name !== '_error' && name in next.fields) {
          next = updateField(next, name, { submitError: message });
        }
      }
      return next;
    }
    case FORM_DESTROY:
      return form;
    default:
      return unhandled(action, form);
  }
}

const FORM_TYPES = new Set<string>([
  FORM_INITIALIZE,
  FORM_CHANGE,
  FORM_FOCUS,
  FORM_BLUR,
  FORM_TOUCH,
  FORM_START_SUBMIT,
  FORM_STOP_SUBMIT,
]);

export function formReducer(
  state: FormSliceState = initialFormSliceState,
  action: FormAction,
): FormSliceState {
  // Every action of the store comes here; only those naming a form are about one.
  const name: unknown = action.meta?.form;
  if (typeof name !== 'string') return state;
  if (action.type === FORM_DESTROY) {
    if (!(name in state)) return state;
    const { [name]: _dropped, ...rest } = state;
    return rest;
  }
  if (!FORM_TYPES.has(action.type)) return state;
  const form = state[name] ?? emptyForm;
  const next = reduceForm(form, action);
  return next === form ? state : { ...state, [name]: next };
}
