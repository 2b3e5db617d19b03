import { List } from 'immutable';

import type { ChatEvent } from '../../services/chatClient';
import {
  CHAT_DID_BAN_USER,
  CHAT_DID_DISABLE,
  CHAT_DID_ENABLE,
  CHAT_DID_JOIN,
  CHAT_DID_UNBAN_USER,
  CHAT_JOIN_REFUSED,
  CHAT_MESSAGE_FAILED,
  CHAT_REMOVE_MESSAGE,
  CHAT_UPDATE_MESSAGE,
  CHAT_UPDATE_MESSAGES,
} from './actionTypes';
import type { ChatAction, HistoryPage } from './actionTypes';
import type { PhaseActions } from '../../store/promiseActions';
import { toChatMessage } from './message';
import type { ChatMessage } from './message';

/** What the session knows when an event comes. */
export interface EventContext {
  /** The signed-in listener's id. */
  profileId: string | undefined;
  /** The local ids of one's own messages waiting for their copy, oldest first. */
  awaiting: readonly string[];
  /** Whether the service has let the listener join in this opening. */
  joined: boolean;
}

/** The chat's plain actions (a request's phases come from its own promise). */
export type EventAction = Exclude<
  ChatAction,
  | PhaseActions<'CHAT_FETCH_HISTORY', HistoryPage>
  | PhaseActions<'CHAT_LOAD_PREVIOUS_MESSAGES', HistoryPage>
>;

/** What the session does for an event: an action to dispatch, or work of its own. */
export type SessionStep =
  | { do: 'dispatch'; action: EventAction }
  /** Another listener's message, for the next batch. */
  | { do: 'queue'; message: ChatMessage }
  | { do: 'fetchHistory' };

const dispatch = (action: EventAction): SessionStep => ({ do: 'dispatch', action });

const isMe = (userId: unknown, context: EventContext) =>
  userId !== undefined && userId !== null && String(userId) === context.profileId;

/** Whether a refusal's reason says the listener is banned from the room. */
export const saysBanned = (reason: string) => /\bbann?ed\b|baneado/i.test(reason);

/**
 * The steps for one event of the chat service. Pure: the same event, payload and context give
 * the same steps.
 *
 * - A join sets the room's state (and the listener's ban, when the service says) and asks for
 *   the history.
 * - One's own message (a copy of what this device or another of the listener's sent) goes into
 *   the list at once; others' wait for the next batch.
 * - A refusal is taken for the oldest message still waiting for its copy (the service answers in
 *   the order it receives); before any join it is the join that was refused. A refusal that
 *   says the listener is banned sets the ban as well.
 */
export function stepsFor(event: ChatEvent, payload: unknown, context: EventContext): SessionStep[] {
  switch (event) {
    case 'did-join': {
      const join = (payload ?? {}) as { disabled?: unknown; banned?: unknown; userCount?: unknown };
      const action: EventAction & { type: typeof CHAT_DID_JOIN } = {
        type: CHAT_DID_JOIN,
        disabled: join.disabled === true,
        userCount: join.userCount,
      };
      if (typeof join.banned === 'boolean') action.banned = join.banned;
      return [dispatch(action), { do: 'fetchHistory' }];
    }
    case 'new-message': {
      const message = toChatMessage(payload);
      if (!message) return [];
      if (message.type === 'default' && isMe(message.fromUser?.id, context))
        return [dispatch({ type: CHAT_UPDATE_MESSAGE, message })];
      return [{ do: 'queue', message }];
    }
    case 'did-reset':
      return [dispatch({ type: CHAT_UPDATE_MESSAGES, messages: List() })];
    case 'did-remove-message':
      return [dispatch({ type: CHAT_REMOVE_MESSAGE, messageId: payload })];
    case 'did-enable':
      return [dispatch({ type: CHAT_DID_ENABLE })];
    case 'did-disable':
      return [dispatch({ type: CHAT_DID_DISABLE })];
    case 'did-ban-user':
      return isMe(payload, context) ? [dispatch({ type: CHAT_DID_BAN_USER })] : [];
    case 'did-unban-user':
      return isMe(payload, context) ? [dispatch({ type: CHAT_DID_UNBAN_USER })] : [];
    case 'socket-error': {
      const reason = typeof payload === 'string' ? payload : '';
      const steps: SessionStep[] = [];
      if (saysBanned(reason)) steps.push(dispatch({ type: CHAT_DID_BAN_USER }));
      const [oldest] = context.awaiting;
      if (oldest !== undefined)
        steps.push(dispatch({ type: CHAT_MESSAGE_FAILED, localId: oldest }));
      else if (!context.joined) steps.push(dispatch({ type: CHAT_JOIN_REFUSED, reason }));
      return steps;
    }
    default:
      return [];
  }
}
