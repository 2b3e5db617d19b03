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
  CHAT_EXIT,
  CHAT_FETCH_HISTORY_FULFILLED,
  CHAT_FETCH_HISTORY_PENDING,
  CHAT_FETCH_HISTORY_REJECTED,
  CHAT_LEAVE,
  CHAT_LOAD_PREVIOUS_MESSAGES_FULFILLED,
  CHAT_LOAD_PREVIOUS_MESSAGES_PENDING,
  CHAT_LOAD_PREVIOUS_MESSAGES_REJECTED,
  CHAT_REMOVE_MESSAGE,
  CHAT_START_INIT,
  CHAT_UPDATE_MESSAGE,
  CHAT_UPDATE_MESSAGES,
} from './actionTypes';
import type { ChatAction } from './actionTypes';
import type { ChatMessage } from './message';

/**
 * Where the socket stands: `idle` before the first connection, `reconnecting` while it retries
 * after a loss, `failed` after its last attempt.
 */
export type ConnectionStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'failed';

export interface ChatMetaFields {
  loadMoreMessagesPending: boolean;
  fetchHistoryPending: boolean;
  messagesError: unknown;
}
export type ChatMeta = RecordOf<ChatMetaFields>;
export const ChatMetaRecord = Record<ChatMetaFields>(
  { loadMoreMessagesPending: false, fetchHistoryPending: true, messagesError: undefined },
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

/** One message appended: at the limit the oldest goes, so the count stays below the limit. */
function appendOne(messages: List<ChatMessage>, message: ChatMessage, limit: number) {
  return messages.size + 1 >= limit ? messages.shift().push(message) : messages.push(message);
}

/** A batch appended: over the limit the oldest of the combined list go, leaving exactly the limit. */
function appendBatch(messages: List<ChatMessage>, batch: List<ChatMessage>, limit: number) {
  if (batch.size === 0) return messages;
  if (batch.size >= limit) return batch.skip(batch.size - limit);
  const overflow = messages.size + batch.size - limit;
  // Dropping the oldest before appending copies less of the list than the other way round.
  return overflow >= 0 ? messages.skip(overflow).concat(batch) : messages.concat(batch);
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

export function createChatReducer(limit: number) {
  return function chatReducer(
    state: ChatState = initialChatState,
    action: ChatAction | AuthLogoutFulfilled,
  ): ChatState {
    switch (action.type) {
      case CHAT_START_INIT:
        return state.set('initializing', true);
      case CHAT_DID_JOIN:
        return state.set('initializing', false).set('disabled', action.disabled === true);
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
        if (index === -1) return state.set('messages', appendOne(state.messages, copy, limit));
        return state.set('messages', state.messages.set(index, copy));
      }
      case CHAT_ADD_MESSAGE:
        return state.set('messages', appendOne(state.messages, action.message, limit));
      case CHAT_ADD_MESSAGES:
        return state.set('messages', appendBatch(state.messages, action.payload, limit));
      case CHAT_REMOVE_MESSAGE: {
        const { messageId } = action;
        if (messageId === undefined || messageId === null) return state;
        const id = String(messageId);
        const kept = state.messages.filter((message) => message.id !== id);
        return kept.size === state.messages.size ? state : state.set('messages', kept);
      }
      case CHAT_FETCH_HISTORY_PENDING:
        return state.setIn(['meta', 'fetchHistoryPending'], true);
      case CHAT_FETCH_HISTORY_FULFILLED:
        return state.setIn(['meta', 'fetchHistoryPending'], false);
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
        return state.set('connection', action.status);
      case AUTH_LOGOUT_FULFILLED:
        return initialChatState;
      // A failed history leaves the spinner and the list as they are; leaving and closing
      // change nothing in the slice.
      case CHAT_FETCH_HISTORY_REJECTED:
      case CHAT_LEAVE:
      case CHAT_EXIT:
        return state;
      default:
        return unhandled(action, state);
    }
  };
}

export const chatReducer = createChatReducer(config.chat.messageQueueLimit);
