import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { fonts, theme } from '../../branding';
import { images } from '../../branding/images';
import { nameLabel, timeLabel } from './labels';

export interface ChatMessageProps {
  body: string;
  /** Milliseconds since the epoch. */
  time: number;
  name: string;
  admin?: boolean;
  mine?: boolean;
  avatarUrl?: string;
}

const AVATAR = 30;

/** The listener's picture in a circle, over the default one that shows until (or unless) it loads. */
function Avatar({ url }: { url?: string }) {
  const [loaded, setLoaded] = useState(false);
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
}: ChatMessageProps) {
  const look = admin ? adminLook : mine ? myLook : otherLook;
  return (
    <View
      style={[styles.row, mine ? styles.rowMine : styles.rowOther]}
      accessible
      accessibilityLabel={`${name}, ${timeLabel(time)}: ${body}`}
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
          {body}
        </Text>
      </View>
    </View>
  );
}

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
});

const look = (bubble: string, name: string, time: string, body: string) =>
  StyleSheet.create({
    bubble: { backgroundColor: bubble },
    name: { color: name },
    time: { color: time },
    body: { color: body },
  });

const otherLook = look(background.bubble, font.from, font.when, font.body);
const myLook = look(background.myBubble, font.fromMe, font.myWhen, font.myBody);
const adminLook = look(background.adminBubble, font.fromAdmin, font.adminWhen, font.adminBody);
