import { answer } from '../../test/platform';
import { createPhoneVerification } from '../phoneVerification';

describe('phone-verification client', () => {
  it('sends the number and nothing of the app, and reads the verification', async () => {
    const fetch = jest.fn(async (_url: string, _init: RequestInit) =>
      answer(
        200,
        JSON.stringify({ verificationId: 'v1', number: '+541155551111', resendAfterSeconds: 20 }),
      ),
    );
    const service = createPhoneVerification('https://verify.example/pv', fetch);
    await expect(service.start('+541155551111')).resolves.toEqual({
      verificationId: 'v1',
      number: '+541155551111',
      resendAfterSeconds: 20,
    });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://verify.example/pv/start');
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(init.body as string)).toEqual({ number: '+541155551111' });
  });

  it.each([
    [400, { code: 'wrong_code', attemptsLeft: 3 }, 'wrong_code', 3],
    [410, { code: 'expired' }, 'expired', undefined],
    [404, { code: 'unknown_verification' }, 'expired', undefined],
    [429, { code: 'too_many_attempts' }, 'too_many_attempts', undefined],
    [500, { message: 'Internal Server Error' }, 'network', undefined],
    [502, 'not json', 'network', undefined],
  ])('maps %i %j to %s', async (status, body, kind, attemptsLeft) => {
    const fetch = async () =>
      answer(status, typeof body === 'string' ? body : JSON.stringify(body));
    const service = createPhoneVerification('https://verify.example/pv', fetch);
    await expect(service.check('v1', '123456')).rejects.toMatchObject({ kind, attemptsLeft });
  });

  it('tells a failed connection as a network failure', async () => {
    const service = createPhoneVerification('https://verify.example/pv', async () => {
      throw new TypeError('Network request failed');
    });
    await expect(service.start('+541155551111')).rejects.toMatchObject({ kind: 'network' });
  });
});
