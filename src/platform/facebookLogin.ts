import { getRandomBytes } from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { config } from '../services/config';
import { FACEBOOK_REDIRECT } from './facebookLogin.types';
import type { FacebookLogin } from './facebookLogin.types';
import type { FacebookLoginResult, SignInError } from './signIn.types';

export type { FacebookLogin } from './facebookLogin.types';

const failure = (message: string, type: string): SignInError => ({ message, type });

async function sdkLogin(permissions: readonly string[]): Promise<FacebookLoginResult> {
  let result;
  try {
    result = await LoginManager.logInWithPermissions([...permissions]);
  } catch (error) {
    const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
    throw failure(
      typeof message === 'string' ? message : 'Facebook login failed',
      typeof code === 'string' ? code : 'FacebookLoginError',
    );
  }
  if (result.isCancelled) throw failure('Facebook login cancelled', 'Cancelled');
  const current = await AccessToken.getCurrentAccessToken();
  if (!current?.accessToken) throw failure('Facebook gave no access token', 'FacebookLoginError');
  return {
    credentials: {
      token: current.accessToken,
      userId: current.userID,
      permissions: current.permissions,
    },
  };
}

function randomState(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return Array.from(getRandomBytes(24), (byte) => alphabet[byte % alphabet.length]).join('');
}

/** The login page in the system's browser, which sends the browser back to the app's scheme. */
async function pageLogin(pageAddress: string): Promise<FacebookLoginResult> {
  const state = randomState();
  const page = new URL(pageAddress);
  page.searchParams.set('redirect', FACEBOOK_REDIRECT);
  page.searchParams.set('state', state);
  const outcome = await WebBrowser.openAuthSessionAsync(page.toString(), FACEBOOK_REDIRECT);
  if (outcome.type !== 'success') throw failure('Facebook login cancelled', 'Cancelled');
  const back = new URL(outcome.url);
  const token = back.searchParams.get('accessToken');
  // An answer for another login, or without a token, is no sign-in.
  if (back.searchParams.get('state') !== state || !token)
    throw failure('Facebook gave no access token', 'FacebookLoginError');
  return { credentials: { token } };
}

/**
 * Phones: the Facebook SDK's own login when the build has the Facebook application's identity;
 * otherwise (development) the emulator's login page in the system's browser.
 */
export const facebookLogin: FacebookLogin = async (permissions) => {
  if (config.facebook.appId && config.facebook.clientToken) return sdkLogin(permissions);
  if (config.facebook.loginPageUrl) return pageLogin(config.facebook.loginPageUrl);
  throw failure('Facebook login is not configured in this build', 'SignInUnavailable');
};
