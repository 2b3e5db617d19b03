import { List } from 'immutable';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { theme } from '../branding';
import type { ChatMessage } from '../state/chat/message';
import { ChatMessageRecord, FromUserRecord } from '../state/chat/message';
import { createChatReducer, initialChatState } from '../state/chat/reducer';
import { selectMessages } from '../state/chat/selectors';
import { StoreProvider, bindScreen } from '../store/bind';
import type { AppStore, RootState } from '../store/createStore';
import { previewRoot } from './previewRoot';
import { MessageList, MessageRow } from '../components/chat/MessageList';

export type ChatPreviewKind = 'chat' | 'flatlist';

interface PreviewOptions {
  store: AppStore;
  kind: ChatPreviewKind;
}

/**
 * Renders of the list's root since the preview was shown. Nothing inside the list reads the
 * store, so a row is drawn again only after its root rendered.
 */
let commits = 0;

const noop = () => undefined;

/** Counts each render of the component that calls it, once committed. */
function useCountRenders() {
  useEffect(() => {
    commits += 1;
  });
}

interface ListProps {
  messages: List<ChatMessage>;
  userId: string | null;
}

const selectList = (state: RootState) => ({
  messages: selectMessages(state),
  userId: state.auth.userId,
});

function ChatListView({ messages, userId }: ListProps) {
  useCountRenders();
  return <MessageList messages={messages} loggedUserId={userId} onLoadMore={noop} />;
}

const BoundList = bindScreen(selectList)(ChatListView);

interface KeptRows {
  source: List<ChatMessage> | null;
  rows: ChatMessage[];
}

/** Brings the kept array up to `messages`: new ones in at the front, or all built again. */
function keepRows(kept: KeptRows, messages: List<ChatMessage>): ChatMessage[] {
  const previous = kept.source;
  if (previous === messages) return kept.rows;
  const added = previous === null ? -1 : messages.size - previous.size;
  const newest = kept.rows[0];
  // Only new messages at the end (the store may drop as many of the oldest).
  if (added >= 0 && newest !== undefined && messages.get(messages.size - 1 - added) === newest) {
    for (let index = messages.size - added; index < messages.size; index += 1)
      kept.rows.unshift(messages.get(index)!);
    kept.rows.length = messages.size;
  } else {
    kept.rows = messages.toArray().reverse();
  }
  kept.source = messages;
  return kept.rows;
}

/**
 * The same rows in a plain FlatList over an array, newest first: what the list is measured
 * against. The array is the list's own, kept from one batch to the next: a batch's new messages
 * go in at its front (the store's list is read only for them), as an app keeping its messages in
 * an array would; anything else (a removal) builds it again.
 */
function PlainListView({ messages }: ListProps) {
  useCountRenders();
  const [kept] = useState<KeptRows>(() => ({ source: null, rows: [] }));
  const rows = keepRows(kept, messages);
  return (
    <FlatList
      accessibilityLabel="Mensajes del chat"
      style={styles.list}
      inverted
      data={rows}
      extraData={messages}
      keyExtractor={(item) => item.id ?? item.localId ?? ''}
      renderItem={({ item }) => <MessageRow message={item} loggedUserId={null} />}
    />
  );
}

const PlainList = bindScreen(selectList)(PlainListView);

function Preview({ options }: { options: PreviewOptions }) {
  return (
    <StoreProvider store={options.store}>
      <View style={styles.screen}>{options.kind === 'chat' ? <BoundList /> : <PlainList />}</View>
    </StoreProvider>
  );
}

const drawChatPreview = previewRoot('ChatPreview', Preview);

/**
 * Draws the store's messages alone into `rootTag` (a page element on the web), in the chat's
 * own list or in a plain FlatList, for the benchmarks. Returns the function that removes it.
 */
export function showChatPreview(rootTag: unknown, options: PreviewOptions): () => void {
  commits = 0;
  return drawChatPreview(rootTag, options);
}

const SENDERS = ['Martina', 'Joaquín', 'Sofía', 'Tomás'].map((name, index) =>
  FromUserRecord({ id: `listener-${index}`, name, admin: index === 3 }),
);

/** `count` messages of other listeners, oldest first, numbered from `from`. */
export function benchMessages(count: number, from = 0): List<ChatMessage> {
  const start = Date.now() - count * 1000;
  return List(
    Array.from({ length: count }, (_, n) =>
      ChatMessageRecord({
        id: `m${from + n}`,
        type: 'default',
        fromUser: SENDERS[(from + n) % SENDERS.length],
        time: start + n * 1000,
        body: `Mensaje número ${from + n} de la tarde`,
      }),
    ),
  );
}

/** What the benchmarks drive inside the page. */
export const chatBench = {
  createChatReducer,
  initialChatState,
  benchMessages,
  selectMessages,
  commits: () => commits,
  resetCommits: () => {
    commits = 0;
  },
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.black },
  list: { flex: 1 },
});
