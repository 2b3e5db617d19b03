import { config } from '../services/config';
import type { FacebookLogin } from './facebookLogin.types';
import type { FacebookLoginResult, SignInError } from './signIn.types';

export type { FacebookLogin } from './facebookLogin.types';

/** The type of the message the login page posts back with the access token. */
export const FACEBOOK_MESSAGE_TYPE = 'tovi:facebook-login';

const POPUP_FEATURES = 'popup,width=480,height=640';
const CLOSED_POLL_MS = 400;
// The page posts its answer and closes itself at once: the closing can be seen before the
// answer's message is handed over, so a closed popup counts as a cancel only after this long.
const CLOSED_GRACE_MS = 1000;

const failure = (message: string, type: string): SignInError => ({ message, type });

/** A random text that ties the page's answer to this login. */
function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser: the login page opened in a popup, which posts the access token back. Only a
 * message from the page's own origin and window, carrying this login's state, is taken; a
 * popup closed with no answer is a cancel.
 */
export const facebookLogin: FacebookLogin = (permissions) =>
  new Promise<FacebookLoginResult>((resolve, reject) => {
    let pageUrl: URL;
    try {
      pageUrl = new URL(config.facebook.loginPageUrl);
    } catch {
      reject(failure('Facebook login is not configured in this build', 'SignInUnavailable'));
      return;
    }
    const state = randomState();
    pageUrl.searchParams.set('origin', window.location.origin);
    pageUrl.searchParams.set('state', state);
    pageUrl.searchParams.set('scope', permissions.join(','));
    // Opened at once, inside the press that asked for it, so that the browser allows it.
    const popup = window.open(pageUrl.toString(), 'tovi-facebook-login', POPUP_FEATURES);
    if (!popup) {
      reject(failure('The browser blocked the login window', 'PopupBlocked'));
      return;
    }

    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      clearTimeout(cancelTimer);
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== pageUrl.origin || event.source !== popup) return;
      const data = event.data as { type?: unknown; state?: unknown; accessToken?: unknown };
      if (typeof data !== 'object' || data === null || data.type !== FACEBOOK_MESSAGE_TYPE) return;
      if (data.state !== state) return;
      if (typeof data.accessToken !== 'string' || data.accessToken === '') {
        finish(() => reject(failure('Facebook gave no access token', 'FacebookLoginError')));
        return;
      }
      const token = data.accessToken;
      finish(() => resolve({ credentials: { token } }));
    };
    let cancelTimer: ReturnType<typeof setTimeout> | undefined;
    const poll = setInterval(() => {
      if (!popup.closed || cancelTimer !== undefined) return;
      cancelTimer = setTimeout(
        () => finish(() => reject(failure('Facebook login cancelled', 'Cancelled'))),
        CLOSED_GRACE_MS,
      );
    }, CLOSED_POLL_MS);
    window.addEventListener('message', onMessage);
  });
