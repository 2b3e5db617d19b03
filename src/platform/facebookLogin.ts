import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { config } from '../services/config';
import type { FacebookLogin } from './facebookLogin.types';
import type { SignInError } from './signIn.types';

export type { FacebookLogin } from './facebookLogin.types';

const failure = (message: string, type: string): SignInError => ({ message, type });

/**
 * Phones: the Facebook SDK's own login. A build without the Facebook application's identity
 * has no SDK set up, and refuses.
 */
export const facebookLogin: FacebookLogin = async (permissions) => {
  if (!config.facebook.appId || !config.facebook.clientToken)
    throw failure('Facebook login is not configured in this build', 'SignInUnavailable');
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
};
