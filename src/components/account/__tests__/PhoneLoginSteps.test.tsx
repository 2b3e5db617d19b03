/*
 * Walks through phone sign-in with a fake verification service: login() starts the flow and
 * returns its promise, the rendered steps take the number and ask for a code, and cancelling
 * rejects that promise. Fake timers drive the countdown between codes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createPhoneLogin } from '../../../platform/phoneLogin';
import { PhoneVerificationError } from '../../../services/phoneVerification';
import { PhoneLoginSteps } from '../PhoneLoginSteps';

describe('phone sign-in steps', () => {
  // The fake clock replaces Date.now too, so the time the login reads and the countdown's timers
  // advance together from 0.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('offers another code only after the wait, counting down, and cancels from the code step', async () => {
    let sent = 0;
    const service = {
      start: jest.fn(async (number: string) => ({
        verificationId: `v-${(sent += 1)}`,
        number,
        resendAfterSeconds: 30,
      })),
      check: jest.fn(),
    };
    const login = createPhoneLogin(service, { now: () => Date.now() });
    // Kept without awaiting: the promise settles when the flow ends, here by Cancelar, so awaiting
    // it at this point would hang the test.
    const result = login.login();
    render(<PhoneLoginSteps login={login} />);

    fireEvent.changeText(screen.getByLabelText('Número de teléfono'), '11 5555 1111');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ENVIAR CÓDIGO' })));
    // Typed as dialled at home: sent as the mobile it names, with the 9, and shown written.
    expect(service.start).toHaveBeenCalledWith('+5491155551111');
    expect(screen.getByText('Te lo enviamos por SMS al +54 9 11 5555 1111')).toBeTruthy();
    expect(screen.getByText('Podés pedir otro código en 30 s')).toBeTruthy();

    // 30 seconds less 29 leaves 1, so the press below still falls within the wait and must not
    // call start again.
    act(() => jest.advanceTimersByTime(29000));
    expect(screen.getByText('Podés pedir otro código en 1 s')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' }));
    expect(service.start).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' })));
    expect(service.start).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(result).rejects.toMatchObject({ type: 'Cancelled' });
    expect(screen.queryByLabelText('Código de seis dígitos')).toBeNull();
  });

  it('refuses a number the numbering plan rejects before asking for a code, and tells the wait', async () => {
    const service = {
      start: jest.fn(async () => {
        // The last argument is the wait in seconds; it returns in the message as 27 segundos.
        throw new PhoneVerificationError('rate_limited', 'Too many', undefined, 27);
      }),
      check: jest.fn(),
    };
    const login = createPhoneLogin(service, { now: () => Date.now() });
    // The cancel at the end rejects this promise, and without a handler that would surface as an
    // unhandled rejection.
    void login.login().catch(() => undefined);
    render(<PhoneLoginSteps login={login} />);
    const send = () =>
      act(async () => fireEvent.press(screen.getByRole('button', { name: 'ENVIAR CÓDIGO' })));

    fireEvent.changeText(screen.getByLabelText('Número de teléfono'), '555 1234');
    await send();
    expect(service.start).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Ese número no es válido. Revisá el código de país y el número.',
    );
    // Editing the number takes the message away.
    fireEvent.changeText(screen.getByLabelText('Número de teléfono'), '351 15 555 1234');
    expect(screen.queryByRole('alert')).toBeNull();
    await send();
    // The domestic 15 is dropped and the mobile 9 goes before the area code: 351 15 555 1234
    // becomes +54 9 351 555 1234.
    expect(service.start).toHaveBeenCalledWith('+5493515551234');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Pediste demasiados códigos. Esperá 27 segundos y volvé a pedirlo.',
    );
    // The field now holds the national writing of the number, although the request was refused.
    expect(screen.getByLabelText('Número de teléfono').props.value).toBe('9 351 555 1234');
    act(() => login.cancel());
  });
});
