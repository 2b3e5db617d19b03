/*
 * Takes the phone login through its steps, number and then code, with a scripted verification
 * service and a clock moved by hand. One login is one promise: submitting a number and a code
 * moves the state on, the right code resolves the promise and a cancel rejects it, and both leave
 * the step at 'closed'.
 */
import { PhoneVerificationError } from '../../services/phoneVerification';
import type { PhoneVerification } from '../../services/phoneVerification';
import { CANCELLED, createPhoneLogin } from '../phoneLogin';

/** A verification service whose answers the test sets, and a clock it moves. */
function setup() {
  let now = 0;
  let sent = 0;
  // Identifiers count only the starts that run this body: a rejection queued with
  // mockRejectedValueOnce replaces it for one call and leaves `sent` as it was.
  const service = {
    start: jest.fn<ReturnType<PhoneVerification['start']>, [string]>(async (number) => ({
      verificationId: `v-${(sent += 1)}`,
      number,
      resendAfterSeconds: 30,
    })),
    check: jest.fn<ReturnType<PhoneVerification['check']>, [string, string]>(async (_id, code) => {
      if (code === '123456') return { accessToken: 'sms-access' };
      throw new PhoneVerificationError('wrong_code', 'Wrong code', 4);
    }),
  };
  const login = createPhoneLogin(service, { now: () => now });
  return { service, login, advance: (ms: number) => (now += ms) };
}

describe('phone login', () => {
  it('goes from the number to the code and resolves with the access token', async () => {
    const { service, login } = setup();
    const result = login.login();
    // A second call while a login is open gets the same promise instead of starting another.
    expect(login.login()).toBe(result);
    // The service gets prefix and number joined without spaces or hyphen, while the state keeps
    // the national part as it was typed.
    await login.submitNumber('+54', '11 5555-1111');
    expect(service.start).toHaveBeenCalledWith('+541155551111');

    await login.submitCode('000000');
    // A wrong code keeps the number and says how many tries are left.
    expect(login.getState()).toMatchObject({
      step: 'code',
      number: '+541155551111',
      national: '11 5555-1111',
      error: 'wrong_code',
      attemptsLeft: 4,
    });
    await login.submitCode('123456');
    await expect(result).resolves.toEqual({ token: 'sms-access' });
    expect(login.getState().step).toBe('closed');
  });

  it('keeps a refused number for correction, and resends only after the wait', async () => {
    const { service, login, advance } = setup();
    // This login is never finished; the catch keeps a later rejection from going unhandled.
    void login.login().catch(() => undefined);
    service.start.mockRejectedValueOnce(new PhoneVerificationError('invalid_number', 'bad'));
    await login.submitNumber('+54', '123');
    expect(login.getState()).toMatchObject({
      step: 'number',
      national: '123',
      error: 'invalid_number',
    });

    await login.submitNumber('+54', '1155551111');
    // The clock still stands at 0, inside the 30 seconds, so this resend must not reach the
    // service. The two starts are the refused number and the accepted one.
    await login.resend();
    expect(service.start).toHaveBeenCalledTimes(2);
    advance(30000);
    await login.resend();
    expect(service.start).toHaveBeenCalledTimes(3);
    // Three starts but only 'v-2', as the refused one made no identifier.
    expect(login.getState()).toMatchObject({ step: 'code', verificationId: 'v-2' });

    login.changeNumber();
    expect(login.getState()).toMatchObject({ step: 'number', national: '1155551111' });
  });

  it('rejects when cancelled at either step, even with an answer still on its way', async () => {
    const { service, login } = setup();
    const atNumber = login.login();
    login.cancel();
    await expect(atNumber).rejects.toEqual(CANCELLED);

    const atCode = login.login();
    let answer!: (value: { accessToken: string }) => void;
    // The check is held open, so that the cancel falls between the code and its answer.
    service.check.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await login.submitNumber('+54', '1155551111');
    const checking = login.submitCode('123456');
    login.cancel();
    answer({ accessToken: 'late' });
    // The late answer is let run to its end first, to show that it neither resolves the login nor
    // changes its closed state.
    await checking;
    await expect(atCode).rejects.toEqual(CANCELLED);
    expect(login.getState().step).toBe('closed');
  });
});
