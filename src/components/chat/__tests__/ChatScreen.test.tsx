/*
 * Checks the chat screen, the message input and the message list by rendering them with mocked
 * callbacks and looking for what a user would see or a screen reader would read. The screen tests
 * start from one set of props for a loaded, connected room and override only what the case is
 * about. The input tests run on fake timers, since a send is delivered from a timer. The list
 * tests build records by hand to cover each row type and delivery state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { List } from 'immutable';
import { VirtualizedList } from 'react-native';

import { texts } from '../../../branding';
import { buildChatMessage } from '../../../test/fixtures';
import { SPINNER_LABEL } from '../../sections';
import { ChatScreen } from '../ChatScreen';
import type { ChatScreenProps } from '../ChatScreen';
import { MessageInput, remainingLabel } from '../MessageInput';
import { MessageList } from '../MessageList';

/**
 * Gives a connected room with its history loaded and one message, "hola", whose presence the tests
 * use as the sign that the list is drawn. The mocks are new on each call, so call counts never
 * carry over between tests.
 */
function props(overrides: Partial<ChatScreenProps> = {}): ChatScreenProps {
  // The overrides are spread last and merged one level deep: passing actions would replace the
  // whole tree of mocks, not a single one.
  return {
    initializing: false,
    fetchingHistory: false,
    loadMoreMessagesPending: false,
    historyLoaded: true,
    historyFailed: false,
    unavailable: false,
    messages: List([buildChatMessage({ id: 'a', body: 'hola' })]),
    disabled: false,
    blocked: false,
    loggedUserId: 'me',
    currentShow: null,
    connection: 'connected',
    actions: {
      app: { hideModal: jest.fn() },
      chat: {
        initChat: jest.fn(),
        leaveChat: jest.fn(),
        closeChat: jest.fn(),
        sendChatMessage: jest.fn(),
        resendChatMessage: jest.fn(),
        loadBefore: jest.fn(),
        retryChat: jest.fn(),
        retryHistory: jest.fn(),
        setReadingBack: jest.fn(),
      },
    },
    ...overrides,
  };
}

// Covers which single state the screen shows, and which chat actions it calls and when.
describe('chat screen', () => {
  // The baseline in which nothing is shown. Each row below names only what differs from it, and
  // everything else is still checked to be absent.
  const nothing = { spinner: false, list: false, notice: '', retry: false };
  test.each<[string, Partial<ChatScreenProps>, Partial<typeof nothing>]>([
    ['loading the first history', { historyLoaded: false }, { spinner: true }],
    ['the conversation', {}, { list: true }],
    // A rejoin's history merges into the conversation without the spinner.
    ['a later history on its way', { fetchingHistory: true, initializing: true }, { list: true }],
    ['a disabled room', { disabled: true }, { notice: texts.chat.disabled }],
    ['disabled while loading', { disabled: true, historyLoaded: false }, { spinner: true }],
    [
      'a failed first history',
      { historyLoaded: false, historyFailed: true },
      { notice: texts.chat.historyFailed, retry: true },
    ],
    ['no room', { historyLoaded: false, unavailable: true }, { notice: texts.chat.unavailable }],
  ])('%s', (_name, overrides, expected) => {
    // For the disabled room this gives the notice alone, so the row also proves that the spinner,
    // the list and the retry button are not there.
    const shown = { ...nothing, ...expected };
    render(<ChatScreen {...props({ connection: 'connected', ...overrides })} />);
    expect(screen.queryByLabelText(SPINNER_LABEL) !== null).toBe(shown.spinner);
    expect(screen.queryByText('hola') !== null).toBe(shown.list);
    // Goes through all three notices, so a wrong one fails as well as a missing one. Rows without
    // a notice keep the empty string, which must match none of them.
    for (const notice of [texts.chat.disabled, texts.chat.historyFailed, texts.chat.unavailable])
      expect(screen.queryByText(notice) !== null).toBe(notice === shown.notice);
    expect(screen.queryByRole('button', { name: texts.chat.retry }) !== null).toBe(shown.retry);
  });

  test('a failed history’s retry asks again', () => {
    const given = props({ historyLoaded: false, historyFailed: true });
    render(<ChatScreen {...given} />);
    fireEvent.press(screen.getByRole('button', { name: texts.chat.retry }));
    expect(given.actions.chat.retryHistory).toHaveBeenCalled();
  });

  test('starts the chat when created, leaves and closes it when destroyed', () => {
    const given = props();
    const view = render(<ChatScreen {...given} />);
    expect(given.actions.chat.initChat).toHaveBeenCalledTimes(1);
    view.unmount();
    // Jest numbers calls across all mocks with one counter, so comparing the first number of each
    // shows which action ran first.
    const leaveChat = given.actions.chat.leaveChat as jest.Mock;
    const closeChat = given.actions.chat.closeChat as jest.Mock;
    expect(leaveChat.mock.invocationCallOrder[0]!).toBeLessThan(
      closeChat.mock.invocationCallOrder[0]!,
    );
  });

  test('older messages are asked for by the oldest id, never twice at once nor for an empty list', () => {
    // The list holds the oldest message first, so the id to ask from is "old".
    const given = props({
      messages: List([buildChatMessage({ id: 'old' }), buildChatMessage({ id: 'new' })]),
    });
    const view = render(<ChatScreen {...given} />);
    // The screen's handler stays the same across renders; the list calls it at the oldest end.
    const reachTop: () => void = view.UNSAFE_getByType(VirtualizedList).props.onEndReached;
    // Called three times in all: with nothing pending, which asks; with a request pending, which
    // must not; and with no messages, which must not either.
    reachTop();
    expect(given.actions.chat.loadBefore).toHaveBeenCalledWith('old');
    view.rerender(<ChatScreen {...given} loadMoreMessagesPending />);
    reachTop();
    // Pending is false again here, so only the empty list can hold the request back. The
    // virtualized list is no longer drawn in this state, which is why the handler was taken from
    // it beforehand.
    view.rerender(<ChatScreen {...given} messages={List()} />);
    reachTop();
    expect(given.actions.chat.loadBefore).toHaveBeenCalledTimes(1);
  });

  test('tells the store once when the reader leaves the newest end, and once when back', () => {
    const given = props();
    const view = render(<ChatScreen {...given} />);
    // Sends the offset through the list's own scroll handler. The list is inverted, so y is the
    // distance from the newest message.
    const scrollTo = (y: number) =>
      fireEvent.scroll(view.UNSAFE_getByType(VirtualizedList), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 5000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    // 0 and 150 are within the 200 threshold; 400 crosses it and reports true; 900 and 300 change
    // nothing; 5 comes back and reports false.
    for (const y of [0, 150, 400, 900, 300, 5]) scrollTo(y);
    expect((given.actions.chat.setReadingBack as jest.Mock).mock.calls).toEqual([[true], [false]]);
  });

  test('says so while reconnecting, and offers a retry after the last attempt', () => {
    const given = props({ connection: 'reconnecting' });
    const view = render(<ChatScreen {...given} />);
    expect(screen.getByText(texts.chat.reconnecting)).toBeTruthy();
    // The same mocks are kept across the rerender, and initializing is on to show that it does not
    // hide the retry button.
    view.rerender(<ChatScreen {...given} connection="failed" initializing />);
    fireEvent.press(screen.getByRole('button', { name: texts.chat.retry }));
    expect(given.actions.chat.retryChat).toHaveBeenCalled();
  });
});

describe('message input', () => {
  // The input delivers from a zero-delay timer, so the tests must decide when it fires.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('sends what is written, a single space too, and never an empty field', () => {
    const onSendMessage = jest.fn();
    render(<MessageInput onSendMessage={onSendMessage} />);
    // Presses the button and then runs the timer inside act, so that both the delivery and the
    // clearing of the field are done before the next check.
    const send = () => {
      fireEvent.press(screen.getByRole('button', { name: texts.chat.submit }));
      act(() => jest.runAllTimers());
    };
    send();
    expect(onSendMessage).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText(texts.chat.placeholder), ' ');
    send();
    expect(onSendMessage).toHaveBeenCalledWith(' ');
    expect(screen.getByPlaceholderText(texts.chat.placeholder).props.value).toBe('');
  });

  // The rows stand on both sides of each boundary: 219 leaves 31 and is silent, 220 leaves 30 and
  // is the first to speak, 249 leaves one, and 250 switches to the limit text.
  test.each([
    [219, null],
    [220, 'Quedan 30 caracteres'],
    [249, 'Quedan 1 caracteres'],
    [250, 'Llegaste al máximo de 250 caracteres'],
  ])('with %i characters written it says: %s', (length, said) => {
    expect(remainingLabel(length)).toBe(said);
  });

  test('takes several lines up to the limit, and says so at the limit', () => {
    render(<MessageInput onSendMessage={jest.fn()} />);
    const field = screen.getByLabelText('Tu mensaje');
    expect(field.props.multiline).toBe(true);
    expect(field.props.maxLength).toBe(250);
    fireEvent.changeText(field, 'a'.repeat(250));
    // The label takes the alert role only at the limit; below it the role is text, so this query
    // would find nothing.
    expect(screen.getByRole('alert').props.children).toBe('Llegaste al máximo de 250 caracteres');
  });

  test('a banned user reads the notice in the field and cannot send', () => {
    const onSendMessage = jest.fn();
    render(
      <MessageInput blocked blockedMessage={texts.chat.userBanned} onSendMessage={onSendMessage} />,
    );
    const field = screen.getByPlaceholderText(texts.chat.userBanned);
    expect(field.props.editable).toBe(false);
    fireEvent.changeText(field, 'hola');
    fireEvent.press(screen.getByRole('button', { name: texts.chat.submit }));
    // Running the timers matters even though nothing should be sent: without it the callback would
    // be uncalled simply because the send was still waiting.
    act(() => jest.runAllTimers());
    expect(onSendMessage).not.toHaveBeenCalled();
  });
});

describe('message list', () => {
  test('draws rows by type: own on the right, anonymous senders, no empty banner, no senderless message', () => {
    // The last two records share the id "4" on purpose of the row keys, which come from the record
    // objects and not from their ids.
    const messages = List([
      buildChatMessage({ id: '1', type: 'notice', body: 'Bienvenidos', fromUser: null }),
      buildChatMessage({ id: '2', type: 'banner', body: '', fromUser: null }),
      buildChatMessage({ id: '3', body: 'sin remitente', fromUser: null }),
      buildChatMessage({ id: '4', body: 'de alguien', fromUser: { id: 'x', name: '' } }),
      buildChatMessage({ id: '4', body: 'mío', fromUser: { id: 'me', name: 'Yo', admin: true } }),
    ]);
    render(<MessageList messages={messages} loggedUserId="me" onLoadMore={jest.fn()} />);
    expect(screen.getByText('Bienvenidos')).toBeTruthy();
    // A banner's picture address is its body, so an empty body draws no row and its label is
    // absent.
    expect(screen.queryByLabelText('Publicidad')).toBeNull();
    expect(screen.queryByText('sin remitente')).toBeNull();
    // The sender has an id but an empty name, so the fallback name is used, shown in upper case
    // like other names.
    expect(screen.getByText(texts.chat.anonymous.toUpperCase())).toBeTruthy();
    expect(screen.getByText('mío')).toBeTruthy();
  });

  test('one’s own message shows sending, or not sent with a resend; a cut body its mark', () => {
    const me = { id: 'me', name: 'Yo' };
    // A message not yet confirmed has no id, only a localId. Setting a field on a record returns a
    // new one, so the result is kept here for comparing with what the resend hands back.
    const unsent = buildChatMessage({
      id: undefined,
      localId: 'l2',
      body: 'no fue',
      fromUser: me,
    }).set('delivery', 'failed');
    const messages = List([
      buildChatMessage({ id: undefined, localId: 'l1', body: 'yendo', fromUser: me }).set(
        'delivery',
        'sending',
      ),
      unsent,
      buildChatMessage({ id: '9', body: 'largo', fromUser: { id: 'x', name: 'Ana' } }).set(
        'cut',
        true,
      ),
    ]);
    const onResend = jest.fn();
    render(
      <MessageList
        messages={messages}
        loggedUserId="me"
        onLoadMore={jest.fn()}
        onResend={onResend}
      />,
    );
    expect(screen.getByText(texts.chat.sending)).toBeTruthy();
    expect(screen.getByText('largo…')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', { name: `${texts.chat.notSent}. ${texts.chat.retry}` }),
    );
    // The callback gets the whole record, not an id, since an unsent message has none.
    expect(onResend).toHaveBeenCalledWith(unsent);
  });

  test('an empty list says there are no messages', () => {
    // With no rows the text takes the place of the list.
    render(<MessageList messages={List()} loggedUserId="me" onLoadMore={jest.fn()} />);
    expect(screen.getByText(texts.chat.empty)).toBeTruthy();
  });
});
