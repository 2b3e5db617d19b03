/*
 * Draws one chat message as a row with the avatar and a coloured bubble, and under it a delivery
 * line for a message still unconfirmed. The view derives the colours, the shown text and the
 * spoken label from its props; the only state is whether the avatar's picture has loaded. The
 * style constants stand below the components that use them, which works because they are read at
 * render time, after the module has been evaluated.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import type { Delivery } from '../../state/chat/message';
import { images } from '../../branding/images';
import { nameLabel, timeLabel } from './labels';

export interface ChatMessageProps {
  body: string;
  /** Milliseconds since the epoch. */
  time: number;
  name: string;
  admin?: boolean;
  /**
   * Taken as true when left out, so a message of somebody else needs an explicit false.
   */
  mine?: boolean;
  /**
   * Without it, or when it is empty, the default picture stays.
   */
  avatarUrl?: string;
  /** One's own message not yet confirmed by the service: being sent, or not sent. */
  delivery?: Delivery;
  /** The body was cut at the service's length limit. */
  cut?: boolean;
  /** Sends a message that was not sent once more. */
  onResend?: () => void;
}

/**
 * The delivery line's right margin of 52 follows from this size: 10 of row padding, 6 of margin,
 * 30 of avatar and 6 of margin again put it level with the bubble's right edge. Change them
 * together.
 */
const AVATAR = 30;

/** Under one's own message until the service's copy comes back. */
function DeliveryLine({ delivery, onResend }: { delivery: Delivery; onResend?: () => void }) {
  // Any delivery other than 'sending' falls through to the pressable not-sent line.
  if (delivery === 'sending')
    return (
      <Text style={styles.delivery} accessibilityLiveRegion="polite">
        {texts.chat.sending}
      </Text>
    );
  return (
    <Pressable
      onPress={onResend}
      accessibilityRole="button"
      accessibilityLabel={`${texts.chat.notSent}. ${texts.chat.retry}`}
      hitSlop={8}
      style={styles.failed}
    >
      <Text style={styles.failedText}>
        {texts.chat.notSent} · <Text style={styles.resend}>{texts.chat.retry}</Text>
      </Text>
    </Pressable>
  );
}

/** The listener's picture in a circle, over the default one that shows until (or unless) it loads. */
function Avatar({ url }: { url?: string }) {
  const [loaded, setLoaded] = useState(false);
  // The remote picture has to be mounted to load at all, so until then it lies transparent on top
  // of the default one; both are absolutely positioned in the same circle, and the swap moves
  // nothing.
  return (
    <View style={styles.avatar}>
      {!loaded && <Image source={images.chat.defaultAvatar} style={styles.avatarImage} />}
      {url ? (
        <Image
          source={{ uri: url }}
          style={[styles.avatarImage, !loaded && styles.hidden]}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      ) : null}
    </View>
  );
}

/** One user's message: a bubble with the sender and the time, the text, and the avatar beside it. */
function ChatMessageView({
  body,
  time,
  name,
  admin = false,
  mine = true,
  avatarUrl,
  delivery,
  cut = false,
  onResend,
}: ChatMessageProps) {
  // Admin wins over mine for the colours only: an admin's own message has the admin look but still
  // sits on the listener's side, since the row's direction depends on `mine` alone.
  const look = admin ? adminLook : mine ? myLook : otherLook;
  const shown = cut ? `${body}${texts.chat.cutMark}` : body;
  // Spoken as the end of the row's label, because the visible delivery line is a separate element
  // outside the row.
  const state =
    delivery === 'sending'
      ? `, ${texts.chat.sending}`
      : delivery === 'failed'
        ? `, ${texts.chat.notSent}`
        : '';
  // `accessible` makes the row a single element for screen readers, read by its label instead of
  // its separate texts. A button inside it could not be reached on its own, which is why the
  // resend line is kept outside.
  const message = (
    <View
      style={[styles.row, mine ? styles.rowMine : styles.rowOther]}
      accessible
      accessibilityLabel={`${name}, ${timeLabel(time)}: ${shown}${cut ? ` (${texts.chat.cutLabel})` : ''}${state}`}
    >
      <Avatar url={avatarUrl} />
      <View style={[styles.bubble, look.bubble]}>
        <View style={styles.heading}>
          <Text style={[styles.name, look.name]} numberOfLines={1}>
            {nameLabel(name)}
          </Text>
          <Text style={[styles.time, look.time]} numberOfLines={1}>
            {timeLabel(time)}
          </Text>
        </View>
        <Text style={[styles.body, look.body]} selectable>
          {shown}
        </Text>
      </View>
    </View>
  );
  // No delivery state means there is nothing to report, so the row goes without the extra wrapper.
  if (delivery === undefined) return message;
  return (
    <View>
      {message}
      <DeliveryLine delivery={delivery} onResend={onResend} />
    </View>
  );
}

/**
 * Skips rendering while the props are shallowly equal; an `onResend` created anew on each render
 * of the parent would defeat it.
 */
export const ChatMessage = memo(ChatMessageView);

const { font, background } = theme.chat;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 10, paddingVertical: 4 },
  rowMine: { flexDirection: 'row-reverse' },
  rowOther: {},
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    marginHorizontal: 6,
  },
  avatarImage: { position: 'absolute', width: AVATAR, height: AVATAR },
  hidden: { opacity: 0 },
  bubble: {
    flexShrink: 1,
    maxWidth: '80%',
    minHeight: 50,
    borderRadius: 25,
    paddingHorizontal: 16,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  heading: { flexDirection: 'row', alignItems: 'baseline' },
  name: { flexShrink: 1, fontFamily: fonts.family.main.heavy, fontSize: 11, marginRight: 8 },
  time: { fontFamily: fonts.family.main.regular, fontSize: 10 },
  body: { fontFamily: fonts.family.main.regular, fontSize: 14, lineHeight: 19, marginTop: 2 },
  delivery: {
    alignSelf: 'flex-end',
    marginRight: 52,
    marginBottom: 4,
    fontFamily: fonts.family.main.regular,
    fontSize: 11,
    color: theme.chat.font.notice,
  },
  failed: { alignSelf: 'flex-end', marginRight: 52, marginBottom: 4, paddingVertical: 2 },
  failedText: {
    fontFamily: fonts.family.main.semibold,
    fontSize: 12,
    color: theme.chat.font.failed,
  },
  resend: { fontFamily: fonts.family.main.heavy, textDecorationLine: 'underline' },
});

/**
 * Four plain strings in the order bubble, name, time, body: swapping two of them still compiles
 * and only shows as wrong colours.
 */
const look = (bubble: string, name: string, time: string, body: string) =>
  StyleSheet.create({
    bubble: { backgroundColor: bubble },
    name: { color: name },
    time: { color: time },
    body: { color: body },
  });

/**
 * The three looks are built once, when the module loads. Inside the view, `look` is a local
 * variable holding the chosen one, not this function.
 */
const otherLook = look(background.bubble, font.from, font.when, font.body);
const myLook = look(background.myBubble, font.fromMe, font.myWhen, font.myBody);
const adminLook = look(background.adminBubble, font.fromAdmin, font.adminWhen, font.adminBody);
