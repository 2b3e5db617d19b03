import type { List } from 'immutable';

import type { PhaseActions } from '../../store/promiseActions';
import type { ConnectionStatus } from './connection';
import type { ChatMessage } from './message';

export const CHAT_START_INIT = 'CHAT_START_INIT';
export const CHAT_DID_JOIN = 'CHAT_DID_JOIN';
export const CHAT_FETCH_HISTORY = 'CHAT_FETCH_HISTORY';
export const CHAT_FETCH_HISTORY_PENDING = 'CHAT_FETCH_HISTORY_PENDING';
export const CHAT_FETCH_HISTORY_FULFILLED = 'CHAT_FETCH_HISTORY_FULFILLED';
export const CHAT_FETCH_HISTORY_REJECTED = 'CHAT_FETCH_HISTORY_REJECTED';
export const CHAT_UPDATE_MESSAGES = 'CHAT_UPDATE_MESSAGES';
export const CHAT_UPDATE_MESSAGE = 'CHAT_UPDATE_MESSAGE';
export const CHAT_ADD_MESSAGE = 'CHAT_ADD_MESSAGE';
export const CHAT_ADD_MESSAGES = 'CHAT_ADD_MESSAGES';
export const CHAT_LOAD_PREVIOUS_MESSAGES = 'CHAT_LOAD_PREVIOUS_MESSAGES';
export const CHAT_LOAD_PREVIOUS_MESSAGES_PENDING = 'CHAT_LOAD_PREVIOUS_MESSAGES_PENDING';
export const CHAT_LOAD_PREVIOUS_MESSAGES_FULFILLED = 'CHAT_LOAD_PREVIOUS_MESSAGES_FULFILLED';
export const CHAT_LOAD_PREVIOUS_MESSAGES_REJECTED = 'CHAT_LOAD_PREVIOUS_MESSAGES_REJECTED';
export const CHAT_REMOVE_MESSAGE = 'CHAT_REMOVE_MESSAGE';
export const CHAT_DID_ENABLE = 'CHAT_DID_ENABLE';
export const CHAT_DID_DISABLE = 'CHAT_DID_DISABLE';
export const CHAT_DID_BAN_USER = 'CHAT_DID_BAN_USER';
export const CHAT_DID_UNBAN_USER = 'CHAT_DID_UNBAN_USER';
export const CHAT_LEAVE = 'CHAT_LEAVE';
export const CHAT_EXIT = 'CHAT_EXIT';
/** The socket's connection changed state (connecting, connected, reconnecting, failed). */
export const CHAT_CONNECTION_STATUS = 'CHAT_CONNECTION_STATUS';
/** The reader left the newest end of the conversation (or came back to it). */
export const CHAT_READING_BACK = 'CHAT_READING_BACK';
/** No room is configured: there is no chat to open. */
export const CHAT_UNAVAILABLE = 'CHAT_UNAVAILABLE';
/** The service refused to let the listener join. */
export const CHAT_JOIN_REFUSED = 'CHAT_JOIN_REFUSED';
/** One's own message was refused, or its copy did not come back in time. */
export const CHAT_MESSAGE_FAILED = 'CHAT_MESSAGE_FAILED';
/** One's own message that was not sent leaves the list (it is being sent again). */
export const CHAT_DISCARD_MESSAGE = 'CHAT_DISCARD_MESSAGE';
/** A banner of the list got its advertisement. */
export const CHAT_FILL_BANNER = 'CHAT_FILL_BANNER';

/** What a history request resolves with, once its records are read. */
export interface HistoryPage {
  items: List<ChatMessage>;
}

/** Every action of the chat domain. A few carry their data in named fields, not in `payload`. */
export type ChatAction =
  | { type: typeof CHAT_START_INIT }
  | { type: typeof CHAT_DID_JOIN; disabled: boolean; banned?: boolean; userCount?: unknown }
  | PhaseActions<typeof CHAT_FETCH_HISTORY, HistoryPage>
  | { type: typeof CHAT_UPDATE_MESSAGES; messages: List<ChatMessage> }
  | { type: typeof CHAT_UPDATE_MESSAGE; message: ChatMessage }
  | { type: typeof CHAT_ADD_MESSAGE; message: ChatMessage }
  | { type: typeof CHAT_ADD_MESSAGES; payload: List<ChatMessage> }
  | PhaseActions<typeof CHAT_LOAD_PREVIOUS_MESSAGES, HistoryPage>
  | { type: typeof CHAT_REMOVE_MESSAGE; messageId: unknown }
  | { type: typeof CHAT_DID_ENABLE }
  | { type: typeof CHAT_DID_DISABLE }
  | { type: typeof CHAT_DID_BAN_USER }
  | { type: typeof CHAT_DID_UNBAN_USER }
  | { type: typeof CHAT_LEAVE }
  | { type: typeof CHAT_EXIT }
  | { type: typeof CHAT_READING_BACK; readingBack: boolean }
  | { type: typeof CHAT_CONNECTION_STATUS; status: Exclude<ConnectionStatus, 'idle'> }
  | { type: typeof CHAT_UNAVAILABLE }
  | { type: typeof CHAT_JOIN_REFUSED; reason: string }
  | { type: typeof CHAT_MESSAGE_FAILED; localId: string }
  | { type: typeof CHAT_DISCARD_MESSAGE; localId: string }
  | { type: typeof CHAT_FILL_BANNER; banner: ChatMessage; body: string; click_url: string };
