/*
 * Shows the chat section: a header, then either the conversation or a notice in its place, with a
 * connection line laid over it. State comes in as props through selectChatScreen, and everything
 * the listener does goes out through the bound actions. Mounting starts the chat and unmounting
 * leaves and closes it, so the screen's lifetime is that of the chat session. The callbacks read
 * the props through one shared ref instead of closing over them, which keeps their identity from
 * changing with each new message or status.
 */
import type { List } from 'immutable';
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { hideModal } from '../../state/app/actions';
import { chatActions } from '../../state/chat/actions';
import type { ChatMessage } from '../../state/chat/message';
import type { ConnectionStatus } from '../../state/chat/reducer';
import type { ShowRecord } from '../../state/general/reducer';
import { bindScreen } from '../../store/bind';
import type { RootState } from '../../store/createStore';
import { HEADER_HEIGHT, SectionBackground, SectionHeader, Spinner, buttonTypes } from '../sections';
import { KeyboardSpacer } from '../account/KeyboardSpacer';
import { useLatest } from '../hooks';
import { MessageInput } from './MessageInput';
import { MessageList } from './MessageList';

export interface ChatScreenProps {
  initializing: boolean;
  fetchingHistory: boolean;
  loadMoreMessagesPending: boolean;
  /** The first history of this opening is in. */
  historyLoaded: boolean;
  /** It failed, or the service refused the join: a message and a retry. */
  historyFailed: boolean;
  /** No room is configured. */
  unavailable: boolean;
  messages: List<ChatMessage>;
  disabled: boolean;
  blocked: boolean;
  loggedUserId: string | null;
  /**
   * With no show, the header gets an empty title.
   */
  currentShow: ShowRecord | null;
  connection: ConnectionStatus;
  /**
   * The groups `app` and `chat` mirror the object given to bindScreen below; an action added there
   * has to be declared here before the view can call it.
   */
  actions: {
    app: { hideModal: (section: string) => unknown };
    chat: {
      initChat: () => unknown;
      leaveChat: () => unknown;
      closeChat: () => unknown;
      sendChatMessage: (text: string) => unknown;
      resendChatMessage: (message: ChatMessage) => unknown;
      /**
       * Takes the id of the oldest message listed, which handleOnLoadMore supplies.
       */
      loadBefore: (id: string) => unknown;
      retryChat: () => unknown;
      retryHistory: () => unknown;
      setReadingBack: (readingBack: boolean) => unknown;
    };
  };
}

/** One line under the header while the socket is away; a retry once it has given up. */
function ConnectionLine({ status, onRetry }: { status: ConnectionStatus; onRetry: () => void }) {
  // Any other status, a first connection included, shows nothing here.
  if (status !== 'reconnecting' && status !== 'failed') return null;
  const failed = status === 'failed';
  return (
    <View style={styles.connection} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.connectionText} numberOfLines={1}>
        {failed ? texts.chat.connectionLost : texts.chat.reconnecting}
      </Text>
      {failed && (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={texts.chat.retry}
          hitSlop={8}
        >
          <Text style={styles.retry}>{texts.chat.retry}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** A failure in place of the conversation, with a way on when there is one. */
function Failure({ text, onRetry }: { text: string; onRetry?: () => void }) {
  // Without `onRetry` only the text appears, as for a chat with no room configured, where trying
  // again has nothing to offer.
  return (
    <View style={styles.disabledArea} accessibilityRole="alert">
      <Text style={styles.disabled}>{text}</Text>
      {onRetry && (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={texts.chat.retry}
          hitSlop={8}
          style={styles.retryButton}
        >
          <Text style={styles.retryLarge}>{texts.chat.retry}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The chat section: it opens the chat when created and closes it when destroyed. It shows a
 * spinner until the opening's first history is in (later ones merge into the conversation
 * without it, so the draft, the scroll position and the older pages stay), the failure of that
 * history with a retry, the notice of a disabled room, or the conversation.
 */
function ChatScreenView(props: ChatScreenProps) {
  const { disabled, blocked, messages, loggedUserId, historyLoaded, historyFailed } = props;
  const { currentShow, connection, unavailable } = props;
  const latestRef = useLatest(props);

  // Depends on the ref alone, not on the props, so a new message or a changed status does not
  // close and reopen the chat.
  useEffect(() => {
    // Taken once at opening, so the cleanup calls the same set of actions that opened the chat,
    // leaving before closing.
    const { chat } = latestRef.current.actions;
    chat.initChat();
    return () => {
      chat.leaveChat();
      chat.closeChat();
    };
  }, [latestRef]);

  const handleOnSendMessage = useCallback(
    (text: string) => latestRef.current.actions.chat.sendChatMessage(text),
    [latestRef],
  );
  const handleHeaderCloseButtonPress = useCallback(
    () => latestRef.current.actions.app.hideModal('chat'),
    [latestRef],
  );
  // Asks for the page before the oldest message listed, taking the first entry of the list as the
  // oldest.
  const handleOnLoadMore = useCallback(() => {
    const { loadMoreMessagesPending, messages: listed, actions: bound } = latestRef.current;
    const oldest = listed.first();
    // Does nothing while a page is already on its way, so repeated scroll events do not ask for
    // the same page twice, nor when the list is empty or its first message has no id to load
    // before.
    if (loadMoreMessagesPending || !oldest?.id) return;
    bound.chat.loadBefore(oldest.id);
  }, [latestRef]);
  // Serves the connection line; a failed history has its own retry, next, which calls a different
  // action.
  const retry = useCallback(() => latestRef.current.actions.chat.retryChat(), [latestRef]);
  const retryHistory = useCallback(
    () => latestRef.current.actions.chat.retryHistory(),
    [latestRef],
  );
  const resend = useCallback(
    (message: ChatMessage) => latestRef.current.actions.chat.resendChatMessage(message),
    [latestRef],
  );

  // `away` is passed on as it comes from the list, to the store's setReadingBack.
  const readingBack = useCallback(
    (away: boolean) => latestRef.current.actions.chat.setReadingBack(away),
    [latestRef],
  );

  // The order of the cases matters. A missing room comes first, as nothing else can follow from
  // it. A failed history replaces the content only before the first one is in: with historyLoaded
  // and historyFailed both true, the conversation stays. The disabled notice waits for that
  // history too, so disabled without it, and without a failure, still shows the spinner.
  let content = null;
  if (unavailable) content = <Failure text={texts.chat.unavailable} />;
  else if (!historyLoaded && historyFailed)
    content = <Failure text={texts.chat.historyFailed} onRetry={retryHistory} />;
  else if (disabled && historyLoaded) {
    content = (
      <View style={styles.disabledArea}>
        <Text style={styles.disabled}>{texts.chat.disabled}</Text>
      </View>
    );
  } else if (!historyLoaded) content = <Spinner color={theme.spinner} position="fullscreen" />;
  else {
    content = (
      <View style={styles.conversation}>
        <MessageList
          messages={messages}
          loggedUserId={loggedUserId}
          onLoadMore={handleOnLoadMore}
          onResend={resend}
          onReadingBack={readingBack}
        />
        <MessageInput
          blocked={blocked}
          blockedMessage={texts.chat.userBanned}
          onSendMessage={handleOnSendMessage}
        />
        <KeyboardSpacer />
      </View>
    );
  }

  // The connection line comes after the content because later siblings are drawn over earlier
  // ones; placed before, it would be covered by the conversation.
  return (
    <View style={styles.screen}>
      <SectionBackground section="chat" />
      {/* Before the conversation, so that keyboards and screen readers meet it first. */}
      <SectionHeader
        section="chat"
        translucent
        currentShowTitle={currentShow?.title ?? ''}
        buttonType={buttonTypes.close}
        onButtonPress={handleHeaderCloseButtonPress}
      />
      <View style={styles.body}>
        {content}
        <ConnectionLine status={connection} onRetry={retry} />
      </View>
    </View>
  );
}

/**
 * Renders again only when a prop changes by shallow comparison.
 */
export const ChatScreen = memo(ChatScreenView);

/**
 * Gathers what the view needs from the chat, auth and general parts of the store. A failed history
 * and a refused join are merged into one flag, so both lead to the same message and the same
 * retry; `blocked` is the store's `banned`.
 */
const selectChatScreen = (state: RootState) => ({
  initializing: state.chat.initializing,
  fetchingHistory: state.chat.meta.fetchHistoryPending,
  loadMoreMessagesPending: state.chat.meta.loadMoreMessagesPending,
  historyLoaded: state.chat.meta.historyLoaded,
  historyFailed: state.chat.meta.historyFailed || state.chat.meta.joinRefused,
  unavailable: state.chat.meta.unavailable,
  messages: state.chat.messages,
  disabled: state.chat.disabled,
  blocked: state.chat.banned,
  loggedUserId: state.auth.userId,
  currentShow: state.general.currentShow,
  connection: state.chat.connection,
});

/** The chat screen bound to the store. */
export const BoundChatScreen = bindScreen(selectChatScreen, {
  app: { hideModal },
  chat: chatActions,
})(ChatScreen);

/**
 * HEADER_HEIGHT appears twice on purpose: as the body's top padding for the content in the normal
 * flow, and as the connection line's `top`, since an absolutely positioned child is not moved by
 * its parent's padding. Changing only one would set the line apart from the top of the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, paddingTop: HEADER_HEIGHT },
  conversation: { flex: 1 },
  disabledArea: { flex: 1, alignItems: 'center', paddingTop: 150 },
  disabled: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 16,
    textAlign: 'center',
    color: theme.chat.font.disabled,
  },
  connection: {
    position: 'absolute',
    top: HEADER_HEIGHT,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  connectionText: {
    flexShrink: 1,
    fontFamily: fonts.family.main.semibold,
    fontSize: 12,
    color: theme.white,
  },
  retryButton: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 10 },
  retryLarge: { fontFamily: fonts.family.main.heavy, fontSize: 16, color: theme.spinner },
  retry: {
    marginLeft: 12,
    fontFamily: fonts.family.main.heavy,
    fontSize: 12,
    color: theme.spinner,
  },
});
