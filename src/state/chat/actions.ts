import { List } from 'immutable';

import type { ChatProfile } from '../../services/chatClient';
import type { Thunk } from '../../store/createStore';
import type { Action, DispatchResult } from '../../store/promiseActions';
import type { Services } from '../../store/services';
import { findAdSlot } from '../general/selectors';
import {
  CHAT_ADD_MESSAGE,
  CHAT_ADD_MESSAGES,
  CHAT_CONNECTION_STATUS,
  CHAT_DID_BAN_USER,
  CHAT_DID_DISABLE,
  CHAT_DID_ENABLE,
  CHAT_DID_JOIN,
  CHAT_DID_UNBAN_USER,
  CHAT_EXIT,
  CHAT_FETCH_HISTORY,
  CHAT_LEAVE,
  CHAT_LOAD_PREVIOUS_MESSAGES,
  CHAT_REMOVE_MESSAGE,
  CHAT_START_INIT,
  CHAT_UPDATE_MESSAGE,
  CHAT_UPDATE_MESSAGES,
} from './actionTypes';
import { toChatMessage, toChatMessages } from './message';
import type { ChatMessage } from './message';
import type { HistoryPage } from './actionTypes';

/**
 * Gives every banner of the list an advertisement of the "chatbanner" slot, all requested at
 * once; a banner without one gets "" as its picture and address.
 */
async function fillBanners(
  messages: List<ChatMessage>,
  { chat }: Services,
): Promise<List<ChatMessage>> {
  const source = chat.banners;
  const filled = await Promise.all(
    messages.map(async (message) => {
      if (message.type !== 'banner') return message;
      const impression = await source.getNativeImpression().catch(() => null);
      return message.merge({
        body: impression?.body ?? '',
        click_url: impression?.body ? (impression.click_url ?? '') : '',
      });
    }),
  );
  return List(filled);
}

/**
 * Puts a history in place of the listed messages. A record that arrived live while the history
 * was on its way may be in both: it stays in the history and leaves the queue, so that a
 * rejoin never lists a message twice.
 */
const placeHistory =
  (messages: List<ChatMessage>): Thunk<Promise<void>> =>
  async (dispatch, _getState, services) => {
    const filled = await fillBanners(messages, services);
    const ids = new Set<string>();
    for (const message of filled) if (message.id !== undefined) ids.add(message.id);
    services.chat.historyIds = ids;
    services.chat.queue.drop(ids);
    dispatch({ type: CHAT_UPDATE_MESSAGES, messages: filled });
  };

const addBatch =
  (messages: List<ChatMessage>): Thunk<Promise<void>> =>
  async (dispatch, _getState, services) => {
    const filled = await fillBanners(messages, services);
    const { historyIds } = services.chat;
    const fresh =
      historyIds.size === 0
        ? filled
        : filled.filter((message) => message.id === undefined || !historyIds.has(message.id));
    dispatch({ type: CHAT_ADD_MESSAGES, payload: fresh });
  };

function roomOf(services: Services): string {
  const room = services.chat.client.roomName;
  if (room === undefined) throw new Error('no room joined');
  return room;
}

/** Asks for the room's latest messages and puts them in place of the listed ones. */
export const fetchHistory =
  (): Thunk<Promise<DispatchResult<unknown>>> => (dispatch, _getState, services) =>
    dispatch({
      type: CHAT_FETCH_HISTORY,
      payload: (async () => {
        const page = await services.api.getChatMessageHistory<{ items?: unknown }>(
          roomOf(services),
          {},
        );
        await dispatch(placeHistory(toChatMessages(page?.items)));
        return page;
      })(),
    });

/** Asks for the users' messages older than `id`; they go before the first listed one. */
export const loadBefore =
  (id: string): Thunk<Promise<DispatchResult<HistoryPage>>> =>
  (dispatch, _getState, services) =>
    dispatch({
      type: CHAT_LOAD_PREVIOUS_MESSAGES,
      payload: (async () => {
        const page = await services.api.getChatMessagesBeforeId<{ items?: unknown }>(
          roomOf(services),
          id,
        );
        return { ...page, items: toChatMessages(page?.items) };
      })(),
    });

/**
 * Connects to the chat service, joins the station's room and turns the service's events into
 * actions. Other users' messages wait in the pending queue and reach the list in batches; the
 * service's copy of one's own message replaces the listed one at once.
 */
export const initChat = (): Thunk<void> => (dispatch, getState, services) => {
  const { chat, timers } = services;
  const state = getState();
  const profile = state.user.profile.toJS() as ChatProfile;
  const { client } = chat;

  dispatch({ type: CHAT_START_INIT });
  client.connect(state.auth.jwt);
  client.join(state.general.defaultChatRoom ?? '');

  // At most one flush timer per initialisation; the queue itself is shared.
  let flushTimerRunning = false;
  const flush = () => {
    flushTimerRunning = false;
    const batch = List(chat.queue.take());
    void dispatch(addBatch(batch));
  };

  client.onStatus((status) => dispatch({ type: CHAT_CONNECTION_STATUS, status }));
  client.on('did-join', (payload) => {
    const join = (payload ?? {}) as { disabled?: unknown; userCount?: unknown };
    dispatch({ type: CHAT_DID_JOIN, disabled: join.disabled === true, userCount: join.userCount });
    // A failed history leaves the slice as it is (nothing records it); the next join tries again.
    dispatch(fetchHistory()).catch(() => undefined);
  });
  client.on('new-message', (payload) => {
    const message = toChatMessage(payload);
    if (!message) return;
    if (message.type === 'default' && message.fromUser?.id === profile.id) {
      dispatch({ type: CHAT_UPDATE_MESSAGE, message });
      return;
    }
    chat.queue.push(message);
    if (flushTimerRunning) return;
    flushTimerRunning = true;
    timers.setTimeout(flush, chat.flushInterval);
  });
  client.on('did-reset', () => {
    void dispatch(placeHistory(List()));
  });
  client.on('did-remove-message', (messageId) => {
    dispatch({ type: CHAT_REMOVE_MESSAGE, messageId });
  });
  client.on('did-enable', () => dispatch({ type: CHAT_DID_ENABLE }));
  client.on('did-disable', () => dispatch({ type: CHAT_DID_DISABLE }));
  client.on('did-ban-user', (userId) => {
    if (userId !== undefined && String(userId) === profile.id)
      dispatch({ type: CHAT_DID_BAN_USER });
  });
  client.on('did-unban-user', (userId) => {
    if (userId !== undefined && String(userId) === profile.id)
      dispatch({ type: CHAT_DID_UNBAN_USER });
  });

  chat.banners = chat.createBannerSource(findAdSlot(state.general.ads, 'chatbanner'));
};

/** Sends `text` signed with the profile and lists it at once; nothing is listed when it cannot be sent. */
export const sendChatMessage =
  (text: string): Thunk<void> =>
  (dispatch, getState, { chat }) => {
    const profile = getState().user.profile.toJS() as ChatProfile;
    const sent = chat.client.sendMessage(profile, text);
    const message = sent ? toChatMessage(sent) : null;
    if (message) dispatch({ type: CHAT_ADD_MESSAGE, message });
  };

export const leaveChat =
  (): Thunk<Action> =>
  (dispatch, _getState, { chat }) => {
    chat.client.leave();
    return dispatch({ type: CHAT_LEAVE });
  };

export const closeChat =
  (): Thunk<Action> =>
  (dispatch, _getState, { chat }) => {
    chat.client.disconnect();
    return dispatch({ type: CHAT_EXIT });
  };

/** Tries the connection again after the socket gave up. */
export const retryChat =
  (): Thunk<void> =>
  (_dispatch, _getState, { chat }) =>
    chat.client.retry();

/** The chat domain's action functions, for binding to a screen. */
export const chatActions = {
  initChat,
  sendChatMessage,
  loadBefore,
  leaveChat,
  closeChat,
  fetchHistory,
  retryChat,
};
