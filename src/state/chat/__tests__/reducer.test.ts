/*
 * Feeds actions to a chat reducer built with a limit of 3 and checks the list and flags that come
 * out, then does the same for mergeHistory and toChatMessage on their own. Most list cases compare
 * message bodies, which the helpers derive from the id or, without one, from the localId. Several
 * tests use toBe instead of toEqual on purpose: they check that the same object comes back, not
 * merely an equal one.
 */
import { List } from 'immutable';

import { buildChatMessage } from '../../../test/fixtures';
import { AUTH_LOGOUT_FULFILLED } from '../../auth/actionTypes';
import {
  CHAT_ADD_MESSAGE,
  CHAT_ADD_MESSAGES,
  CHAT_CONNECTION_STATUS,
  CHAT_DID_BAN_USER,
  CHAT_DISCARD_MESSAGE,
  CHAT_DID_JOIN,
  CHAT_FETCH_HISTORY_PENDING,
  CHAT_FETCH_HISTORY_REJECTED,
  CHAT_LOAD_PREVIOUS_MESSAGES_FULFILLED,
  CHAT_LOAD_PREVIOUS_MESSAGES_PENDING,
  CHAT_LOAD_PREVIOUS_MESSAGES_REJECTED,
  CHAT_MESSAGE_FAILED,
  CHAT_READING_BACK,
  CHAT_REMOVE_MESSAGE,
  CHAT_START_INIT,
  CHAT_UPDATE_MESSAGE,
  CHAT_UPDATE_MESSAGES,
} from '../actionTypes';
import type { ChatAction } from '../actionTypes';
import { toChatMessage } from '../message';
import type { ChatMessage } from '../message';
import { createChatReducer, initialChatState, mergeHistory } from '../reducer';
import type { ChatState } from '../reducer';

/**
 * The small limit lets a few messages reach trimming. A single message added to a full enough list
 * leaves two (a, b plus c gives b, c), while a batch fills up to three (a, b plus c, d gives b, c,
 * d).
 */
const reducer = createChatReducer(3);
/**
 * Without an id the body falls back to the localId, so own('mine', 'failed') reads "body mine". As
 * extra is spread last, a test can still set its own body.
 */
const msg = (id: string | undefined, extra: Record<string, unknown> = {}) =>
  buildChatMessage({ id, body: `body ${id ?? extra.localId}`, ...extra });
/** One's own message, not yet confirmed by the service. */
const own = (localId: string, delivery: 'sending' | 'failed') =>
  msg(undefined, { localId }).set('delivery', delivery);
/**
 * Only the list differs from the initial state; flags, meta and connection keep their starting
 * values.
 */
const withMessages = (...messages: ChatMessage[]): ChatState =>
  initialChatState.set('messages', List(messages));
const bodies = (state: ChatState) => state.messages.map((message) => message.body).toArray();

describe('chat reducer', () => {
  // The list after one action, from a given list, with a limit of 3.
  test.each<[string, ChatMessage[], ChatAction, string[]]>([
    [
      'two plus one message hold two',
      [msg('a'), msg('b')],
      { type: CHAT_ADD_MESSAGE, message: msg('c') },
      ['body b', 'body c'],
    ],
    [
      'one plus one message hold two',
      [msg('a')],
      { type: CHAT_ADD_MESSAGE, message: msg('c') },
      ['body a', 'body c'],
    ],
    [
      'two plus a batch of two hold three',
      [msg('a'), msg('b')],
      { type: CHAT_ADD_MESSAGES, payload: List([msg('c'), msg('d')]) },
      ['body b', 'body c', 'body d'],
    ],
    [
      'one plus a batch of one holds two',
      [msg('a')],
      { type: CHAT_ADD_MESSAGES, payload: List([msg('c')]) },
      ['body a', 'body c'],
    ],
    [
      'a batch larger than the limit keeps its newest',
      [],
      { type: CHAT_ADD_MESSAGES, payload: List([msg('a'), msg('b'), msg('c'), msg('d')]) },
      ['body b', 'body c', 'body d'],
    ],
    [
      "one's own message still being sent outlives the limit",
      [own('mine', 'sending'), msg('a')],
      { type: CHAT_ADD_MESSAGE, message: msg('b') },
      ['body mine', 'body a', 'body b'],
    ],
    [
      "one's own refused message outlives a batch over the limit",
      [own('mine', 'failed'), msg('a'), msg('b')],
      { type: CHAT_ADD_MESSAGES, payload: List([msg('c'), msg('d'), msg('e'), msg('f')]) },
      ['body mine', 'body d', 'body e', 'body f'],
    ],
    [
      "one's own confirmed message is trimmed as any other",
      [msg('mine', { localId: 'mine' }), msg('a')],
      { type: CHAT_ADD_MESSAGES, payload: List([msg('b'), msg('c')]) },
      ['body a', 'body b', 'body c'],
    ],
    [
      'an id listed twice is removed twice',
      [msg('a'), msg('b'), msg('a')],
      { type: CHAT_REMOVE_MESSAGE, messageId: 'a' },
      ['body b'],
    ],
    [
      'a message without id is never removed',
      [msg(undefined, { localId: 'x' })],
      { type: CHAT_REMOVE_MESSAGE, messageId: 'undefined' },
      ['body x'],
    ],
    [
      'older messages go before the first',
      [msg('c')],
      {
        type: CHAT_LOAD_PREVIOUS_MESSAGES_FULFILLED,
        payload: { items: List([msg('a'), msg('b')]) },
      },
      ['body a', 'body b', 'body c'],
    ],
    [
      'the reset event empties the list',
      [msg('a'), msg('b')],
      { type: CHAT_UPDATE_MESSAGES, messages: List() },
      [],
    ],
  ])('%s', (_name, listed, action, expected) => {
    expect(bodies(reducer(withMessages(...listed), action))).toEqual(expected);
  });

  test('a reader away from the newest end keeps twice the limit; back there, the next batch trims', () => {
    const batch = (...ids: string[]): ChatAction => ({
      type: CHAT_ADD_MESSAGES,
      payload: List(ids.map((id) => msg(id))),
    });
    // Reading back raises the limit from 3 to 6, so that lines the reader is looking at are not
    // dropped as soon as new ones arrive.
    let state = reducer(withMessages(msg('a'), msg('b'), msg('c')), {
      type: CHAT_READING_BACK,
      readingBack: true,
    });
    // Three plus two make five, still under six, so nothing goes.
    state = reducer(state, batch('d', 'e'));
    expect(bodies(state)).toEqual(['a', 'b', 'c', 'd', 'e'].map((id) => `body ${id}`));
    // Five plus two make seven, so only the oldest, a, is dropped.
    state = reducer(state, batch('f', 'g'));
    expect(bodies(state)).toEqual(['b', 'c', 'd', 'e', 'f', 'g'].map((id) => `body ${id}`));
    // A single message is held to six here as well: h comes in and one old message goes.
    state = reducer(state, { type: CHAT_ADD_MESSAGE, message: msg('h') });
    expect(state.messages.size).toBe(6);
    state = reducer(state, { type: CHAT_READING_BACK, readingBack: false });
    // With the flag cleared the limit is 3 again: six listed plus i make seven, of which the
    // newest three stay.
    state = reducer(state, batch('i'));
    expect(bodies(state)).toEqual(['body g', 'body h', 'body i']);
  });

  test('the copy of a sent message replaces it at its own position, even with others after it', () => {
    // It has no id yet, so the localId is the link between it and the copy.
    const sent = msg(undefined, { localId: 'me-1', fromUser: { id: 'me' }, body: 'mine' });
    const state = withMessages(msg('a'), sent, msg('b'));
    const copy = msg('server-1', { localId: 'me-1', fromUser: { id: 'me' }, body: 'mine' });
    const next = reducer(state, { type: CHAT_UPDATE_MESSAGE, message: copy });
    // toBe shows that the copy itself now stands at index 1, between a and b, and was not
    // appended.
    expect(next.messages.get(1)).toBe(copy);
    expect(next.messages.size).toBe(3);
  });

  test('two messages sent in the same millisecond each get their own copy, in order', () => {
    // Both share the localId me-5, so that alone cannot tell them apart. After the first copy, the
    // entry s1 still carries me-5; a search by localId only would hit it again and lose message
    // one.
    const first = msg(undefined, { localId: 'me-5', body: 'one' });
    const second = msg(undefined, { localId: 'me-5', body: 'two' });
    let state = withMessages(first, second);
    const copyOne = msg('s1', { localId: 'me-5', body: 'one' });
    const copyTwo = msg('s2', { localId: 'me-5', body: 'two' });
    state = reducer(state, { type: CHAT_UPDATE_MESSAGE, message: copyOne });
    state = reducer(state, { type: CHAT_UPDATE_MESSAGE, message: copyTwo });
    expect(state.messages.toArray()).toEqual([copyOne, copyTwo]);
    // The same copy again (by id) replaces itself, and touches nothing else.
    const again = reducer(state, { type: CHAT_UPDATE_MESSAGE, message: copyTwo });
    expect(again.messages.toArray()).toEqual([copyOne, copyTwo]);
  });

  test('a copy that matches nothing is listed at the end, and changes no other message', () => {
    const state = withMessages(msg('a'));
    // No listed message has this id or localId, as when it was sent from elsewhere, so it must be
    // appended and not dropped.
    const copy = msg('elsewhere', { localId: 'me-9' });
    const next = reducer(state, { type: CHAT_UPDATE_MESSAGE, message: copy });
    expect(next.messages.toArray()).toEqual([state.messages.get(0), copy]);
  });

  test('a history equal field by field to the list leaves the slice as the same object', () => {
    const state = withMessages(msg('a'), msg('b'));
    const same = List([msg('a'), msg('b')]);
    // The list is a new object with equal records, yet the old state must come back, so that code
    // comparing by reference sees no change. A list that differs is taken over as it is, below.
    expect(reducer(state, { type: CHAT_UPDATE_MESSAGES, messages: same })).toBe(state);
    const other = List([msg('a'), msg('c')]);
    expect(reducer(state, { type: CHAT_UPDATE_MESSAGES, messages: other }).messages).toBe(other);
  });

  // Ids: o… older than the history, n… newer, others in between (their time).
  test.each<[string, string[], string[], number, string[]]>([
    ['first history into an empty list', [], ['a', 'b'], 10, ['a', 'b']],
    ['live messages after it stay after it', ['b', 'live'], ['a', 'b'], 10, ['a', 'b', 'live']],
    [
      'older pages stay before it',
      ['o1', 'o2', 'a', 'b'],
      ['b', 'c'],
      10,
      ['o1', 'o2', 'a', 'b', 'c'],
    ],
    [
      'nothing in common: what is older goes before',
      ['o1', 'n9'],
      ['x', 'y'],
      10,
      ['o1', 'x', 'y', 'n9'],
    ],
    ['an empty history removes nothing', ['a', 'b'], [], 10, ['a', 'b']],
    ['over the limit the oldest go', ['o1', 'o2', 'o3'], ['o3', 'n1', 'n2'], 3, ['o3', 'n1', 'n2']],
  ])('a history merges by id: %s', (_name, listed, history, limit, expected) => {
    // The first letter of an id sets its time: o gives 1, n gives 9, anything else 5. With nothing
    // in common, o1 (1) therefore goes before x and y (5), and n9 (9) after them.
    const at = (id: string) => (id.startsWith('o') ? 1 : id.startsWith('n') ? 9 : 5);
    const records = (ids: string[]) => List(ids.map((id) => msg(id, { time: at(id) })));
    // The limit applies after merging: o1, o2, o3 with o3, n1, n2 makes five distinct messages,
    // and a limit of 3 keeps o3, n1, n2.
    const merged = mergeHistory(records(listed), records(history), limit);
    expect(merged.map((message) => message.id).toArray()).toEqual(expected);
  });

  test('one’s own message waiting for its copy gives way to the copy a history holds', () => {
    const local = msg(undefined, { localId: 'l1', time: 9 }).set('delivery', 'sending');
    // Same time and delivery as the first but another localId, so it must survive: the history
    // holds no copy of it.
    const other = msg(undefined, { localId: 'l2', time: 9 }).set('delivery', 'sending');
    const copy = msg('c1', { localId: 'l1', time: 9 });
    // The first list shares a with the history, the second shares no id with it. Replacing the
    // local message must work both ways.
    for (const listed of [
      [msg('a', { time: 5 }), local, other],
      [local, other],
    ]) {
      const merged = mergeHistory(List(listed), List([msg('a', { time: 5 }), copy]), 10);
      // The message still waiting has no id, so it is named by its localId.
      expect(merged.map((message) => message.id ?? message.localId).toArray()).toEqual([
        'a',
        'c1',
        'l2',
      ]);
    }
  });

  test('flags and requests: join, history failure, older pages, logout', () => {
    let state = reducer(initialChatState, { type: CHAT_DID_JOIN, disabled: true, userCount: 4 });
    expect(state.toJS()).toMatchObject({ initializing: false, disabled: true });
    // The action carries userCount, but the slice has no such field; the cast is needed because
    // the key is not in its type.
    expect(state.has('userCount' as never)).toBe(false);
    state = reducer(state, { type: CHAT_FETCH_HISTORY_PENDING });
    // This result is not kept: the later steps go on from the pending state, not from the failed
    // one.
    expect(
      reducer(state, { type: CHAT_FETCH_HISTORY_REJECTED, payload: new Error('x'), error: true })
        .meta.historyFailed,
    ).toBe(true);
    state = reducer(state, { type: CHAT_LOAD_PREVIOUS_MESSAGES_PENDING });
    expect(state.meta.loadMoreMessagesPending).toBe(true);
    const error = new Error('down');
    state = reducer(state, {
      type: CHAT_LOAD_PREVIOUS_MESSAGES_REJECTED,
      payload: error,
      error: true,
    });
    // A failed request for older pages must clear its pending flag too, and the error is kept in
    // meta.
    expect(state.meta.toJS()).toMatchObject({
      loadMoreMessagesPending: false,
      messagesError: error,
    });
    state = reducer(state, { type: CHAT_DID_BAN_USER });
    // Also a side branch. The join had set initializing to false, so true here comes from the new
    // opening.
    expect(reducer(state, { type: CHAT_START_INIT }).initializing).toBe(true);
    const out = reducer(state, { type: AUTH_LOGOUT_FULFILLED });
    // Logout gives back the initial object itself, so the ban and the error set above cannot carry
    // over to the next user.
    expect(out).toBe(initialChatState);
    expect(out.toJS()).toMatchObject({
      initializing: true,
      banned: false,
      meta: { fetchHistoryPending: true },
    });
  });

  test('an action that changes nothing returns the same slice', () => {
    const state = withMessages(msg('a'));
    // Each of these finds nothing to act on: an unknown type, an id or localId that is not listed,
    // a report that does not fit the connection.
    const unchanged: ChatAction[] = [
      { type: 'OTHER' } as never,
      { type: CHAT_REMOVE_MESSAGE, messageId: 'zz' },
      { type: CHAT_MESSAGE_FAILED, localId: 'not-sent-here' },
      { type: CHAT_DISCARD_MESSAGE, localId: 'not-sent-here' },
      // A late report after the chat closed.
      { type: CHAT_CONNECTION_STATUS, status: 'reconnecting' },
    ];
    for (const action of unchanged) {
      expect(reducer(state, action)).toBe(state);
    }
  });
});

describe('message records', () => {
  test('reads the service records, leaving out what is not one', () => {
    // The numeric id becomes the text '7'. Ids are later looked up in sets of strings, where a
    // number would not be found.
    expect(toChatMessage({ id: 7, type: 'notice', body: 'Bienvenidos' })?.toJS()).toMatchObject({
      id: '7',
      type: 'notice',
      body: 'Bienvenidos',
    });
    // What cannot be read gives null instead of throwing.
    expect(toChatMessage({ body: 42 })).toBeNull();
    expect(toChatMessage('text')).toBeNull();
    expect(toChatMessage({ fromUser: { name: 'x', admin: 'yes' } })).toBeNull();
  });
});
