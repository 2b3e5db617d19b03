import * as WebBrowser from 'expo-web-browser';

import { facebookLogin } from '../facebookLogin';
import { FACEBOOK_REDIRECT } from '../facebookLogin.types';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

/** The browser comes back as the page would send it, from the state it was given. */
function pageAnswers(answer: (state: string) => unknown) {
  openAuthSession.mockImplementation(async (url: string) =>
    answer(new URL(url).searchParams.get('state')!),
  );
}

describe('Facebook login on a phone without the SDK set up', () => {
  it('opens the login page in the browser and takes the token it sends back', async () => {
    pageAnswers((state) => ({
      type: 'success',
      url: `${FACEBOOK_REDIRECT}?state=${state}&accessToken=fb-access`,
    }));
    await expect(facebookLogin(['email', 'public_profile'])).resolves.toEqual({
      credentials: { token: 'fb-access' },
    });
    const [url, redirect] = openAuthSession.mock.calls[0] as [string, string];
    expect(new URL(url).searchParams.get('redirect')).toBe(FACEBOOK_REDIRECT);
    expect(redirect).toBe(FACEBOOK_REDIRECT);
  });

  it.each([
    ['a closed browser', () => ({ type: 'cancel' as const }), 'Cancelled'],
    [
      "another login's answer",
      () => ({ type: 'success' as const, url: `${FACEBOOK_REDIRECT}?state=other&accessToken=x` }),
      'FacebookLoginError',
    ],
    [
      'an answer without token',
      (state: string) => ({ type: 'success' as const, url: `${FACEBOOK_REDIRECT}?state=${state}` }),
      'FacebookLoginError',
    ],
  ])('refuses %s', async (_, answer, type) => {
    pageAnswers(answer as (state: string) => unknown);
    await expect(facebookLogin(['email'])).rejects.toMatchObject({ type });
  });
});
