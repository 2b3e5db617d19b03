/*
 * Plays whole chat sessions through a real store: actions go in, a fake client stands for the
 * socket, and the assertions read the chat slice. `client.status` and `client.serve` act as the
 * connection and the service, while the API mocks answer the history requests. Time is faked, so
 * batches of others' messages (1000 ms) and the wait for the copy of an own message (8000 ms) move
 * only when a test advances the clock. Promises still need `settle` before their results can be
 * seen.
 */
import { createAppStore, createServices } from '../../../store';
import type { AppStore } from '../../../store';
import { systemTimers } from '../../../store/services';
import { buildChatWire, buildProfile } from '../../../test/fixtures';
import { fakeApi, fakeChatClient } from '../../../test/services';
import { AUTH_AUTHENTICATE_FULFILLED } from '../../auth/actionTypes';
import { GENERAL_LOAD_APP_CONFIG_FULFILLED } from '../../general/actionTypes';
import { USER_LOAD_PROFILE_FULFILLED } from '../../user/actionTypes';
import { config } from '../../../services/config';
import { chatActions } from '../actions';
import { createChatServices } from '../session';
import type { BannerSource } from '../session';

const ME = 'me-1';
/**
 * The id doubles as the body, so a list of bodies shows which messages are present and in what
 * order.
 */
const other = (id: string, extra: Record<string, unknown> = {}) =>
  buildChatWire({ id, body: id, fromUser: { id: 'other', name: 'Ana' }, ...extra });

interface Setup {
  ads?: { name: string; url: string }[];
  banner?: BannerSource;
  room?: string;
}

/**
 * Builds a store that is ready to chat: a token, a profile and the app configuration are
 * dispatched as if already loaded, because a session takes its token, user and room from there.
 * Each call has its own client and API, so one test can run two setups side by side.
 */
function setup(options: Setup = {}) {
  const client = fakeChatClient(() => Date.now());
  const api = fakeApi();
  const history = api.getChatMessageHistory.mockResolvedValue({ items: [] });
  const before = api.getChatMessagesBeforeId.mockResolvedValue({ items: [] });
  // The given banner source is used only when a URL was found as well; otherwise banners get no
  // ad.
  const createBannerSource = jest.fn(
    (url: string | undefined): BannerSource =>
      options.banner && url ? options.banner : { getNativeImpression: async () => null },
  );
  const services = createServices({
    api,
    timers: systemTimers,
    chat: createChatServices({
      client,
      createBannerSource,
      flushInterval: 1000,
      copyTimeout: 8000,
    }),
  });
  const store: AppStore = createAppStore(undefined, services);
  store.dispatch({
    type: AUTH_AUTHENTICATE_FULFILLED,
    payload: { jwt: 'jwt-1', userId: ME, authLevel: 2 },
  });
  store.dispatch({
    type: USER_LOAD_PROFILE_FULFILLED,
    payload: buildProfile({ id: ME, name: 'Yo', admin: false }),
  });
  // `??` replaces only a missing room, so an empty string passes through and plays a configuration
  // without a room.
  store.dispatch({
    type: GENERAL_LOAD_APP_CONFIG_FULFILLED,
    payload: { defaultChatRoom: options.room ?? 'tovi-general', ads: options.ads ?? [] },
  });
  /** Opens the chat and plays the connection and the join. */
  const open = async () => {
    // The order matters: the session must be listening before the client reports anything, and the
    // join is what triggers the history request that `settle` then lets land.
    store.dispatch(chatActions.initChat());
    client.status('connected');
    client.serve('did-join', { disabled: false });
    await settle();
  };
  return { store, client, history, before, createBannerSource, open };
}

const chatOf = (store: AppStore) => store.getState().chat;
const bodies = (store: AppStore) =>
  chatOf(store)
    .messages.map((message) => message.body)
    .toArray();
/**
 * A message without a `delivery` is shown as 'sent', which covers others' messages as well as own
 * ones whose copy has arrived.
 */
const deliveries = (store: AppStore) =>
  chatOf(store)
    .messages.map((message) => `${message.body}:${message.delivery ?? 'sent'}`)
    .toArray();

/** Lets promise continuations (history, banners) run. */
const settle = async () => {
  // Awaits eight microtask turns and no timer, so it also works while the clock is faked. A longer
  // chain of promises would need more turns.
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
};

/** The service's copy of the last message this device sent. */
const copyOfLast = (store: AppStore, id: string) => {
  // Only the id, the delivery and the sender differ from the local message; the other fields stay
  // as sent so that the two can be matched. Needs at least one message in the list.
  const local = chatOf(store).messages.last()!;
  return { ...local.toJS(), id, delivery: undefined, fromUser: { id: ME, name: 'Yo' } };
};

describe('a chat session', () => {
  // Fakes `Date` as well as the timers, so messages get the same times in each run.
  beforeEach(() => jest.useFakeTimers({ now: 1700000000000 }));
  afterEach(() => jest.useRealTimers());

  test('connects with the token, joins the room and asks for the history at each join', async () => {
    const { store, client, history, open } = setup();
    // Set before `open`, because the join inside it already asks for the history.
    history.mockResolvedValue({ items: [other('h1'), other('h2')] });
    await open();
    expect(client.connect).toHaveBeenCalledWith('jwt-1');
    expect(client.join).toHaveBeenCalledWith('tovi-general');
    expect(history).toHaveBeenCalledWith('tovi-general', {});
    expect(bodies(store)).toEqual(['h1', 'h2']);
    expect(chatOf(store).meta.historyLoaded).toBe(true);
    expect(chatOf(store).connection).toBe('connected');
  });

  test('others’ messages come in one batch a second; closing leaves no timer, subscription or socket', async () => {
    const { store, client, open } = setup();
    await open();
    const subscribed = client.subscriptions();
    // Guards the comparison after the second opening, which would prove little if the count were
    // 0.
    expect(subscribed).toBeGreaterThan(0);
    client.serve('new-message', other('a'));
    // The first message starts the wait and the second does not restart it: 'a' comes at 0 ms, 'b'
    // at 500, nothing is listed at 999, and both appear at 1000.
    jest.advanceTimersByTime(500);
    client.serve('new-message', other('b'));
    jest.advanceTimersByTime(499);
    expect(bodies(store)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(bodies(store)).toEqual(['a', 'b']);
    expect(jest.getTimerCount()).toBe(0);

    // A queued batch and a message waiting for its copy, then the chat closes.
    client.serve('new-message', other('c'));
    store.dispatch(chatActions.sendChatMessage('mine'));
    // One timer for the batch holding 'c' and one for the copy of 'mine'.
    expect(jest.getTimerCount()).toBe(2);
    store.dispatch(chatActions.leaveChat());
    store.dispatch(chatActions.closeChat());
    expect(jest.getTimerCount()).toBe(0);
    expect(client.subscriptions()).toBe(0);
    expect(client.disconnect).toHaveBeenCalled();
    expect(client.open).toBe(false);
    // Well past both 1000 and 8000 ms: a timer that survived the closing would now list 'c' or
    // mark 'mine' as failed.
    jest.advanceTimersByTime(20000);
    await settle();
    expect(bodies(store)).toEqual(['a', 'b', 'mine']);
    expect(chatOf(store).connection).toBe('idle');

    // A second opening starts afresh and holds only its own subscriptions.
    await open();
    expect(client.subscriptions()).toBe(subscribed);
    expect(bodies(store)).toEqual([]);
  });

  test('one’s own message: sending, sent when its copy comes, not sent on a refusal or without a copy in time', async () => {
    const { store, client, open } = setup();
    await open();
    store.dispatch(chatActions.sendChatMessage('uno'));
    expect(deliveries(store)).toEqual(['uno:sending']);
    // Not waiting for the batch of others' messages.
    client.serve('new-message', copyOfLast(store, 'srv-1'));
    expect(deliveries(store)).toEqual(['uno:sent']);

    store.dispatch(chatActions.sendChatMessage('dos'));
    // The refusal names no message; it falls on 'dos', the only one still waiting for its copy.
    client.serve('socket-error', 'Too many messages: wait a moment');
    expect(deliveries(store)).toEqual(['uno:sent', 'dos:failed']);
    expect(chatOf(store).banned).toBe(false);

    // Moves the clock without firing timers, so 'tres' is sent at a later time than 'dos'.
    jest.setSystemTime(1700000001000);
    store.dispatch(chatActions.sendChatMessage('tres'));
    // 7999 + 1 reaches the copy timeout of 8000 ms exactly, so the message must still be waiting
    // just before it.
    jest.advanceTimersByTime(7999);
    expect(deliveries(store)).toContain('tres:sending');
    jest.advanceTimersByTime(1);
    expect(deliveries(store)).toEqual(['uno:sent', 'dos:failed', 'tres:failed']);

    // Sent again: the same text goes out as a new message; its copy makes it sent.
    const failed = chatOf(store).messages.get(1)!;
    store.dispatch(chatActions.resendChatMessage(failed));
    // The failed entry is taken out and the text is appended as a new message, which is why 'dos'
    // is now behind 'tres'.
    expect(deliveries(store)).toEqual(['uno:sent', 'tres:failed', 'dos:sending']);
    expect(client.sendMessage).toHaveBeenLastCalledWith(expect.anything(), 'dos');
    client.serve('new-message', copyOfLast(store, 'srv-2'));
    expect(deliveries(store)).toEqual(['uno:sent', 'tres:failed', 'dos:sent']);
    // A late copy of a message counted as not sent still makes it sent.
    const late = chatOf(store).messages.get(1)!;
    client.serve('new-message', { ...late.toJS(), id: 'srv-3', fromUser: { id: ME } });
    expect(deliveries(store)).toEqual(['uno:sent', 'tres:sent', 'dos:sent']);
  });

  test('a refusal that says banned sets the ban; the join says whether a ban still holds', async () => {
    const { store, client, open } = setup();
    await open();
    store.dispatch(chatActions.sendChatMessage('hola'));
    client.serve('socket-error', 'You are banned from this room');
    expect(deliveries(store)).toEqual(['hola:failed']);
    expect(chatOf(store).banned).toBe(true);
    client.serve('did-join', { disabled: false, banned: false });
    expect(chatOf(store).banned).toBe(false);
    client.serve('did-join', { disabled: false, banned: true });
    expect(chatOf(store).banned).toBe(true);
    // A service that does not say leaves the ban as it is.
    client.serve('did-join', { disabled: false });
    expect(chatOf(store).banned).toBe(true);
  });

  test('a message sent while the socket is away is sending until its copy; its wait starts at the reconnection', async () => {
    const { store, client, open } = setup();
    await open();
    client.status('reconnecting');
    store.dispatch(chatActions.sendChatMessage('offline'));
    // More than seven times the copy timeout: the wait must not run while the socket is away, or
    // the message would count as failed before it could go out.
    jest.advanceTimersByTime(60000);
    expect(deliveries(store)).toEqual(['offline:sending']);
    client.status('connected');
    client.serve('new-message', copyOfLast(store, 'srv-9'));
    expect(deliveries(store)).toEqual(['offline:sent']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a message that cannot go out at all is listed as not sent, so that nothing typed is lost', async () => {
    const { store, client, open } = setup();
    await open();
    // Disconnects the client directly, without `closeChat`, so the chat is still open but the
    // client cannot take the message. While reconnecting, by contrast, it is kept for later.
    client.disconnect();
    store.dispatch(chatActions.sendChatMessage('perdido'));
    expect(deliveries(store)).toEqual(['perdido:failed']);
  });

  test('a rejoin merges its history: live messages, older pages and own sends stay, nothing twice', async () => {
    const { store, client, history, before, open } = setup();
    history.mockResolvedValue({ items: [other('h4'), other('h5')] });
    await open();
    before.mockResolvedValue({ items: [other('h2'), other('h3')] });
    await store.dispatch(chatActions.loadBefore('h4'));
    client.serve('new-message', other('live-1'));
    jest.advanceTimersByTime(1000);
    store.dispatch(chatActions.sendChatMessage('mío'));
    expect(bodies(store)).toEqual(['h2', 'h3', 'h4', 'h5', 'live-1', 'mío']);

    // The drop: the rejoin's history holds live-1 and a new one; live-2 arrives meanwhile.
    client.status('reconnecting');
    client.status('connected');
    // Keeps the resolver of the history promise, so the test decides when the answer lands and can
    // let a live message arrive before it.
    let land: (value: { items: unknown[] }) => void = () => undefined;
    history.mockReturnValue(new Promise((resolve) => (land = resolve)));
    client.serve('did-join', { disabled: false });
    client.serve('new-message', other('live-2'));
    jest.advanceTimersByTime(1000);
    expect(bodies(store)).toContain('live-2');
    expect(chatOf(store).meta.historyLoaded).toBe(true);
    land({ items: [other('h5'), other('live-1'), other('h6')] });
    await settle();
    // 'h6' takes its place right after 'live-1', its neighbour in the history, and the messages
    // the history does not contain follow it. 'h5' and 'live-1' were already listed and are not
    // repeated.
    expect(bodies(store)).toEqual(['h2', 'h3', 'h4', 'h5', 'live-1', 'h6', 'mío', 'live-2']);
    // A copy of a history message in the next batch is not listed again.
    client.serve('new-message', other('h6'));
    jest.advanceTimersByTime(1000);
    expect(bodies(store).filter((body) => body === 'h6')).toHaveLength(1);
  });

  test('a flood keeps the newest of the configured limit; the dropped ones come back on scrolling up', async () => {
    const { store, client, history, before, open } = setup();
    const limit = config.chat.messageQueueLimit;
    history.mockResolvedValue({ items: [other('h1'), other('h2')] });
    await open();
    // Of the limit + 150 live messages, the 150 oldest and both history messages must go, so the
    // list starts at 'live-150'.
    const flood = limit + 150;
    for (let n = 0; n < flood; n += 1) {
      client.serve('new-message', other(`live-${n}`));
      // Lets a batch through after each 20 messages; the advance after the loop delivers the
      // remainder.
      if (n % 20 === 19) jest.advanceTimersByTime(1000);
    }
    jest.advanceTimersByTime(1000);
    const kept = bodies(store);
    expect(kept).toHaveLength(limit);
    expect(kept[0]).toBe('live-150');
    expect(kept.at(-1)).toBe(`live-${flood - 1}`);

    // Reading back the oldest kept: the page before it brings the dropped ones again.
    before.mockResolvedValue({
      items: Array.from({ length: 50 }, (_, n) => other(`live-${100 + n}`)),
    });
    // Has to come before the page is loaded: the list is already at its limit, and trimming would
    // throw out the older messages being fetched.
    store.dispatch(chatActions.setReadingBack(true));
    await store.dispatch(chatActions.loadBefore(chatOf(store).messages.first()!.id!));
    expect(before).toHaveBeenLastCalledWith('tovi-general', 'live-150');
    // The 50 fetched messages, 'live-100' to 'live-149', followed by 'live-150', the oldest one
    // that had been kept.
    expect(bodies(store).slice(0, 51)).toEqual(
      Array.from({ length: 51 }, (_, n) => `live-${100 + n}`),
    );
    // Messages keep coming while the reader reads back: what they fetched stays.
    client.serve('new-message', other('later'));
    jest.advanceTimersByTime(1000);
    expect(bodies(store)[0]).toBe('live-100');
    // Back at the newest end, the next batch trims the list to the limit again.
    store.dispatch(chatActions.setReadingBack(false));
    client.serve('new-message', other('latest'));
    jest.advanceTimersByTime(1000);
    expect(bodies(store)).toHaveLength(limit);
    expect(bodies(store).at(-1)).toBe('latest');
  });

  test('two rejoins whose histories land out of order list nothing twice', async () => {
    const { store, client, history, open } = setup();
    history.mockResolvedValue({ items: [other('h1')] });
    await open();
    const lands: ((value: { items: unknown[] }) => void)[] = [];
    history.mockImplementation(() => new Promise((resolve) => lands.push(resolve)));
    client.serve('did-join', { disabled: false });
    client.serve('did-join', { disabled: false });
    // The second request is answered first. The older and shorter answer that lands afterwards
    // must not remove 'h3', nor make its late live copy look new.
    lands[1]!({ items: [other('h1'), other('h2'), other('h3')] });
    await settle();
    lands[0]!({ items: [other('h1'), other('h2')] });
    await settle();
    // The bot's h3 reaches the socket late.
    client.serve('new-message', other('h3'));
    jest.advanceTimersByTime(1000);
    expect(bodies(store)).toEqual(['h1', 'h2', 'h3']);
  });

  test('live messages listed while the first history is on its way stay when it lands', async () => {
    const { store, client, history } = setup();
    let land: (value: { items: unknown[] }) => void = () => undefined;
    history.mockReturnValue(new Promise((resolve) => (land = resolve)));
    store.dispatch(chatActions.initChat());
    client.status('connected');
    client.serve('did-join', { disabled: false });
    client.serve('new-message', other('live'));
    jest.advanceTimersByTime(1000);
    land({ items: [other('h1'), other('h2')] });
    await settle();
    // The history goes in front of 'live' although it landed later.
    expect(bodies(store)).toEqual(['h1', 'h2', 'live']);
  });

  test('a failed first history is said, and its retry loads it; no room means no chat', async () => {
    const { store, client, history, open } = setup();
    // Only the first request fails; the answer set further down serves the retry.
    history.mockRejectedValueOnce(new Error('down'));
    await open();
    expect(chatOf(store).meta).toMatchObject({ historyFailed: true, historyLoaded: false });
    history.mockResolvedValue({ items: [other('h1')] });
    store.dispatch(chatActions.retryHistory());
    await settle();
    expect(chatOf(store).meta).toMatchObject({ historyFailed: false, historyLoaded: true });
    expect(bodies(store)).toEqual(['h1']);
    // Once a history is in, a later failure leaves the conversation as it is.
    history.mockRejectedValueOnce(new Error('down'));
    client.serve('did-join', { disabled: false });
    await settle();
    expect(chatOf(store).meta.historyFailed).toBe(false);
    expect(bodies(store)).toEqual(['h1']);

    const roomless = setup({ room: '' });
    roomless.store.dispatch(chatActions.initChat());
    expect(chatOf(roomless.store).meta.unavailable).toBe(true);
    expect(roomless.client.connect).not.toHaveBeenCalled();
  });

  test('a refused join is said, and its retry opens the chat anew', async () => {
    const { store, client } = setup();
    store.dispatch(chatActions.initChat());
    client.status('connected');
    // No join has been confirmed yet, so the error counts as a refused join and not as a refused
    // message.
    client.serve('socket-error', 'Only a person can chat');
    expect(chatOf(store).meta.joinRefused).toBe(true);
    store.dispatch(chatActions.retryHistory());
    // The first call was the one made by `initChat`; the retry connects again instead of only
    // asking for the history.
    expect(client.connect).toHaveBeenCalledTimes(2);
    expect(chatOf(store).meta.joinRefused).toBe(false);
  });

  test('banners never hold messages back: a hung ad server leaves them empty, an answer fills them', async () => {
    // Settles only when its signal is aborted, so without a time limit the request would stay open
    // for good.
    const hung: BannerSource = {
      getNativeImpression: jest.fn((signal?: AbortSignal) => {
        return new Promise<null>((resolve) =>
          signal?.addEventListener('abort', () => resolve(null)),
        );
      }),
    };
    const items = [other('h1'), other('b1', { type: 'banner', body: '', fromUser: null })];
    // The session finds the banner URL through the ad entry with this name.
    const stalled = setup({ ads: [{ name: 'chatbanner', url: 'https://ads/chat' }], banner: hung });
    stalled.history.mockResolvedValue({ items });
    await stalled.open();
    expect(stalled.createBannerSource).toHaveBeenLastCalledWith('https://ads/chat');
    // The banner is already listed, with an empty body, while its ad request is still open.
    expect(bodies(stalled.store)).toEqual(['h1', '']);
    stalled.client.serve('new-message', other('live'));
    jest.advanceTimersByTime(1000);
    expect(bodies(stalled.store)).toEqual(['h1', '', 'live']);
    // The ad time limit aborts the request.
    jest.advanceTimersByTime(3000);
    await settle();
    // Neither the batch nor the ad time limit may leave a timer behind.
    expect(jest.getTimerCount()).toBe(0);
    stalled.store.dispatch(chatActions.closeChat());

    const answering: BannerSource = {
      getNativeImpression: async () => ({ body: 'https://ad/p.png', click_url: 'https://ad/c' }),
    };
    const filled = setup({
      ads: [{ name: 'chatbanner', url: 'https://ads/chat' }],
      banner: answering,
    });
    filled.history.mockResolvedValue({ items });
    await filled.open();
    await settle();
    // The ad fills the banner in the place it already had, second in the history.
    expect(chatOf(filled.store).messages.get(1)!.toJS()).toMatchObject({
      type: 'banner',
      body: 'https://ad/p.png',
      click_url: 'https://ad/c',
    });
  });

  test('an oversized body from the service is cut at the limit before it reaches the store', async () => {
    const { store, client, open } = setup();
    await open();
    client.serve('new-message', other('big', { body: 'x'.repeat(1_000_000) }));
    jest.advanceTimersByTime(1000);
    const [message] = chatOf(store).messages.toArray();
    // The million characters are cut to 250, and `cut` records that the text is incomplete.
    expect(message!.body).toHaveLength(250);
    expect(message!.cut).toBe(true);
  });

  test('bans and unbans for the signed-in user only; a reset empties the list', async () => {
    const { store, client, open } = setup();
    await open();
    // The event carries a user id and reaches the chat for other users too, so the id has to be
    // compared with the signed-in user's.
    client.serve('did-ban-user', 'someone-else');
    expect(chatOf(store).banned).toBe(false);
    client.serve('did-ban-user', ME);
    expect(chatOf(store).banned).toBe(true);
    client.serve('did-unban-user', ME);
    expect(chatOf(store).banned).toBe(false);
    store.dispatch(chatActions.sendChatMessage('mine'));
    // The reset also removes the own message that is still waiting for its copy.
    client.serve('did-reset', undefined);
    expect(bodies(store)).toEqual([]);
  });

  test('a failed connection is not shown again at the next opening', async () => {
    const { store, client, open } = setup();
    await open();
    client.status('failed');
    expect(chatOf(store).connection).toBe('failed');
    store.dispatch(chatActions.closeChat());
    store.dispatch(chatActions.initChat());
    // Checked before the client reports any status, so the new opening itself must replace the old
    // 'failed'.
    expect(chatOf(store).connection).toBe('connecting');
    // Goes through the client's own `retry`, unlike the retry after a refused join, which calls
    // `connect` again.
    store.dispatch(chatActions.retryChat());
    expect(client.retry).toHaveBeenCalled();
  });
});
