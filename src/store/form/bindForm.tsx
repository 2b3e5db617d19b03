/*
 * Connects a screen to one named form in the store. Initial values come from `select` and are sent
 * to the store in an effect; from then on the stored form yields the values, validation runs on
 * those values, and both merge into the `fields` records the screen draws. The field handlers
 * dispatch changes back. Submitting marks the fields touched, validates again and calls the given
 * function, whose promise, if it returns one, sets `submitting` and may bring back errors.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { ComponentType } from 'react';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, RootState } from '../createStore';
import {
  blurField,
  changeField,
  focusField,
  initializeForm,
  startSubmit,
  stopSubmit,
  touchFields,
} from './actions';
import type { FieldState, FieldValues, FormErrors, FormState } from './types';

/** What a text input (or a picker) is handed for one field. */
export interface FieldRecord {
  name: string;
  value: unknown;
  initialValue: unknown;
  touched: boolean;
  active: boolean;
  /**
   * Left out when there is none; a validation error hides one from the last submit.
   */
  error?: string;
  /** Takes a text input's change event, or a plain value such as a date from a picker. */
  onChange: (eventOrValue: unknown) => void;
  onFocus: () => void;
  onBlur: () => void;
}

export type SubmitFunction = (values: FieldValues, dispatch: AppDispatch) => unknown;

export interface FormProps {
  fields: Record<string, FieldRecord>;
  handleSubmit: (submit: SubmitFunction) => () => Promise<void>;
  error?: string;
  submitting: boolean;
}

export interface FormOptions<OwnProps> {
  form: string;
  fields: string[];
  validate: (values: FieldValues) => FormErrors;
  select: (state: RootState, props: OwnProps) => { initialValues: FieldValues };
}

/** Reads the value out of a text input's change event; anything else is the value itself. */
export function valueOf(eventOrValue: unknown): unknown {
  if (typeof eventOrValue === 'object' && eventOrValue !== null) {
    const native = (eventOrValue as { nativeEvent?: { text?: unknown } }).nativeEvent;
    // Tests for the key, not its value: clearing an input gives '' and that empty text must be
    // returned.
    if (native && 'text' in native) return native.text;
    const target = (eventOrValue as { target?: { value?: unknown } }).target;
    if (target && 'value' in target && !(eventOrValue instanceof Date)) return target.value;
  }
  return eventOrValue;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Stands in for a listed field that the stored form lacks, so reading it gives '' and does not
 * throw.
 */
const blankField: FieldState = { value: '', initialValue: '', touched: false, active: false };

function startingForm(names: string[], initialValues: FieldValues): FormState {
  const fields: Record<string, FieldState> = {};
  for (const name of names) {
    const given = initialValues[name];
    // Only null and undefined become ''; 0 and false are kept. With names `name` and `email` and
    // only an email given, `name` starts at ''.
    const value = given === undefined || given === null ? '' : given;
    fields[name] = { value, initialValue: value, touched: false, active: false };
  }
  return { fields, submitting: false };
}

/**
 * Binds a screen to a named form of the `form` slice. The screen receives `fields`,
 * `handleSubmit`, `error` and `submitting` besides its own properties.
 */
export function bindForm<OwnProps extends object>(options: FormOptions<OwnProps>) {
  const { form, fields: names, validate, select } = options;
  return (Screen: ComponentType<OwnProps & FormProps>) => {
    function FormScreen(props: OwnProps) {
      const dispatch = useDispatch() as AppDispatch;
      const store = useStore<RootState>();
      const selected = useSelector(
        (state: RootState) => select(state, props).initialValues,
        shallowEqual,
      );
      // A new record with the same values is the same initial state: keep the earlier one.
      const initialRef = useRef(selected);
      if (!shallowEqual(initialRef.current, selected)) initialRef.current = selected;
      const initialValues = initialRef.current;
      const storedForm = useSelector((state: RootState) => state.form[form]) as
        | FormState
        | undefined;
      // Until the form is in the store, it reads as it will start: from the initial values.
      const formState = useMemo(
        () => storedForm ?? startingForm(names, initialValues),
        [storedForm, initialValues],
      );

      // Runs after the first render and again when the selected values differ, which sends the
      // start action once more with the new ones.
      useEffect(() => {
        dispatch(initializeForm(form, names, initialValues));
      }, [dispatch, initialValues]);

      const values = useMemo(() => {
        const out: FieldValues = {};
        for (const name of names) out[name] = (formState?.fields[name] ?? blankField).value;
        return out;
      }, [formState]);

      const syncErrors = useMemo(() => validate(values), [values]);

      const handlers = useRef<Record<string, Pick<FieldRecord, 'onChange' | 'onFocus' | 'onBlur'>>>(
        {},
      );
      for (const name of names) {
        // Made once per field and then kept, so the handlers stay the same functions from render
        // to render.
        handlers.current[name] ??= {
          onChange: (eventOrValue: unknown) =>
            dispatch(changeField(form, name, valueOf(eventOrValue))),
          onFocus: () => dispatch(focusField(form, name)),
          onBlur: () => dispatch(blurField(form, name)),
        };
      }

      const fields = useMemo(() => {
        const out: Record<string, FieldRecord> = {};
        for (const name of names) {
          const field = formState?.fields[name] ?? blankField;
          const error = syncErrors[name] ?? field.submitError;
          out[name] = {
            name,
            value: field.value,
            initialValue: field.initialValue,
            touched: field.touched,
            active: field.active,
            ...(error !== undefined ? { error } : {}),
            ...handlers.current[name]!,
          };
        }
        return out;
      }, [formState, syncErrors]);

      const handleSubmit = useCallback(
        (submit: SubmitFunction) => async () => {
          // Comes first, so that errors of fields the user never visited can show even when the
          // submit stops below.
          dispatch(touchFields(form, names));
          // Read from the store rather than from `values`, which belong to the last render and may
          // be behind the latest dispatch.
          const current = store.getState().form[form];
          const submitted: FieldValues = {};
          for (const name of names) submitted[name] = (current?.fields[name] ?? blankField).value;
          const errors = validate(submitted);
          // A key set to undefined is no error, so a validator may return `{ name: undefined }`
          // for a good field; an empty string does block.
          if (Object.keys(errors).some((key) => errors[key] !== undefined)) return;
          const result = submit(submitted, dispatch);
          // A result that is no promise ends here, and `submitting` never turns true.
          if (!isThenable(result)) return;
          dispatch(startSubmit(form));
          try {
            await result;
            dispatch(stopSubmit(form));
          } catch (reason) {
            // Keeps strings under a field name or `_error`. From `{ email: 'taken', other: 'x' }`
            // only `email` remains; a rejected text or array, or an ordinary `Error`, whose
            // message is not enumerable, leaves the record empty.
            const record: FormErrors = {};
            if (isRecord(reason)) {
              for (const [key, value] of Object.entries(reason)) {
                if ((key === '_error' || names.includes(key)) && typeof value === 'string') {
                  record[key] = value;
                }
              }
            }
            // Sent even with an empty record, since a failed submit has to be ended as well.
            dispatch(stopSubmit(form, record));
          }
        },
        [dispatch, store],
      );

      // The form's own props come after the spread, so `fields`, `handleSubmit` and `submitting`
      // win over properties of the same name.
      return (
        <Screen
          {...props}
          fields={fields}
          handleSubmit={handleSubmit}
          submitting={formState.submitting}
          {...(formState.error !== undefined ? { error: formState.error } : {})}
        />
      );
    }
    FormScreen.displayName = `Form(${form})`;
    return FormScreen;
  };
}
