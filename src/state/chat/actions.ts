import { List } from 'immutable';

import { buildSentMessage, FORWARDED_EVENTS, REFUSAL_EVENT } from '../../services/chatClient';
import type { ChatEvent, ChatProfile } from '../../services/chatClient';
import { config } from '../../services/config';
import { withTimeLimit } from '../../services/timeLimit';
import type { Thunk } from '../../store/createStore';
import type { Action, DispatchResult } from '../../store/promiseActions';
import { findAdSlot } from '../general/selectors';
import {
  CHAT_ADD_MESSAGE,
  CHAT_ADD_MESSAGES,
  CHAT_CONNECTION_STATUS,
  CHAT_DID_JOIN,
  CHAT_DISCARD_MESSAGE,
  CHAT_EXIT,
  CHAT_FETCH_HISTORY,
  CHAT_FILL_BANNER,
  CHAT_LEAVE,
  CHAT_LOAD_PREVIOUS_MESSAGES,
  CHAT_MESSAGE_FAILED,
  CHAT_READING_BACK,
  CHAT_START_INIT,
  CHAT_UNAVAILABLE,
  CHAT_UPDATE_MESSAGE,
} from './actionTypes';
import type { ChatAction, HistoryPage } from './actionTypes';
import { stepsFor } from './events';
import type { SessionStep } from './events';
import { toChatMessages } from './message';
import type { ChatMessage } from './message';
import { ChatSession } from './session';

export type { HistoryPage } from './actionTypes';

/**
 * Gives each banner of `messages` without a picture an advertisement of the session's
 * "chatbanner" slot, one request per banner under the ad time limit. The list never waits for
 * it: the banner is drawn once its advertisement is in (a banner without one stays empty).
 */
const fillBanners =
  (session: ChatSession, messages: Iterable<ChatMessage>): Thunk<void> =>
  (dispatch) => {
    for (const banner of messages) {
      if (banner.type !== 'banner' || banner.body !== '') continue;
      withTimeLimit(config.adRequestTimeout, (signal) =>
        session.banners.getNativeImpression(signal),
      )
        .catch(() => null)
        .then((impression) => {
          if (session.isDisposed || !impression?.body) return;
          dispatch({
            type: CHAT_FILL_BANNER,
            banner,
            body: impression.body,
            click_url: impression.click_url ?? '',
          });
        })
        .catch(() => undefined);
    }
  };

function roomOf(session: ChatSession | undefined): string {
  const room = session?.client.roomName;
  if (room === undefined) throw new Error('no room joined');
  return room;
}

/**
 * Asks for the room's latest messages; the slice merges them into the list by id. A record that
 * arrived live and is also in the history leaves the queue, so that it is listed once.
 */
export const fetchHistory =
  (): Thunk<Promise<DispatchResult<HistoryPage>>> =>
  (dispatch, _getState, { api, chat }) => {
    const session = chat.current();
    return dispatch({
      type: CHAT_FETCH_HISTORY,
      payload: (async () => {
        const page = await api.getChatMessageHistory<{ items?: unknown }>(roomOf(session), {});
        const items = toChatMessages(page?.items);
        if (session && !session.isDisposed) {
          const ids = new Set<string>();
          for (const message of items) {
            if (message.id !== undefined) ids.add(message.id);
            // The history holds the copy of a message of one's own: it waits no more.
            if (message.localId !== undefined) session.settle(message.localId);
          }
          session.placedHistory(ids);
          dispatch(fillBanners(session, items));
        }
        return { items };
      })(),
    });
  };

/** Asks for the users' messages older than `id`; they go before the first listed one. */
export const loadBefore =
  (id: string): Thunk<Promise<DispatchResult<HistoryPage>>> =>
  (dispatch, _getState, { api, chat }) =>
    dispatch({
      type: CHAT_LOAD_PREVIOUS_MESSAGES,
      payload: (async () => {
        const page = await api.getChatMessagesBeforeId<{ items?: unknown }>(
          roomOf(chat.current()),
          id,
        );
        return { items: toChatMessages(page?.items) };
      })(),
    });

/** Others' messages of one flush, less those the last history already listed. */
const addBatch =
  (session: ChatSession, batch: ChatMessage[]): Thunk<void> =>
  (dispatch) => {
    const { historyIds } = session;
    const fresh =
      historyIds.size === 0
        ? batch
        : batch.filter((message) => message.id === undefined || !historyIds.has(message.id));
    if (fresh.length === 0) return;
    dispatch({ type: CHAT_ADD_MESSAGES, payload: List(fresh) });
    dispatch(fillBanners(session, fresh));
  };

const markLate =
  (localId: string): Thunk<void> =>
  (dispatch) =>
    dispatch({ type: CHAT_MESSAGE_FAILED, localId });

/** Does what an event's steps say, keeping the session's own books on the way. */
const runSteps =
  (session: ChatSession, steps: SessionStep[]): Thunk<void> =>
  (dispatch) => {
    for (const step of steps) {
      if (step.do === 'queue') {
        session.enqueue(step.message, (batch) => dispatch(addBatch(session, batch)));
      } else if (step.do === 'fetchHistory') {
        // A failed history shows on the screen with a retry; the next join tries again too.
        dispatch(fetchHistory()).catch(() => undefined);
      } else {
        const { action } = step;
        if (action.type === CHAT_UPDATE_MESSAGE && action.message.localId !== undefined)
          session.settle(action.message.localId);
        if (action.type === CHAT_MESSAGE_FAILED) session.settle(action.localId);
        if (action.type === CHAT_DID_JOIN) session.joined = true;
        dispatch(action);
      }
    }
  };

/**
 * Opens the chat: a new session connects with the token, joins the station's room and turns
 * each of the service's events into actions (`stepsFor`). Without a configured room there is
 * no chat to open.
 */
export const initChat = (): Thunk<void> => (dispatch, getState, services) => {
  const { chat, timers } = services;
  const state = getState();
  const room = state.general.defaultChatRoom ?? '';
  const session = new ChatSession({
    client: chat.client,
    timers,
    banners: chat.createBannerSource(findAdSlot(state.general.ads, 'chatbanner')),
    flushInterval: chat.flushInterval,
    copyTimeout: chat.copyTimeout,
  });
  chat.begin(session);
  dispatch({ type: CHAT_START_INIT });
  if (room === '') {
    dispatch({ type: CHAT_UNAVAILABLE });
    return;
  }

  const profileId = (state.user.profile.toJS() as ChatProfile).id;
  const late = (localId: string) => dispatch(markLate(localId));
  session.onStatus((status) => {
    dispatch({ type: CHAT_CONNECTION_STATUS, status });
    if (status === 'connected') session.startWaits(late);
  });
  const events: ChatEvent[] = [...FORWARDED_EVENTS, REFUSAL_EVENT];
  for (const event of events) {
    session.on(event, (payload) => {
      const context = { profileId, awaiting: session.awaitingIds(), joined: session.joined };
      dispatch(runSteps(session, stepsFor(event, payload, context)));
    });
  }
  chat.client.join(room);
  void chat.client.connect(state.auth.jwt);
};

/**
 * Sends `text` signed with the profile and lists it at once as being sent; the service's copy
 * replaces it. When it cannot go out at all it is listed as not sent, so that nothing typed is
 * lost.
 */
export const sendChatMessage =
  (text: string): Thunk<void> =>
  (dispatch, getState, { chat, clock }) => {
    const profile = getState().user.profile.toJS() as ChatProfile;
    const session = chat.current();
    const sent =
      session && !session.isDisposed ? chat.client.sendMessage(profile, text) : undefined;
    if (!sent) {
      const unsent = buildSentMessage(profile, text, clock.now());
      const [message] = toChatMessages([unsent]);
      if (message) dispatch({ type: CHAT_ADD_MESSAGE, message: message.set('delivery', 'failed') });
      return;
    }
    const [message] = toChatMessages([sent]);
    if (!message) return;
    dispatch({ type: CHAT_ADD_MESSAGE, message: message.set('delivery', 'sending') });
    session!.awaitCopy(sent.localId, chat.client.isConnected(), (localId) =>
      dispatch(markLate(localId)),
    );
  };

/** Sends a message that was not sent once more: it leaves the list and is sent as new. */
export const resendChatMessage =
  (message: ChatMessage): Thunk<void> =>
  (dispatch) => {
    if (message.delivery !== 'failed' || message.localId === undefined) return;
    dispatch({ type: CHAT_DISCARD_MESSAGE, localId: message.localId });
    dispatch(sendChatMessage(message.body));
  };

export const leaveChat =
  (): Thunk<Action> =>
  (dispatch, _getState, { chat }) => {
    chat.client.leave();
    return dispatch({ type: CHAT_LEAVE });
  };

/** Ends the opening: its subscriptions, timers and socket. */
export const closeChat =
  (): Thunk<Action> =>
  (dispatch, _getState, { chat }) => {
    chat.end();
    return dispatch({ type: CHAT_EXIT });
  };

/** Tries the connection again after the socket gave up. */
export const retryChat =
  (): Thunk<void> =>
  (_dispatch, _getState, { chat }) =>
    chat.client.retry();

/** Tries the history again after it failed; a refused join opens the chat anew. */
export const retryHistory = (): Thunk<void> => (dispatch, getState) => {
  if (getState().chat.meta.joinRefused) {
    dispatch(initChat());
    return;
  }
  dispatch(fetchHistory()).catch(() => undefined);
};

/** The reader left the newest end of the conversation, or came back to it. */
export const setReadingBack = (readingBack: boolean): ChatAction => ({
  type: CHAT_READING_BACK,
  readingBack,
});

/** The chat domain's action functions, for binding to a screen. */
export const chatActions = {
  initChat,
  sendChatMessage,
  resendChatMessage,
  loadBefore,
  leaveChat,
  closeChat,
  fetchHistory,
  retryChat,
  retryHistory,
  setReadingBack,
};
