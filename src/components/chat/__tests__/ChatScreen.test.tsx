import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { List } from 'immutable';
import { VirtualizedList } from 'react-native';

import { texts } from '../../../branding';
import { buildChatMessage } from '../../../test/fixtures';
import { SPINNER_LABEL } from '../../sections';
import { ChatScreen } from '../ChatScreen';
import type { ChatScreenProps } from '../ChatScreen';
import { MessageInput } from '../MessageInput';
import { MessageList } from '../MessageList';

function props(overrides: Partial<ChatScreenProps> = {}): ChatScreenProps {
  return {
    initializing: false,
    fetchingHistory: false,
    loadMoreMessagesPending: false,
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
        loadBefore: jest.fn(),
        retryChat: jest.fn(),
      },
    },
    ...overrides,
  };
}

describe('chat screen', () => {
  test.each([
    ['loading', { initializing: true }, { spinner: true, list: false, notice: false }],
    ['the conversation', {}, { spinner: false, list: true, notice: false }],
    ['a disabled room', { disabled: true }, { spinner: false, list: false, notice: true }],
    [
      'disabled while loading',
      { disabled: true, fetchingHistory: true },
      { spinner: false, list: false, notice: false },
    ],
  ])('%s', (_name, overrides, shown) => {
    render(<ChatScreen {...props(overrides)} />);
    expect(screen.queryByLabelText(SPINNER_LABEL) !== null).toBe(shown.spinner);
    expect(screen.queryByText('hola') !== null).toBe(shown.list);
    expect(screen.queryByText(texts.chat.disabled) !== null).toBe(shown.notice);
  });

  test('starts the chat when created, leaves and closes it when destroyed', () => {
    const given = props();
    const view = render(<ChatScreen {...given} />);
    expect(given.actions.chat.initChat).toHaveBeenCalledTimes(1);
    view.unmount();
    const leaveChat = given.actions.chat.leaveChat as jest.Mock;
    const closeChat = given.actions.chat.closeChat as jest.Mock;
    expect(leaveChat.mock.invocationCallOrder[0]!).toBeLessThan(
      closeChat.mock.invocationCallOrder[0]!,
    );
  });

  test('older messages are asked for by the oldest id, never twice at once nor for an empty list', () => {
    const given = props({
      messages: List([buildChatMessage({ id: 'old' }), buildChatMessage({ id: 'new' })]),
    });
    const view = render(<ChatScreen {...given} />);
    // The screen's handler stays the same across renders; the list calls it at the oldest end.
    const reachTop: () => void = view.UNSAFE_getByType(VirtualizedList).props.onEndReached;
    reachTop();
    expect(given.actions.chat.loadBefore).toHaveBeenCalledWith('old');
    view.rerender(<ChatScreen {...given} loadMoreMessagesPending />);
    reachTop();
    view.rerender(<ChatScreen {...given} messages={List()} />);
    reachTop();
    expect(given.actions.chat.loadBefore).toHaveBeenCalledTimes(1);
  });

  test('says so while reconnecting, and offers a retry after the last attempt', () => {
    const given = props({ connection: 'reconnecting' });
    const view = render(<ChatScreen {...given} />);
    expect(screen.getByText(texts.chat.reconnecting)).toBeTruthy();
    view.rerender(<ChatScreen {...given} connection="failed" initializing />);
    fireEvent.press(screen.getByRole('button', { name: texts.chat.retry }));
    expect(given.actions.chat.retryChat).toHaveBeenCalled();
  });
});

describe('message input', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('sends what is written, a single space too, and never an empty field', () => {
    const onSendMessage = jest.fn();
    render(<MessageInput onSendMessage={onSendMessage} />);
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

  test('a banned user reads the notice in the field and cannot send', () => {
    const onSendMessage = jest.fn();
    render(
      <MessageInput blocked blockedMessage={texts.chat.userBanned} onSendMessage={onSendMessage} />,
    );
    const field = screen.getByPlaceholderText(texts.chat.userBanned);
    expect(field.props.editable).toBe(false);
    fireEvent.changeText(field, 'hola');
    fireEvent.press(screen.getByRole('button', { name: texts.chat.submit }));
    act(() => jest.runAllTimers());
    expect(onSendMessage).not.toHaveBeenCalled();
  });
});

describe('message list', () => {
  test('draws rows by type: own on the right, anonymous senders, no empty banner, no senderless message', () => {
    const messages = List([
      buildChatMessage({ id: '1', type: 'notice', body: 'Bienvenidos', fromUser: null }),
      buildChatMessage({ id: '2', type: 'banner', body: '', fromUser: null }),
      buildChatMessage({ id: '3', body: 'sin remitente', fromUser: null }),
      buildChatMessage({ id: '4', body: 'de alguien', fromUser: { id: 'x', name: '' } }),
      buildChatMessage({ id: '4', body: 'mío', fromUser: { id: 'me', name: 'Yo', admin: true } }),
    ]);
    render(<MessageList messages={messages} loggedUserId="me" onLoadMore={jest.fn()} />);
    expect(screen.getByText('Bienvenidos')).toBeTruthy();
    expect(screen.queryByLabelText('Publicidad')).toBeNull();
    expect(screen.queryByText('sin remitente')).toBeNull();
    expect(screen.getByText(texts.chat.anonymous.toUpperCase())).toBeTruthy();
    expect(screen.getByText('mío')).toBeTruthy();
  });

  test('an empty list says there are no messages', () => {
    render(<MessageList messages={List()} loggedUserId="me" onLoadMore={jest.fn()} />);
    expect(screen.getByText(texts.chat.empty)).toBeTruthy();
  });
});
