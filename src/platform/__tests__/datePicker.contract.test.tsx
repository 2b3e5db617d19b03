// One table of cases for both variants of the date picker: the native project takes
// datePicker.tsx (iOS's wheel in a panel; Android's dialog), the web project datePicker.web.tsx
// (the browser's date input). Each kind's own way gives the chosen day; the others draw nothing.
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { datePicker } from '../datePicker';

// The renderer of the testing library, as the phones' preset sets it up (the web preset leaves
// the flag out, and the renderer then warns that it is meant for React Native only).
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT =
  true;

jest.mock('@react-native-community/datetimepicker', () => {
  const wheel: { props?: { onChange(event: { type: string }, date?: Date): void } } = {};
  const answers: (Date | undefined)[] = [];
  return {
    __esModule: true,
    default: (props: NonNullable<typeof wheel.props>) => {
      wheel.props = props;
      return null;
    },
    DateTimePickerAndroid: {
      open: ({ onChange }: { onChange(event: { type: string }, date?: Date): void }) => {
        const date = answers.shift();
        onChange({ type: date ? 'set' : 'dismissed' }, date);
      },
    },
    __wheel: wheel,
    __answers: answers,
  };
});
const picker = jest.requireMock<{
  __wheel: { props?: { onChange(event: { type: string }, date?: Date): void } };
  __answers: (Date | undefined)[];
}>('@react-native-community/datetimepicker');

const bounds = { minimumDate: new Date(1900, 0, 1), maximumDate: new Date(2026, 11, 31) };
const value = new Date(1990, 5, 15);

describe(`the date picker (${Platform.OS})`, () => {
  it('is asked in the way of its platform', () => {
    const expected: Record<string, string> = { ios: 'panel', android: 'dialog', web: 'input' };
    expect(datePicker.kind).toBe(expected[Platform.OS]);
  });

  it("gives the chosen day through its kind's own way", async () => {
    const onChange = jest.fn();
    if (datePicker.kind === 'input') {
      const { UNSAFE_getByType } = render(
        <datePicker.DateInput
          {...bounds}
          value={value}
          onChange={onChange}
          accessibilityLabel="Fecha"
        />,
      );
      const input = UNSAFE_getByType('input' as never);
      expect(input.props).toMatchObject({ type: 'date', value: '1990-06-15', min: '1900-01-01' });
      expect(input.props).toMatchObject({ max: '2026-12-31', 'aria-label': 'Fecha' });
      input.props.onChange({ currentTarget: { value: '2001-02-03' } });
      input.props.onChange({ currentTarget: { value: '' } });
      input.props.onChange({ currentTarget: { value: '2001-13-40x' } });
      expect(onChange.mock.calls).toEqual([[new Date(2001, 1, 3)]]);
    } else if (datePicker.kind === 'panel') {
      render(<datePicker.DateWheel {...bounds} value={value} onChange={onChange} />);
      picker.__wheel.props!.onChange({ type: 'set' }, new Date(2001, 1, 3));
      picker.__wheel.props!.onChange({ type: 'dismissed' });
      expect(onChange.mock.calls).toEqual([[new Date(2001, 1, 3)]]);
    }
    if (Platform.OS === 'web') {
      await expect(datePicker.openDialog({ ...bounds, value })).rejects.toThrow();
    } else {
      // Android's dialog: the day chosen at local midnight, or null when dismissed.
      picker.__answers.push(new Date(2001, 1, 3, 17, 45), undefined);
      await expect(datePicker.openDialog({ ...bounds, value })).resolves.toEqual(
        new Date(2001, 1, 3),
      );
      await expect(datePicker.openDialog({ ...bounds, value })).resolves.toBeNull();
    }
  });

  it('draws nothing for the ways of the other kinds', () => {
    const onChange = jest.fn();
    const others = render(
      <>
        {datePicker.kind !== 'input' && (
          <datePicker.DateInput
            {...bounds}
            value={value}
            onChange={onChange}
            accessibilityLabel="Fecha"
          />
        )}
        {Platform.OS === 'web' && (
          <datePicker.DateWheel {...bounds} value={value} onChange={onChange} />
        )}
      </>,
    );
    expect(others.toJSON()).toBeNull();
  });
});
