import type { ReactElement } from 'react';

export interface DateBounds {
  minimumDate: Date;
  maximumDate: Date;
}

/**
 * How the platform asks for a date: a system dialog (Android), a wheel in a panel that the
 * screen lays out (iOS), or the browser's own date input laid over the field (web).
 */
export type DatePickerKind = 'dialog' | 'panel' | 'input';

export interface DateWheelProps extends DateBounds {
  value: Date;
  onChange(date: Date): void;
}

export interface DateInputProps extends DateBounds {
  value: Date | null;
  /** The chosen day at local midnight. */
  onChange(date: Date): void;
  accessibilityLabel: string;
  disabled?: boolean;
}

export interface DatePicker {
  kind: DatePickerKind;
  /** Opens the system dialog; the chosen day at local midnight, or null when dismissed. */
  openDialog(options: DateBounds & { value: Date }): Promise<Date | null>;
  /** The date wheel of the panel (iOS). */
  DateWheel(props: DateWheelProps): ReactElement | null;
  /** A date input that covers its parent (web). */
  DateInput(props: DateInputProps): ReactElement | null;
}
