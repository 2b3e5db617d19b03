import { createAppStore, createServices } from '../../../store';
import type { AppStore } from '../../../store';
import { systemTimers } from '../../../store/services';
import { buildChatWire, buildProfile } from '../../../test/fixtures';
import { fakeChatClient } from '../../../test/services';
import { AUTH_AUTHENTICATE_FULFILLED } from '../../auth/actionTypes';
import { GENERAL_LOAD_APP_CONFIG_FULFILLED } from '../../general/actionTypes';
import { USER_LOAD_PROFILE_FULFILLED } from '../../user/actionTypes';
import { chatActions } from '../actions';
import { createChatServices } from '../session';
import type { BannerSource } from '../session';

const ME = 'me-1';
const other = (id: string, extra: Record<string, unknown> = {}) =>
  buildChatWire({ id, body: id, fromUser: { id: 'other', name: 'Ana' }, ...extra });

function setup(options: { ads?: { name: string; url: string }[]; banner?: BannerSource } = {}) {
  const client = fakeChatClient(() => Date.now());
  const history = jest.fn(async (): Promise<{ items: unknown[] }> => ({ items: [] }));
  const before = jest.fn(async (): Promise<{ items: unknown[] }> => ({ items: [] }));
  const createBannerSource = jest.fn(
    (url: string | undefined): BannerSource =>
      options.banner && url ? options.banner : { getNativeImpression: async () => null },
  );
  const services = createServices({
    api: {
      getChatMessageHistory: history,
      getChatMessagesBeforeId: before,
    } as never,
    timers: systemTimers,
    chat: createChatServices({
      client: client as never,
      createBannerSource,
      flushInterval: 1000,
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
  store.dispatch({
    type: GENERAL_LOAD_APP_CONFIG_FULFILLED,
    payload: { defaultChatRoom: 'tovi-general', ads: options.ads ?? [] },
  });
  return { store, client, history, before, createBannerSource };
}

const bodies = (store: AppStore) =>
  store
    .getState()
    .chat.messages.map((message) => message.body)
    .toArray();

/** Lets promise continuations (history, banners) run. */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('chat actions', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1700000000000 }));
  afterEach(() => jest.useRealTimers());

  test('connects with the token, joins the room and fetches the history at each join', async () => {
    const { store, client, history } = setup();
    history.mockResolvedValue({ items: [other('h1'), other('h2')] });
    store.dispatch(chatActions.initChat());
    expect(client.connect).toHaveBeenCalledWith('jwt-1');
    expect(client.join).toHaveBeenCalledWith('tovi-general');
    expect(store.getState().chat.initializing).toBe(true);

    client.serve('did-join', { disabled: false, userCount: 2 });
    expect(store.getState().chat.meta.fetchHistoryPending).toBe(true);
    await settle();
    expect(history).toHaveBeenCalledWith('tovi-general', {});
    expect(bodies(store)).toEqual(['h1', 'h2']);
    expect(store.getState().chat.meta.fetchHistoryPending).toBe(false);

    // A rejoin after a reconnection replaces the list by the new history.
    history.mockResolvedValue({ items: [other('h2'), other('h3')] });
    client.serve('did-join', { disabled: true, userCount: 2 });
    await settle();
    expect(bodies(store)).toEqual(['h2', 'h3']);
    expect(store.getState().chat.disabled).toBe(true);
  });

  test('other users’ messages come in one batch a second, one timer per initialisation', async () => {
    const { store, client } = setup();
    store.dispatch(chatActions.initChat());
    client.serve('new-message', other('a'));
    jest.advanceTimersByTime(100);
    client.serve('new-message', other('b'));
    jest.advanceTimersByTime(100);
    // Same name as me, another id: queued like any other.
    client.serve('new-message', other('c', { fromUser: { id: 'x', name: 'Yo' } }));
    jest.advanceTimersByTime(799);
    await settle();
    expect(bodies(store)).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(bodies(store)).toEqual(['a', 'b', 'c']);
    expect(jest.getTimerCount()).toBe(0);

    client.serve('new-message', other('d'));
    jest.advanceTimersByTime(1000);
    await settle();
    expect(bodies(store)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('one’s own message is listed at once and replaced in place by the service copy', async () => {
    const { store, client } = setup();
    store.dispatch(chatActions.initChat());
    client.serve('new-message', other('queued'));
    store.dispatch(chatActions.sendChatMessage('mine'));
    const local = store.getState().chat.messages.get(0)!;
    expect(local.toJS()).toMatchObject({
      id: undefined,
      localId: `${ME}1700000000000`,
      body: 'mine',
    });

    client.serve('new-message', {
      ...local.toJS(),
      id: 'srv-1',
      fromUser: { id: ME, name: 'Yo' },
    });
    // Not waiting for the flush of the message queued before it.
    expect(store.getState().chat.messages.toJS()).toMatchObject([{ id: 'srv-1', body: 'mine' }]);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(bodies(store)).toEqual(['mine', 'queued']);
  });

  test('without a room nothing is listed; leave and close reach the client', () => {
    const { store, client } = setup();
    store.dispatch(chatActions.initChat());
    store.dispatch(chatActions.leaveChat());
    store.dispatch(chatActions.sendChatMessage('lost'));
    expect(bodies(store)).toEqual([]);
    store.dispatch(chatActions.closeChat());
    expect(client.leave).toHaveBeenCalledTimes(1);
    expect(client.disconnect).toHaveBeenCalledTimes(1);
  });

  test('bans and unbans for the signed-in user only; reset empties, and the queued batch follows', async () => {
    const { store, client } = setup();
    store.dispatch(chatActions.initChat());
    client.serve('did-ban-user', 'someone-else');
    expect(store.getState().chat.banned).toBe(false);
    client.serve('did-ban-user', ME);
    expect(store.getState().chat.banned).toBe(true);
    client.serve('did-unban-user', ME);
    expect(store.getState().chat.banned).toBe(false);

    store.dispatch(chatActions.sendChatMessage('mine'));
    client.serve('new-message', other('later'));
    client.serve('did-reset', undefined);
    await settle();
    expect(bodies(store)).toEqual([]);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(bodies(store)).toEqual(['later']);
  });

  test('banners get the chatbanner slot’s ad, or "" without slot or ad', async () => {
    const banner = {
      getNativeImpression: jest.fn(async () => ({
        body: 'https://ad/p.png',
        click_url: 'https://ad/c',
      })),
    };
    const items = [other('h1'), other('b1', { type: 'banner', body: '', fromUser: null })];

    const withSlot = setup({ ads: [{ name: 'chatbanner', url: 'https://ads/chat' }], banner });
    withSlot.history.mockResolvedValue({ items });
    withSlot.store.dispatch(chatActions.initChat());
    expect(withSlot.createBannerSource).toHaveBeenLastCalledWith('https://ads/chat');
    withSlot.client.serve('did-join', { disabled: false });
    await settle();
    expect(withSlot.store.getState().chat.messages.get(1)!.toJS()).toMatchObject({
      type: 'banner',
      body: 'https://ad/p.png',
      click_url: 'https://ad/c',
    });

    const without = setup();
    without.history.mockResolvedValue({ items });
    without.store.dispatch(chatActions.initChat());
    without.client.serve('did-join', { disabled: false });
    await settle();
    expect(without.store.getState().chat.messages.get(1)!.toJS()).toMatchObject({
      body: '',
      click_url: '',
    });
  });

  test('older messages go on top; a failed history keeps the spinner and the list', async () => {
    const { store, client, history, before } = setup();
    history.mockResolvedValue({ items: [other('h5')] });
    store.dispatch(chatActions.initChat());
    client.serve('did-join', { disabled: false });
    await settle();
    before.mockResolvedValue({ items: [other('h3'), other('h4')] });
    await store.dispatch(chatActions.loadBefore('h5'));
    expect(before).toHaveBeenCalledWith('tovi-general', 'h5');
    expect(bodies(store)).toEqual(['h3', 'h4', 'h5']);

    history.mockRejectedValue(new Error('down'));
    client.serve('did-join', { disabled: false });
    await settle();
    expect(store.getState().chat.meta.fetchHistoryPending).toBe(true);
    expect(bodies(store)).toEqual(['h3', 'h4', 'h5']);
  });

  test('the connection state reaches the slice', () => {
    const { store, client } = setup();
    store.dispatch(chatActions.initChat());
    client.status('reconnecting');
    expect(store.getState().chat.connection).toBe('reconnecting');
    store.dispatch(chatActions.retryChat());
    expect(client.retry).toHaveBeenCalled();
  });
});

describe('chat actions around a rejoin', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1700000000000 }));
  afterEach(() => jest.useRealTimers());

  test('a live record that the new history also holds is listed once', async () => {
    const { store, client, history } = setup();
    store.dispatch(chatActions.initChat());
    client.serve('did-join', { disabled: false });
    await settle();
    // The bot's message reaches the socket and the history both, around the rejoin.
    client.serve('new-message', other('live-1'));
    history.mockResolvedValue({ items: [other('h1'), other('live-1')] });
    client.serve('did-join', { disabled: false });
    await settle();
    client.serve('new-message', other('live-2'));
    jest.advanceTimersByTime(1000);
    await settle();
    expect(bodies(store)).toEqual(['h1', 'live-1', 'live-2']);
  });
});
