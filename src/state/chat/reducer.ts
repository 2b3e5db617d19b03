import { is, List, Record } from 'immutable';
import type { RecordOf } from 'immutable';

import { config } from '../../services/config';
import { unhandled } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';
import type { AuthLogoutFulfilled } from '../auth/actionTypes';
import {
  CHAT_ADD_MESSAGE,
  CHAT_ADD_MESSAGES,
  CHAT_CONNECTION_STATUS,
  CHAT_DID_BAN_USER,
  CHAT_DID_DISABLE,
  CHAT_DID_ENABLE,
  CHAT_DID_JOIN,
  CHAT_DID_UNBAN_USER,
  CHAT_DISCARD_MESSAGE,
  CHAT_EXIT,
  CHAT_FETCH_HISTORY_FULFILLED,
  CHAT_FETCH_HISTORY_PENDING,
  CHAT_FETCH_HISTORY_REJECTED,
  CHAT_FILL_BANNER,
  CHAT_JOIN_REFUSED,
  CHAT_LEAVE,
  CHAT_LOAD_PREVIOUS_MESSAGES_FULFILLED,
  CHAT_LOAD_PREVIOUS_MESSAGES_PENDING,
  CHAT_LOAD_PREVIOUS_MESSAGES_REJECTED,
  CHAT_MESSAGE_FAILED,
  CHAT_READING_BACK,
  CHAT_REMOVE_MESSAGE,
  CHAT_START_INIT,
  CHAT_UNAVAILABLE,
  CHAT_UPDATE_MESSAGE,
  CHAT_UPDATE_MESSAGES,
} from './actionTypes';
import type { ChatAction } from './actionTypes';
import { nextConnection } from './connection';
import type { ConnectionStatus } from './connection';
import type { ChatMessage } from './message';

export type { ConnectionStatus } from './connection';

export interface ChatMetaFields {
  loadMoreMessagesPending: boolean;
  fetchHistoryPending: boolean;
  /** The first history of this opening is in; later ones merge without a spinner. */
  historyLoaded: boolean;
  /** The first history of this opening failed (the screen offers a retry). */
  historyFailed: boolean;
  /** The service refused to let the listener join. */
  joinRefused: boolean;
  /** No room is configured. */
  unavailable: boolean;
  /** The reader is away from the newest end: the oldest are kept longer (see `keptLimit`). */
  readingBack: boolean;
  messagesError: unknown;
}
export type ChatMeta = RecordOf<ChatMetaFields>;
export const ChatMetaRecord = Record<ChatMetaFields>(
  {
    loadMoreMessagesPending: false,
    fetchHistoryPending: true,
    historyLoaded: false,
    historyFailed: false,
    joinRefused: false,
    unavailable: false,
    readingBack: false,
    messagesError: undefined,
  },
  'chatMeta',
);

export interface ChatFields {
  initializing: boolean;
  disabled: boolean;
  banned: boolean;
  /** Display order, oldest first. */
  messages: List<ChatMessage>;
  meta: ChatMeta;
  connection: ConnectionStatus;
}

export type ChatState = RecordOf<ChatFields>;

export const ChatRecord = Record<ChatFields>(
  {
    initializing: true,
    disabled: false,
    banned: false,
    messages: List(),
    meta: ChatMetaRecord(),
    connection: 'idle',
  },
  'chat',
);

export const initialChatState: ChatState = ChatRecord();

/**
 * While the reader is away from the newest end, new messages push out the oldest only beyond
 * this many times the limit, so that what they are reading (older pages they fetched included)
 * does not vanish under them in a busy room; back at the newest end, the next addition trims the
 * list to the limit again. Either way the list stays bounded.
 */
export const READING_BACK_ALLOWANCE = 2;

/** How many messages an addition may leave listed. */
const keptLimit = (state: ChatState, limit: number) =>
  state.meta.readingBack ? limit * READING_BACK_ALLOWANCE : limit;

/** One's own message still being sent or refused: the listener's words, never trimmed away. */
const unconfirmed = (message: ChatMessage) =>
  message.id === undefined && message.delivery !== undefined;

/**
 * The list without its `count` oldest messages, except one's own among them that the service
 * has not confirmed: they stay at the front, so that what the listener wrote (and may retry) is
 * not lost in a busy room. The list may then hold that many over the limit.
 */
function dropOldest(messages: List<ChatMessage>, count: number): List<ChatMessage> {
  if (count <= 0) return messages;
  const kept = messages.take(count).filter(unconfirmed);
  const rest = messages.skip(count);
  return kept.size === 0 ? rest : kept.concat(rest);
}

/** One message appended: at the limit the oldest goes, so the count stays below the limit. */
function appendOne(messages: List<ChatMessage>, message: ChatMessage, limit: number) {
  return messages.size + 1 >= limit
    ? dropOldest(messages, 1).push(message)
    : messages.push(message);
}

/** A batch appended: over the limit the oldest of the combined list go, leaving the limit. */
function appendBatch(messages: List<ChatMessage>, batch: List<ChatMessage>, limit: number) {
  if (batch.size === 0) return messages;
  if (batch.size >= limit) {
    return dropOldest(messages.concat(batch), messages.size + batch.size - limit);
  }
  // Dropping the oldest before appending copies less of the list than the other way round.
  return dropOldest(messages, messages.size + batch.size - limit).concat(batch);
}

/**
 * Where the service's copy of a message goes: the first listed message with its `id`, or the
 * first one still waiting for its copy (no `id`) with its `localId`. A message that already has
 * its copy is never taken for another one, so two messages sent in the same millisecond (same
 * `localId`) each get their own copy, in the order they were sent.
 */
function matchIndex(messages: List<ChatMessage>, copy: ChatMessage): number {
  return messages.findIndex(
    (listed) =>
      (copy.id !== undefined && listed.id === copy.id) ||
      (copy.localId !== undefined && listed.id === undefined && listed.localId === copy.localId),
  );
}

/** The newest `limit` of a list, with one's own unconfirmed messages kept. */
const newest = (messages: List<ChatMessage>, limit: number) =>
  dropOldest(messages, messages.size - limit);

/**
 * A history merged into the list by id: the listed messages it holds take their place in it,
 * the listed ones before it (older pages) stay before it, and those after it or not in it (live
 * messages, one's own still being sent) stay after it; one's own whose copy the history holds
 * give way to it. Nothing listed is lost. Without a
 * message in common, what is older than the history's first message goes before it.
 */
export function mergeHistory(
  listed: List<ChatMessage>,
  history: List<ChatMessage>,
  limit: number,
): List<ChatMessage> {
  if (listed.size === 0) return newest(history, limit);
  if (history.size === 0) return listed;
  const ids = new Set<string>();
  const localIds = new Set<string>();
  for (const message of history) {
    if (message.id !== undefined) ids.add(message.id);
    if (message.localId !== undefined) localIds.add(message.localId);
  }
  // One's own message waiting for its copy is in the history when the copy is.
  const inHistory = (message: ChatMessage) =>
    message.id !== undefined
      ? ids.has(message.id)
      : message.delivery !== undefined &&
        message.localId !== undefined &&
        localIds.has(message.localId);
  const shared = listed.findIndex(inHistory);
  let before: List<ChatMessage>;
  let after: List<ChatMessage>;
  if (shared === -1) {
    const start = history.first()!.time;
    before = listed.filter((message) => message.id !== undefined && message.time < start);
    after = listed
      .filter((message) => !(message.id !== undefined && message.time < start))
      .filterNot(inHistory);
  } else {
    before = listed.take(shared);
    after = listed.skip(shared).filterNot(inHistory);
  }
  return newest(before.concat(history, after), limit);
}

/** The index of one's own message `localId` still waiting for its copy, or -1. */
const ownIndex = (messages: List<ChatMessage>, localId: string) =>
  messages.findLastIndex(
    (message) =>
      message.id === undefined && message.localId === localId && message.delivery !== undefined,
  );

export function createChatReducer(limit: number) {
  return function chatReducer(
    state: ChatState = initialChatState,
    action: ChatAction | AuthLogoutFulfilled,
  ): ChatState {
    switch (action.type) {
      case CHAT_START_INIT:
        // A new opening: its own list, history and connection; the ban stays until a join says.
        return state
          .set('initializing', true)
          .set('messages', List())
          .set('meta', ChatMetaRecord())
          .set('connection', nextConnection(state.connection, 'open'));
      case CHAT_UNAVAILABLE:
        return state.setIn(['meta', 'unavailable'], true);
      case CHAT_JOIN_REFUSED:
        return state.setIn(['meta', 'joinRefused'], true);
      case CHAT_DID_JOIN: {
        const joined = state
          .set('initializing', false)
          .set('disabled', action.disabled === true)
          .setIn(['meta', 'joinRefused'], false);
        return typeof action.banned === 'boolean' ? joined.set('banned', action.banned) : joined;
      }
      case CHAT_DID_ENABLE:
        return state.set('disabled', false);
      case CHAT_DID_DISABLE:
        return state.set('disabled', true);
      case CHAT_DID_BAN_USER:
        return state.set('banned', true);
      case CHAT_DID_UNBAN_USER:
        return state.set('banned', false);
      case CHAT_UPDATE_MESSAGES: {
        const { messages } = action;
        return is(messages, state.messages) ? state : state.set('messages', messages);
      }
      case CHAT_UPDATE_MESSAGE: {
        const copy = action.message;
        const index = matchIndex(state.messages, copy);
        // A copy of nothing listed (sent from another device, or its local copy gone with a
        // history replacement) is listed at the end.
        if (index === -1)
          return state.set('messages', appendOne(state.messages, copy, keptLimit(state, limit)));
        return state.set('messages', state.messages.set(index, copy));
      }
      case CHAT_ADD_MESSAGE:
        return state.set(
          'messages',
          appendOne(state.messages, action.message, keptLimit(state, limit)),
        );
      case CHAT_ADD_MESSAGES:
        return state.set(
          'messages',
          appendBatch(state.messages, action.payload, keptLimit(state, limit)),
        );
      case CHAT_READING_BACK:
        return state.meta.readingBack === action.readingBack
          ? state
          : state.setIn(['meta', 'readingBack'], action.readingBack);
      case CHAT_MESSAGE_FAILED: {
        const index = ownIndex(state.messages, action.localId);
        if (index === -1) return state;
        return state.setIn(['messages', index, 'delivery'], 'failed');
      }
      case CHAT_DISCARD_MESSAGE: {
        const index = ownIndex(state.messages, action.localId);
        return index === -1 ? state : state.set('messages', state.messages.delete(index));
      }
      case CHAT_FILL_BANNER: {
        const index = state.messages.lastIndexOf(action.banner);
        if (index === -1) return state;
        return state.set(
          'messages',
          state.messages.set(
            index,
            action.banner.merge({ body: action.body, click_url: action.click_url }),
          ),
        );
      }
      case CHAT_REMOVE_MESSAGE: {
        const { messageId } = action;
        if (messageId === undefined || messageId === null) return state;
        const id = String(messageId);
        const kept = state.messages.filter((message) => message.id !== id);
        return kept.size === state.messages.size ? state : state.set('messages', kept);
      }
      case CHAT_FETCH_HISTORY_PENDING:
        return state
          .setIn(['meta', 'fetchHistoryPending'], true)
          .setIn(['meta', 'historyFailed'], false);
      case CHAT_FETCH_HISTORY_FULFILLED: {
        const items = action.payload?.items;
        const history = items && List.isList(items) ? items : List<ChatMessage>();
        const merged = mergeHistory(state.messages, history, limit);
        return state
          .set('messages', is(merged, state.messages) ? state.messages : merged)
          .setIn(['meta', 'fetchHistoryPending'], false)
          .setIn(['meta', 'historyLoaded'], true);
      }
      case CHAT_FETCH_HISTORY_REJECTED:
        // Once a history is in, a later failure leaves the conversation as it is.
        return state
          .setIn(['meta', 'fetchHistoryPending'], false)
          .setIn(['meta', 'historyFailed'], !state.meta.historyLoaded);
      case CHAT_LOAD_PREVIOUS_MESSAGES_PENDING:
        return state.setIn(['meta', 'loadMoreMessagesPending'], true);
      case CHAT_LOAD_PREVIOUS_MESSAGES_FULFILLED: {
        const items = action.payload?.items;
        const older = items && List.isList(items) ? items : List<ChatMessage>();
        return state
          .set('messages', older.size === 0 ? state.messages : older.concat(state.messages))
          .setIn(['meta', 'loadMoreMessagesPending'], false);
      }
      case CHAT_LOAD_PREVIOUS_MESSAGES_REJECTED:
        return state
          .setIn(['meta', 'messagesError'], action.payload)
          .setIn(['meta', 'loadMoreMessagesPending'], false);
      case CHAT_CONNECTION_STATUS:
        return state.set('connection', nextConnection(state.connection, action.status));
      case CHAT_EXIT:
        return state.set('connection', nextConnection(state.connection, 'close'));
      case AUTH_LOGOUT_FULFILLED:
        return initialChatState;
      case CHAT_LEAVE:
        return state;
      default:
        return unhandled(action, state);
    }
  };
}

export const chatReducer = createChatReducer(config.chat.messageQueueLimit);
