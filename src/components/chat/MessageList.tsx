import type { List } from 'immutable';
import { memo, useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, VirtualizedList } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { linking } from '../../platform/linking';
import { log } from '../../platform/log';
import type { ChatMessage as ChatMessageRecord } from '../../state/chat/message';
import { ChatMessage } from './ChatMessage';
import { CHAT_LABELS } from './labels';
import { rowKey } from './rowKeys';

export interface MessageListProps {
  /** Oldest first, as the store holds them. */
  messages: List<ChatMessageRecord>;
  loggedUserId: string | null | undefined;
  onLoadMore: () => void;
  /** Sends one's own message that was not sent once more. */
  onResend?: (message: ChatMessageRecord) => void;
  /** The reader scrolled away from the newest end (true), or came back to it (false). */
  onReadingBack?: (readingBack: boolean) => void;
}

/** Within this distance of the newest end, the list follows new messages. */
const FOLLOW_DISTANCE = 10;
/** Beyond this distance from the newest end the reader is reading back. */
const READING_BACK_DISTANCE = 200;

function openBanner(url: string | undefined) {
  if (!url) return;
  linking.openURL(url).catch((error: unknown) => log.error('An error occurred', error));
}

function Banner({ message }: { message: ChatMessageRecord }) {
  if (message.body === '') return null;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={CHAT_LABELS.banner}
      onPress={() => openBanner(message.click_url)}
      style={styles.banner}
    >
      <Image source={{ uri: message.body }} style={styles.bannerImage} resizeMode="contain" />
    </Pressable>
  );
}

interface RowProps {
  message: ChatMessageRecord;
  loggedUserId: string | null | undefined;
  onResend?: (message: ChatMessageRecord) => void;
}

/** One row, drawn from its record by type; redrawn only when the record object changes. */
export const MessageRow = memo(function MessageRow({ message, loggedUserId, onResend }: RowProps) {
  if (message.type === 'notice') {
    return (
      <Text style={styles.notice} accessibilityRole="text">
        {message.cut ? `${message.body}${texts.chat.cutMark}` : message.body}
      </Text>
    );
  }
  if (message.type === 'banner') return <Banner message={message} />;
  const from = message.fromUser;
  if (!from) return null;
  return (
    <ChatMessage
      mine={from.id !== undefined && from.id === loggedUserId}
      admin={from.admin}
      body={message.body}
      time={message.time}
      name={from.name ? from.name : texts.chat.anonymous}
      avatarUrl={from.avatar?.small}
      delivery={message.delivery}
      cut={message.cut}
      onResend={onResend && (() => onResend(message))}
    />
  );
});

// The list shows the newest message at the bottom: row 0 is the newest, read straight from the
// store's list (no reversed copy).
const getItemCount = (data: List<ChatMessageRecord>) => data.size;
const getItem = (data: List<ChatMessageRecord>, index: number) =>
  data.get(data.size - 1 - index) as ChatMessageRecord;
const keyExtractor = (item: ChatMessageRecord) => rowKey(item);

/**
 * The conversation, newest at the bottom. Older messages are asked for when the reader nears
 * the top; they are added at the far end of the inverted list, so the view does not move.
 */
function MessageListView({
  messages,
  loggedUserId,
  onLoadMore,
  onResend,
  onReadingBack,
}: MessageListProps) {
  const list = useRef<VirtualizedList<ChatMessageRecord>>(null);
  const offset = useRef(0);
  const readingBack = useRef(false);

  const renderItem = useCallback(
    ({ item }: { item: ChatMessageRecord }) => (
      <MessageRow message={item} loggedUserId={loggedUserId} onResend={onResend} />
    ),
    [loggedUserId, onResend],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      const away = offset.current > READING_BACK_DISTANCE;
      if (away !== readingBack.current) {
        readingBack.current = away;
        onReadingBack?.(away);
      }
    },
    [onReadingBack],
  );

  // A reader at the newest end sees each new message come in.
  const onContentSizeChange = useCallback(() => {
    if (offset.current < FOLLOW_DISTANCE)
      list.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  if (messages.size === 0) {
    return (
      <View style={styles.emptyArea}>
        <Text style={styles.empty}>{texts.chat.empty}</Text>
      </View>
    );
  }

  return (
    <VirtualizedList
      ref={list}
      accessibilityLabel={CHAT_LABELS.list}
      // A region the keyboard reaches and scrolls.
      role="region"
      tabIndex={0}
      style={styles.list}
      data={messages}
      getItem={getItem}
      getItemCount={getItemCount}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      inverted
      initialNumToRender={30}
      maxToRenderPerBatch={15}
      // Seven screens of rows, the one in view in the middle: less to draw while scrolling fast.
      windowSize={7}
      onEndReached={onLoadMore}
      onEndReachedThreshold={0.5}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
    />
  );
}

export const MessageList = memo(MessageListView);

const styles = StyleSheet.create({
  list: { flex: 1 },
  emptyArea: { flex: 1, alignItems: 'center', paddingTop: 150 },
  empty: { fontFamily: fonts.family.main.regular, fontSize: 14, color: theme.chat.font.empty },
  notice: {
    textAlign: 'center',
    fontFamily: fonts.family.main.semibold,
    fontSize: 12,
    paddingVertical: 8,
    paddingHorizontal: 20,
    color: theme.chat.font.notice,
  },
  banner: { marginVertical: 10, height: 50, paddingHorizontal: 10 },
  bannerImage: { flex: 1, width: '100%' },
});
