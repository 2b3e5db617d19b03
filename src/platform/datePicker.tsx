import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import type { DatePicker, DateWheelProps } from './datePicker.types';

export type * from './datePicker.types';

const localMidnight = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

function DateWheel({ value, minimumDate, maximumDate, onChange }: DateWheelProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="spinner"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={(_event, date) => {
        if (date) onChange(date);
      }}
    />
  );
}

/** Phones: Android's date dialog, iOS's wheel. */
export const datePicker: DatePicker = {
  kind: Platform.OS === 'ios' ? 'panel' : 'dialog',
  openDialog: ({ value, minimumDate, maximumDate }) =>
    new Promise((resolve, reject) => {
      try {
        DateTimePickerAndroid.open({
          value,
          mode: 'date',
          minimumDate,
          maximumDate,
          onChange: (event, date) =>
            resolve(event.type === 'set' && date ? localMidnight(date) : null),
          onError: reject,
        });
      } catch (error) {
        reject(error);
      }
    }),
  DateWheel,
  DateInput: () => null,
};
