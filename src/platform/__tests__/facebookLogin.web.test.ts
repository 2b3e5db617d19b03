/*
 * Drives the browser login against a faked window: the popup is a plain object, its message
 * listener is caught instead of registered, and fake timers move the time. Each case starts a
 * login, marks the popup closed and advances the clock; one then lets the page answer, the other
 * stays silent. The answer is built from the address given to window.open, so a login has to be
 * started before it.
 */
import { FACEBOOK_MESSAGE_TYPE, facebookLogin } from '../facebookLogin.web';

type Popup = { closed: boolean };
let popup: Popup;
let onMessage: ((event: Partial<MessageEvent>) => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  popup = { closed: false };
  jest.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
  // Bound before the spy takes its place, so that listeners of other types still reach the real
  // window.
  const add = window.addEventListener.bind(window);
  jest.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'message') onMessage = listener as typeof onMessage;
    else add(type, listener, options);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  onMessage = undefined;
});

/** The page's answer, as the popup posts it back to the window that opened it. */
function pageAnswers(accessToken: string) {
  const opened = new URL((window.open as jest.Mock).mock.calls[0][0] as string);
  onMessage!({
    origin: opened.origin,
    source: popup as unknown as Window,
    data: { type: FACEBOOK_MESSAGE_TYPE, state: opened.searchParams.get('state'), accessToken },
  });
}

describe('Facebook login in the browser', () => {
  it('takes an answer handed over just after the popup was seen closed', async () => {
    const login = facebookLogin(['email']);
    // The page posted and closed itself; the closing is seen first.
    popup.closed = true;
    // Enough for the closing to be seen, yet the login must still be waiting for a late answer.
    jest.advanceTimersByTime(450);
    pageAnswers('fb-access');
    await expect(login).resolves.toEqual({ credentials: { token: 'fb-access' } });
  });

  it('counts a popup closed with no answer as a cancel', async () => {
    const login = facebookLogin(['email']);
    popup.closed = true;
    jest.advanceTimersByTime(2000);
    await expect(login).rejects.toMatchObject({ type: 'Cancelled' });
  });
});
