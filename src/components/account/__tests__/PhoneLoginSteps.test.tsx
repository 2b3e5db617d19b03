import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createPhoneLogin } from '../../../platform/phoneLogin';
import { PhoneLoginSteps } from '../PhoneLoginSteps';

describe('phone sign-in steps', () => {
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
    const result = login.login();
    render(<PhoneLoginSteps login={login} />);

    fireEvent.changeText(screen.getByLabelText('Número de teléfono'), '11 5555 1111');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ENVIAR CÓDIGO' })));
    expect(screen.getByText('Te lo enviamos por SMS al +541155551111')).toBeTruthy();
    expect(screen.getByText('Podés pedir otro código en 30 s')).toBeTruthy();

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
});
