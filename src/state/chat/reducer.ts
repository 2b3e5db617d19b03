import { List, Map, Record } from 'immutable';
import type { RecordOf } from 'immutable';

import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';
import type { AuthLogoutFulfilled } from '../auth/actionTypes';

export interface ChatFields {
  initializing: boolean;
  disabled: boolean;
  banned: boolean;
  messages: List<Map<string, unknown>>;
  meta: Map<string, unknown>;
}

export type ChatState = RecordOf<ChatFields>;

export const ChatRecord = Record<ChatFields>(
  {
    initializing: true,
    disabled: false,
    banned: false,
    messages: List(),
    meta: Map<string, unknown>({ loadMoreMessagesPending: false, fetchHistoryPending: true }),
  },
  'chat',
);

export const initialChatState: ChatState = ChatRecord();

export function chatReducer(
  state: ChatState = initialChatState,
  action: AuthLogoutFulfilled,
): ChatState {
  return action.type === AUTH_LOGOUT_FULFILLED ? initialChatState : state;
}
