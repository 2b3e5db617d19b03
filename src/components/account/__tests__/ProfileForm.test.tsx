/*
 * Covers the profile form in two layers: validateProfile is called directly with a table of
 * values, then the bound form is rendered over a store whose profile has already been loaded.
 * Stored values that pass their rule are not drawn, so each form test leaves empty or spoils just
 * the fields it needs. Saving goes to a mocked updateProfile, and dates come from fake pickers,
 * either a dialog that answers by promise or a panel with a wheel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Provider } from 'react-redux';

import type { DatePicker } from '../../../platform/datePicker';
import { log } from '../../../platform/log';
import { HttpError } from '../../../services/http';
import { createAppStore } from '../../../store/createStore';
import { buildProfile } from '../../../test/fixtures';
import { fakeServices } from '../../../test/services';
import { BoundProfileForm } from '../ProfileForm';
import { validateProfile } from '../profileRules';

/**
 * One message answers each refused number in the table, whatever the plan objects to.
 */
const PHONE_REFUSED = 'Teléfono inválido: escribilo con el código de área, o con + y el de tu país';

/**
 * The base for the table: a row replaces one field and leaves the other three as they are here.
 */
const valid = {
  name: 'Ana Gómez',
  email: 'ana@example.test',
  phone: '11 5555 0000',
  birthdate: '1990-05-02',
};

describe('profile validation', () => {
  // The name rows sit on both sides of the limits: 1 and 41 characters fail, 2 and 40 pass. Dates
  // near today are computed from the current day so that the rows keep their meaning over time. An
  // undefined message means the value is accepted.
  it.each([
    ['name', '', 'Campo requerido'],
    ['name', 'A', 'Tu nombre debe tener entre 2 y 40 caracteres'],
    ['name', 'x'.repeat(41), 'Tu nombre debe tener entre 2 y 40 caracteres'],
    ['name', 'Al', undefined],
    ['name', 'x'.repeat(40), undefined],
    ['email', '', 'Campo requerido'],
    ['email', 'ana.example.test', 'Tenés que ingresar un email válido'],
    ['email', 'ana@localhost', 'Tenés que ingresar un email válido'],
    ['phone', '', 'Campo requerido'],
    // Numbers are read by the numbering plan, of Argentina unless they carry their "+".
    ['phone', '5551234', PHONE_REFUSED],
    ['phone', '11 5555 000', PHONE_REFUSED],
    ['phone', '12a34b567', PHONE_REFUSED],
    ['phone', '1'.repeat(21), PHONE_REFUSED],
    ['phone', '+54 (11) 5555-0000', undefined],
    ['phone', '011 15 5555-0000', undefined],
    ['phone', '+54 9 351 555 1234', undefined],
    ['phone', '+34 612 345 678', undefined],
    ['phone', '+1 612 345 678', PHONE_REFUSED],
    ['birthdate', '', 'Campo requerido'],
    ['birthdate', 'mañana', 'Fecha de nacimiento inválida'],
    ['birthdate', dayjs().add(1, 'day').toDate(), 'La fecha de nacimiento no puede ser futura'],
    ['birthdate', '2999-01-01', 'La fecha de nacimiento no puede ser futura'],
    ['birthdate', dayjs().subtract(2, 'year').toDate(), 'Tenés que tener entre 5 y 150 años'],
    ['birthdate', '1850-01-01', 'Tenés que tener entre 5 y 150 años'],
    ['birthdate', dayjs().subtract(6, 'year').toDate(), undefined],
  ])('%s %j gives %j', (field, value, message) => {
    expect(validateProfile({ ...valid, [field]: value })[field]).toBe(message);
  });
});

/**
 * The profile is dispatched before rendering, so the form mounts with its stored values and hides
 * the fields already filled. A test that checks calls passes its own services; otherwise each form
 * gets fresh ones.
 */
function renderForm(
  profile: Record<string, unknown>,
  datePicker?: DatePicker,
  services = fakeServices(),
) {
  const store = createAppStore(undefined, services);
  store.dispatch({ type: 'USER_LOAD_PROFILE_FULFILLED', payload: profile });
  render(
    <Provider store={store}>
      <BoundProfileForm datePicker={datePicker} />
    </Provider>,
  );
  return store;
}

/**
 * Works only for a field that is drawn: getByLabelText throws for one hidden because the profile
 * already holds it.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => act(async () => fireEvent.press(screen.getByLabelText('Guardar datos')));

/**
 * Answers one openDialog call after another from the given array, which it empties, and then gives
 * null.
 */
const dialog = (answers: (Date | null)[]): DatePicker => ({
  kind: 'dialog',
  openDialog: jest.fn(async () => answers.shift() ?? null),
  DateWheel: () => null,
  DateInput: () => null,
});

describe('ProfileForm', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows a stored value that fails its rule with its message, instead of blocking every save', () => {
    // A one-character name breaks the minimum of two, so its field is revealed with the message,
    // while the valid stored email stays hidden.
    renderForm(buildProfile({ name: 'A', birthdate: null }));
    expect(screen.getByLabelText('NOMBRE COMPLETO')).toBeTruthy();
    expect(screen.getByText('Tu nombre debe tener entre 2 y 40 caracteres')).toBeTruthy();
    expect(screen.queryByLabelText('EMAIL')).toBeNull();
  });

  it.each([
    [{ message: 'Email already registered' }, 'Email previamente registrado, elegí otro'],
    [{ message: 'Internal Server Error' }, '¡Uy! Ocurrió un error. Volvé a intentarlo.'],
  ])('answers a refused save %j with %j and keeps the typed values', async (data, shown) => {
    const services = fakeServices();
    const update = services.api.updateProfile.mockRejectedValue(new HttpError('refused', { data }));
    // The phone is stored as a record, so its field is not drawn and nothing is typed there; the
    // save below must still send the bare number from it.
    renderForm(
      { id: 'user-1', phone: { number: '1155550000' } },
      dialog([new Date(1990, 4, 2)]),
      services,
    );
    type('NOMBRE COMPLETO', 'Ana Gómez');
    type('EMAIL', 'ana@example.test');
    await act(async () => fireEvent.press(screen.getByLabelText('Fecha de nacimiento')));
    await save();
    // The birth date is sent as the instant of local midnight. Building the expected text with the
    // same toISOString call keeps the test independent of the machine's time zone; month 4 is May,
    // as months count from 0.
    expect(update).toHaveBeenCalledWith({
      name: 'Ana Gómez',
      email: 'ana@example.test',
      phone: '1155550000',
      birthdate: new Date(1990, 4, 2).toISOString(),
    });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('NOMBRE COMPLETO').props.value).toBe('Ana Gómez');
    expect(screen.getByText('02 / 05 / 1990')).toBeTruthy();
  });

  it('writes a valid phone number as its numbering plan does once the field is left', () => {
    renderForm(buildProfile({ phone: null }));
    // Both numbers go through the same mounted field in turn. The first loses its 0 and 15 and
    // gains +54 9; the second has no area code, is not valid, and stays as typed.
    for (const [typed, shown] of [
      ['011 15 4444-5555', '+54 9 11 4444 5555'],
      ['555 1234', '555 1234'],
    ]) {
      type('TELÉFONO', typed!);
      // Typing only stores the text; ProfileTextField applies its format when the input loses
      // focus.
      fireEvent(screen.getByLabelText('TELÉFONO'), 'blur');
      expect(screen.getByLabelText('TELÉFONO').props.value).toBe(shown);
    }
  });

  it('leaves the birth date empty when the dialog is dismissed, and logs a failing dialog', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const picker = dialog([null]);
    // These once-values come before the dialog's own answers: the first press rejects with null,
    // the second with an Error.
    (picker.openDialog as jest.Mock).mockRejectedValueOnce(null);
    (picker.openDialog as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    renderForm(buildProfile({ birthdate: null }), picker);
    // Each press is awaited, so the first rejection is handled before the dialog is asked again.
    for (let press = 0; press < 2; press += 1)
      await act(async () => fireEvent.press(screen.getByLabelText('Fecha de nacimiento')));
    // The placeholder still showing means that no date was set.
    expect(screen.getByText('FECHA DE NACIMIENTO')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Error in date picker: ', 'no activity');
  });

  it('on the iOS panel, Cancelar keeps the field and turns the wheel back; Guardar sets it', async () => {
    // The fake wheel draws nothing, so it leaves its latest props here, and the test turns it by
    // calling onChange.
    const wheel: { props?: { value: Date; onChange(date: Date): void } } = {};
    const panel: DatePicker = {
      kind: 'panel',
      openDialog: jest.fn(),
      DateWheel: (props) => {
        wheel.props = props;
        return null;
      },
      DateInput: () => null,
    };
    renderForm(buildProfile({ birthdate: null }), panel);
    const open = () => fireEvent.press(screen.getByLabelText('Fecha de nacimiento'));
    open();
    // The date the wheel opens on while the field is empty; after Cancelar it must open on this
    // one again, not on 31 January 2000.
    const start = wheel.props!.value;
    act(() => wheel.props!.onChange(new Date(2000, 0, 31)));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByText('FECHA DE NACIMIENTO')).toBeTruthy();
    open();
    expect(wheel.props!.value).toEqual(start);
    act(() => wheel.props!.onChange(new Date(2000, 0, 31)));
    fireEvent.press(screen.getByText('Guardar'));
    expect(screen.getByText('31 / 01 / 2000')).toBeTruthy();
  });
});
