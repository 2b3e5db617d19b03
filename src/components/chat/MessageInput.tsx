/*
 * Draws the chat's message bar and holds the text being written until it is sent. The button and,
 * on the web, Enter both go through one deferred send, which reads the newest text, blocked flag
 * and callback from a ref, hands the text to the parent and then empties the field. The label
 * under the limit is worked out from the text's length on each render. On the web the content's
 * measured height is clamped and set as the field's height.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type {
  NativeSyntheticEvent,
  TextInputContentSizeChangeEventData,
  TextInputKeyPressEventData,
} from 'react-native';

import { fillTemplate, fonts, texts, theme } from '../../branding';
import { BODY_LIMIT } from '../../state/chat/message';
import { CHAT_LABELS } from './labels';

/**
 * While blocked, the field cannot be edited and shows blockedMessage as its placeholder, so that
 * text is visible only when nothing is written.
 */
export interface MessageInputProps {
  blocked?: boolean;
  blockedMessage?: string;
  /**
   * Gets the text exactly as written, without trimming, and is never called with an empty string.
   */
  onSendMessage: (text: string) => void;
}

/** The service's limit: the field takes no more. */
export const MAX_MESSAGE_LENGTH = BODY_LIMIT;
/** From this many characters left, the field says how many remain. */
export const COUNT_FROM = 30;

/**
 * Serves both as the text's line height and as the unit of the maximum height, so the two change
 * together: 19 * 4 + 22 = 98.
 */
const LINE = 19;
const MIN_HEIGHT = 44;
/** Four lines, then the field scrolls. */
const MAX_HEIGHT = LINE * 4 + 22;

/** What the field says under it near the limit; nothing before. */
export function remainingLabel(length: number): string | null {
  // With 219 written, 31 are left and nothing is said; with 220, 30 are left and the count
  // appears; at 250 or more the limit text takes over.
  const left = MAX_MESSAGE_LENGTH - length;
  if (left > COUNT_FROM) return null;
  if (left <= 0) return fillTemplate(texts.chat.atLimit, { max: MAX_MESSAGE_LENGTH });
  return fillTemplate(texts.chat.charactersLeft, { count: left });
}

/**
 * On the web, shiftKey is read from the event itself and isComposing from its nativeEvent. Both
 * are optional because React Native's own type does not declare them.
 */
type WebKeyPress = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  shiftKey?: boolean;
  nativeEvent: TextInputKeyPressEventData & { isComposing?: boolean };
};

/**
 * The bar in which the listener writes: a field that grows to four lines and takes at most
 * 250 characters, saying how many are left near the limit and when it is reached, and the send
 * button. On the web Enter sends and Shift+Enter starts a new line; on phones the return key
 * starts a new line.
 */
function MessageInputView({ blocked = false, blockedMessage, onSendMessage }: MessageInputProps) {
  const [message, setMessage] = useState('');
  const [height, setHeight] = useState(MIN_HEIGHT);
  // Lets the send callback stay the same for the component's whole life while still seeing current
  // values. The layout effect has no dependency list, so it refreshes the ref after every commit.
  const latest = useRef({ message, blocked, onSendMessage });
  useLayoutEffect(() => {
    latest.current = { message, blocked, onSendMessage };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A send still waiting when the bar goes away is dropped.
  useEffect(() => () => clearTimeout(timer.current), []);

  const send = useCallback(() => {
    // Restarting the timer folds several presses within one tick into a single send. The delay
    // also lets a change event already on its way be committed, so its text is included.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const { message: text, blocked: isBlocked, onSendMessage: deliver } = latest.current;
      // Blocking is checked here, at delivery, because the button calls send even while blocked.
      // Only the empty string is refused; a single space goes out.
      if (text === '' || isBlocked) return;
      deliver(text);
      setMessage('');
      setHeight(MIN_HEIGHT);
    }, 0);
  }, []);

  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (Platform.OS !== 'web') return;
      const key = event as WebKeyPress;
      // Enter pressed during composition confirms the input method's candidate, so it must not
      // send.
      if (key.nativeEvent.key !== 'Enter' || key.shiftKey || key.nativeEvent.isComposing) return;
      // Without this the browser would add a line break to the field before the deferred send
      // reads it.
      event.preventDefault();
      send();
    },
    [send],
  );

  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      const content = event.nativeEvent.contentSize.height;
      // Rounds up, then keeps the height between 44 and 98: content of 38 gives 44, 60.4 gives 61
      // and 200 gives 98.
      setHeight(Math.max(MIN_HEIGHT, Math.min(MAX_HEIGHT, Math.ceil(content))));
    },
    [],
  );

  // A blocked writer gets no count, even when text was left in the field.
  const remaining = blocked ? null : remainingLabel(message.length);
  const atLimit = message.length >= MAX_MESSAGE_LENGTH;

  return (
    <View style={styles.form}>
      {remaining !== null && (
        <Text
          style={[styles.counter, atLimit && styles.atLimit]}
          accessibilityLiveRegion={atLimit ? 'assertive' : 'polite'}
          accessibilityRole={atLimit ? 'alert' : 'text'}
        >
          {remaining}
        </Text>
      )}
      <View style={styles.row}>
        <TextInput
          style={[
            styles.input,
            // Phones grow the field themselves; the web is told the height of its content.
            Platform.OS === 'web' && { height },
            atLimit && styles.inputAtLimit,
          ]}
          value={message}
          onChangeText={setMessage}
          maxLength={MAX_MESSAGE_LENGTH}
          multiline
          onContentSizeChange={onContentSizeChange}
          onKeyPress={onKeyPress}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!blocked}
          placeholder={blocked ? blockedMessage : texts.chat.placeholder}
          placeholderTextColor={theme.chat.font.messagePlaceholder}
          accessibilityLabel={CHAT_LABELS.input}
          accessibilityHint={remaining ?? undefined}
        />
        <Pressable
          onPress={send}
          accessibilityRole="button"
          accessibilityLabel={texts.chat.submit}
          accessibilityState={{ disabled: blocked }}
          style={styles.submit}
          hitSlop={8}
        >
          <Text style={styles.submitText}>{texts.chat.submit}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const MessageInput = memo(MessageInputView);

const styles = StyleSheet.create({
  form: {
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: theme.chat.background.form,
    borderTopWidth: 1,
    borderColor: theme.chat.border.form,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  counter: {
    alignSelf: 'flex-end',
    marginRight: 70,
    marginBottom: 4,
    fontFamily: fonts.family.main.regular,
    fontSize: 12,
    color: theme.chat.font.counter,
  },
  atLimit: { fontFamily: fonts.family.main.semibold, color: theme.chat.font.atLimit },
  input: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    borderWidth: 1,
    borderColor: theme.chat.border.input,
    backgroundColor: theme.chat.background.input,
    color: theme.chat.font.input,
    fontFamily: fonts.family.main.regular,
    fontSize: 14,
    lineHeight: LINE,
    textAlignVertical: 'top',
  },
  inputAtLimit: { borderColor: theme.chat.font.atLimit },
  submit: { paddingHorizontal: 12, height: MIN_HEIGHT, justifyContent: 'center' },
  submitText: {
    fontFamily: fonts.family.main.heavy,
    fontSize: 14,
    color: theme.chat.font.submit,
  },
});
