import { storage } from '../../platform/storage';
import { signIn } from '../../platform/signIn';
import type { FacebookLoginResult, PhoneLoginResult, SignInError } from '../../platform/signIn';
import type { TokenClaims } from '../../services/token';
import type { Thunk } from '../../store/createStore';
import type { Services } from '../../store/services';
import type { DispatchResult } from '../../store/promiseActions';
import {
  AUTH_AUTHENTICATE,
  AUTH_LOGIN_WITH_FACEBOOK,
  AUTH_LOGIN_WITH_PHONE,
  AUTH_LOGOUT,
} from './actionTypes';

export { AUTH_LEVELS, passesLevel } from './levels';

/** The read permissions asked of Facebook, in this order. */
export const FACEBOOK_PERMISSIONS: readonly string[] = Object.freeze(['email', 'public_profile']);

type Authenticate = Thunk<Promise<DispatchResult<TokenClaims>>>;

const authenticate =
  (token: (services: Services) => Promise<string | null | undefined>): Authenticate =>
  (dispatch, _getState, services) =>
    dispatch({
      type: AUTH_AUTHENTICATE,
      payload: token(services).then((received) => services.tokenStore.apply(received)),
    });

/**
 * Signs the device in: a stored token is used as it is, without asking the backend; otherwise
 * (none stored, a stored value that is no token, or a token an earlier install left in the
 * Keychain) the backend issues a new device token.
 */
export const identify = (): Authenticate =>
  authenticate(async ({ api, tokenStore }) => {
    await tokenStore.forgetEarlierInstall();
    const stored = await tokenStore.readUsable();
    return stored ? stored : api.identify();
  });

/** Exchanges a Facebook access token for a person token. */
export const authenticateWithFacebook = (accessToken: string): Authenticate =>
  authenticate(({ api }) => api.authenticateWithFacebook(accessToken));

/** Exchanges a phone-login access token for a person token. */
export const authenticateWithPhone = (accessToken: string): Authenticate =>
  authenticate(({ api }) => api.authenticateWithPhone(accessToken));

/** The provider's failure as an error record of its message and type. */
function signInError(reason: unknown, fallback: string): SignInError {
  const { message, type } = (typeof reason === 'object' && reason !== null ? reason : {}) as {
    message?: unknown;
    type?: unknown;
  };
  const record: SignInError = {
    message: typeof message === 'string' && message !== '' ? message : fallback,
  };
  if (typeof type === 'string') record.type = type;
  return record;
}

async function facebookLogin(): Promise<FacebookLoginResult> {
  let result: FacebookLoginResult;
  try {
    result = await signIn.loginWithFacebook(FACEBOOK_PERMISSIONS);
  } catch (reason) {
    throw signInError(reason, 'Facebook login failed');
  }
  // A result without an access token (a cancelled login) is no success.
  if (typeof result?.credentials?.token !== 'string' || result.credentials.token === '') {
    throw signInError(null, 'Facebook login returned no access token');
  }
  return result;
}

/** Facebook login; resolves with its result, whose `credentials.token` is the access token. */
export const loginWithFacebook =
  (): Thunk<Promise<DispatchResult<FacebookLoginResult>>> => (dispatch) =>
    dispatch({ type: AUTH_LOGIN_WITH_FACEBOOK, payload: facebookLogin() });

/** Phone login confirmed by SMS; resolves with `{ token }`, rejects when cancelled or failed. */
export const loginWithPhone = (): Thunk<Promise<DispatchResult<PhoneLoginResult>>> => (dispatch) =>
  dispatch({ type: AUTH_LOGIN_WITH_PHONE, payload: signIn.loginWithPhone() });

/** Empties the device's key-value storage and removes the signed token from the secure store. */
export const logout =
  (): Thunk<Promise<DispatchResult<void>>> =>
  (dispatch, _getState, { tokenStore }) =>
    dispatch({
      type: AUTH_LOGOUT,
      payload: (async () => {
        await storage.clear();
        await tokenStore.remove();
      })(),
    });
