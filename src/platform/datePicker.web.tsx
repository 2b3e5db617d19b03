import { createElement } from 'react';

import type { DateInputProps, DatePicker } from './datePicker.types';

export type * from './datePicker.types';

const pad = (value: number): string => String(value).padStart(2, '0');

/** The local day of a date as a date input writes it: YYYY-MM-DD. */
export const dayText = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** A YYYY-MM-DD text at local midnight; null for anything else. */
export function parseDayText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

const COVER = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 0,
  padding: 0,
  margin: 0,
} as const;

/**
 * The browser's date input, invisible over the field that shows the date: a press on the field
 * opens the browser's own picker, and the keyboard can type the date.
 */
function DateInput({
  value,
  minimumDate,
  maximumDate,
  onChange,
  accessibilityLabel,
  disabled,
}: DateInputProps) {
  return createElement('input', {
    type: 'date',
    'aria-label': accessibilityLabel,
    value: value ? dayText(value) : '',
    min: dayText(minimumDate),
    max: dayText(maximumDate),
    disabled,
    style: COVER,
    onClick: (event: { currentTarget: { showPicker?: () => void } }) => {
      try {
        event.currentTarget.showPicker?.();
      } catch {
        // Some browsers open their picker by themselves and refuse a second ask.
      }
    },
    onChange: (event: { currentTarget: { value: string } }) => {
      const date = parseDayText(event.currentTarget.value);
      if (date) onChange(date);
    },
  });
}

/** The web: the browser's date input. */
export const datePicker: DatePicker = {
  kind: 'input',
  openDialog: () => Promise.reject(new Error('No date dialog in the browser')),
  DateWheel: () => null,
  DateInput,
};
