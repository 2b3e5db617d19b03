export type FieldValues = Record<string, unknown>;

/** Field name to message; an empty record means valid. `_error` is the form-level message. */
export type FormErrors = Record<string, string | undefined>;

export interface FieldState {
  readonly value: unknown;
  readonly initialValue: unknown;
  readonly touched: boolean;
  readonly active: boolean;
  /** Message from the last rejected submit, kept until the field changes again. */
  readonly submitError?: string;
}

export interface FormState {
  readonly fields: Readonly<Record<string, FieldState>>;
  readonly submitting: boolean;
  readonly error?: string;
}

export type FormSliceState = Readonly<Record<string, FormState>>;
