/*
 * Checks two functions by table: stepsFor, which turns a service event into an ordered list of
 * session steps, and nextConnection, which moves the connection from one status to the next. No
 * session, socket or store takes part; the context is handed in as a plain object. Steps are
 * shortened by shape before they are compared, so a row spells out only what tells one outcome
 * from another.
 */
import { buildChatWire } from '../../../test/fixtures';
import { nextConnection } from '../connection';
import type { ConnectionSignal, ConnectionStatus } from '../connection';
import { stepsFor } from '../events';
import type { EventContext, SessionStep } from '../events';

const ME = 'me-1';
/**
 * A signed-in listener who has joined and has nothing waiting; rows override only the fields they
 * name.
 */
const base: EventContext = { profileId: ME, awaiting: [], joined: true };
/**
 * The sender's id is what makes it one's own: the same record is queued like others' once
 * profileId is undefined.
 */
const mine = buildChatWire({ id: 's1', localId: 'l1', fromUser: { id: ME, name: 'Yo' } });
const others = buildChatWire({ id: 's2', fromUser: { id: 'other', name: 'Ana' } });

/** A step as the table writes it: the action's type and fields, or the session's own work. */
function shape(step: SessionStep): unknown {
  if (step.do === 'dispatch') {
    const { action } = step;
    // Records are cut down to their id, and lists to their size below, so that rows can stay plain
    // objects.
    if ('message' in action) return { type: action.type, id: action.message.id };
    if ('messages' in action) return { type: action.type, size: action.messages.size };
    return action;
  }
  if (step.do === 'queue') return { queue: step.message.id };
  return { do: step.do };
}

describe('service events → session steps', () => {
  // Two rows hide a rule. A ban for the number 7 matches profileId '7', so the type of the id does
  // not matter. A refusal with l1 and l2 waiting fails l1 alone, the first in line.
  test.each<[string, string, unknown, Partial<EventContext>, unknown[]]>([
    [
      'a join sets the room, asks for the history',
      'did-join',
      { disabled: true, userCount: 3 },
      {},
      [{ type: 'CHAT_DID_JOIN', disabled: true, userCount: 3 }, { do: 'fetchHistory' }],
    ],
    [
      'a join that says banned',
      'did-join',
      { disabled: false, banned: true },
      {},
      [
        { type: 'CHAT_DID_JOIN', disabled: false, banned: true, userCount: undefined },
        { do: 'fetchHistory' },
      ],
    ],
    [
      'a join without payload',
      'did-join',
      undefined,
      {},
      [{ type: 'CHAT_DID_JOIN', disabled: false, userCount: undefined }, { do: 'fetchHistory' }],
    ],
    [
      'one’s own copy goes in at once',
      'new-message',
      mine,
      {},
      [{ type: 'CHAT_UPDATE_MESSAGE', id: 's1' }],
    ],
    ['others’ wait for the batch', 'new-message', others, {}, [{ queue: 's2' }]],
    [
      'own notice is queued like any',
      'new-message',
      { ...mine, type: 'notice' },
      {},
      [{ queue: 's1' }],
    ],
    [
      'signed out, nothing is one’s own',
      'new-message',
      mine,
      { profileId: undefined },
      [{ queue: 's1' }],
    ],
    ['not a message', 'new-message', { body: 42 }, {}, []],
    [
      'a reset empties the list',
      'did-reset',
      undefined,
      {},
      [{ type: 'CHAT_UPDATE_MESSAGES', size: 0 }],
    ],
    [
      'a removal',
      'did-remove-message',
      's9',
      {},
      [{ type: 'CHAT_REMOVE_MESSAGE', messageId: 's9' }],
    ],
    ['enabled', 'did-enable', undefined, {}, [{ type: 'CHAT_DID_ENABLE' }]],
    ['disabled', 'did-disable', undefined, {}, [{ type: 'CHAT_DID_DISABLE' }]],
    ['my ban', 'did-ban-user', ME, {}, [{ type: 'CHAT_DID_BAN_USER' }]],
    ['a ban by number id', 'did-ban-user', 7, { profileId: '7' }, [{ type: 'CHAT_DID_BAN_USER' }]],
    ['another’s ban', 'did-ban-user', 'x', {}, []],
    ['my unban', 'did-unban-user', ME, {}, [{ type: 'CHAT_DID_UNBAN_USER' }]],
    ['another’s unban', 'did-unban-user', 'x', {}, []],
    [
      'a refusal fails the oldest waiting message',
      'socket-error',
      'Too many messages',
      { awaiting: ['l1', 'l2'] },
      [{ type: 'CHAT_MESSAGE_FAILED', localId: 'l1' }],
    ],
    [
      'a ban refusal bans too',
      'socket-error',
      'You are banned from this room',
      { awaiting: ['l1'] },
      [{ type: 'CHAT_DID_BAN_USER' }, { type: 'CHAT_MESSAGE_FAILED', localId: 'l1' }],
    ],
    [
      'a refusal before any join is the join’s',
      'socket-error',
      'Unauthorized',
      { joined: false },
      [{ type: 'CHAT_JOIN_REFUSED', reason: 'Unauthorized' }],
    ],
    ['a refusal of nothing pending after the join', 'socket-error', 'Unknown room', {}, []],
    ['an event the chat does not use', 'did-fav-message', 's1', {}, []],
  ])('%s', (_name, event, payload, context, expected) => {
    // The row's context is spread last, and an explicit undefined still overwrites, so the
    // signed-out row really loses ME.
    const steps = stepsFor(event as never, payload, { ...base, ...context });
    // toEqual ignores keys that are undefined, so join rows pass whether userCount is absent or
    // undefined. Array order does count: a ban refusal gives the ban first, then the failed
    // message.
    expect(steps.map(shape)).toEqual(expected);
  });
});

describe('the connection', () => {
  // Each row reads from, signal, to. In these rows idle is left only by open, so a late report
  // from the socket cannot bring a closed chat back to life.
  test.each<[ConnectionStatus, ConnectionSignal, ConnectionStatus]>([
    ['idle', 'open', 'connecting'],
    ['failed', 'open', 'connecting'],
    ['connecting', 'connected', 'connected'],
    ['connecting', 'failed', 'failed'],
    ['connected', 'reconnecting', 'reconnecting'],
    ['reconnecting', 'connected', 'connected'],
    ['reconnecting', 'failed', 'failed'],
    ['failed', 'connecting', 'connecting'],
    ['connected', 'close', 'idle'],
    ['failed', 'close', 'idle'],
    // Late reports after the chat closed, and reports that do not fit, change nothing.
    ['idle', 'failed', 'idle'],
    ['idle', 'reconnecting', 'idle'],
    ['idle', 'connected', 'idle'],
    ['connected', 'connecting', 'connected'],
    ['failed', 'reconnecting', 'failed'],
  ])('%s + %s → %s', (from, signal, to) => {
    expect(nextConnection(from, signal)).toBe(to);
  });
});
