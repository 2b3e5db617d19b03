/*
 * Drives a form bound with `bindForm` through a real store and checks the screen and the stored
 * state side by side. Typed text goes from the input's change event through the field handlers
 * into the `form` slice and back as props. Each test gets a fresh `submit` mock, store and render;
 * only `name` is required, so a test that wants to reach `submit` has to type one first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../createStore';
import type { RootState } from '../../createStore';
import { bindForm } from '../bindForm';
import type { FieldValues, FormProps, SubmitFunction } from '..';

const validate = (values: FieldValues) => {
  const errors: Record<string, string> = {};
  if (!values.name) errors.name = 'Requerido';
  return errors;
};

/**
 * The screen reads this while rendering, so `beforeEach` has to set it before a test calls
 * `renderForm`.
 */
let submit: jest.Mock<Promise<void> | void, Parameters<SubmitFunction>>;

function Screen({ fields, handleSubmit, error, submitting }: FormProps) {
  return (
    <View>
      {(['name', 'email'] as const).map((name) => (
        <View key={name}>
          <TextInput
            accessibilityLabel={name}
            value={String(fields[name]!.value)}
            onChange={fields[name]!.onChange as never}
            onFocus={fields[name]!.onFocus}
            onBlur={fields[name]!.onBlur}
          />
          {fields[name]!.touched && fields[name]!.error ? (
            <Text>{`${name}: ${fields[name]!.error}`}</Text>
          ) : null}
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fecha"
        onPress={() => fields.birthdate!.onChange(new Date(2000, 0, 1))}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Guardar"
        onPress={handleSubmit(submit)}
      />
      {error ? <Text>{`form: ${error}`}</Text> : null}
      <Text>{submitting ? 'submitting' : 'idle'}</Text>
    </View>
  );
}

const ProfileForm = bindForm<object>({
  form: 'profile',
  fields: ['name', 'email', 'birthdate'],
  validate,
  // The store holds no `seed`, so the fallback applies and only `email` has an initial value. The
  // fallback is a new object on each call, which `bindForm` tolerates by comparing the values
  // shallowly.
  select: (state: RootState) => ({
    initialValues: (state as unknown as { seed: FieldValues }).seed ?? {
      email: 'ana@example.test',
    },
  }),
})(Screen);

function renderForm() {
  const store = createAppStore();
  render(
    <Provider store={store as never}>
      <ProfileForm />
    </Provider>,
  );
  return store;
}

/**
 * Sends the event shape of a React Native input, from which `valueOf` takes `nativeEvent.text`.
 */
const typeInto = (label: string, text: string) =>
  fireEvent(screen.getByLabelText(label), 'change', { nativeEvent: { text } });

beforeEach(() => {
  submit = jest.fn();
});

describe('form state', () => {
  it('starts a field without initial value at the empty text', () => {
    const store = renderForm();
    const fields = store.getState().form.profile!.fields;
    expect(fields.name).toMatchObject({
      value: '',
      initialValue: '',
      touched: false,
      active: false,
    });
    expect(fields.email).toMatchObject({
      value: 'ana@example.test',
      initialValue: 'ana@example.test',
    });
  });

  it('does not submit an invalid form but marks every field touched', async () => {
    const store = renderForm();
    // The submit handler is async, so the act is awaited to let it finish before the checks.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Guardar'));
    });
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByText('name: Requerido')).toBeTruthy();
    // `email` has no error, yet it is touched as well, since the handler passes every field name
    // before it validates.
    expect(store.getState().form.profile!.fields.email!.touched).toBe(true);
  });

  it('tracks focus and takes values from change events or plain values', () => {
    const store = renderForm();
    fireEvent(screen.getByLabelText('name'), 'focus');
    expect(store.getState().form.profile!.fields.name!.active).toBe(true);
    typeInto('name', 'Ana');
    // The blur carries no value here, so 'Ana' must survive it.
    fireEvent(screen.getByLabelText('name'), 'blur');
    expect(store.getState().form.profile!.fields.name).toMatchObject({
      value: 'Ana',
      active: false,
      touched: true,
    });
    // a picker hands its value over as it is
    fireEvent.press(screen.getByLabelText('Fecha'));
    expect(store.getState().form.profile!.fields.birthdate!.value).toEqual(new Date(2000, 0, 1));
  });

  it('submits values with dispatch and reports submitting while the promise runs', async () => {
    // Set when the mock runs, so it can be called only after the press has reached `submit`.
    let finish!: () => void;
    submit.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const store = renderForm();
    typeInto('name', 'Ana');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Guardar'));
    });
    // `birthdate` was never set and is submitted as the empty text, not left out.
    expect(submit).toHaveBeenCalledWith(
      { name: 'Ana', email: 'ana@example.test', birthdate: '' },
      store.dispatch,
    );
    expect(screen.getByText('submitting')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('maps a rejected record onto field errors and the form error', async () => {
    // `other` is no field of the form, so it is dropped; the two remaining keys end up on the
    // email field and on the form.
    submit.mockRejectedValue({
      email: 'Email already registered',
      _error: 'No se pudo guardar',
      other: 'x',
    });
    const store = renderForm();
    typeInto('name', 'Ana');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Guardar'));
    });
    expect(screen.getByText('email: Email already registered')).toBeTruthy();
    expect(screen.getByText('form: No se pudo guardar')).toBeTruthy();
    // Typing drops the submit error of this field alone; the form's error is expected to stay.
    typeInto('email', 'otra@example.test');
    expect(screen.queryByText('email: Email already registered')).toBeNull();
    expect(store.getState().form.profile!.error).toBe('No se pudo guardar');
  });
});
