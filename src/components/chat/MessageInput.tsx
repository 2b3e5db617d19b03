import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, texts, theme } from '../../branding';
import { CHAT_LABELS } from './labels';

export interface MessageInputProps {
  blocked?: boolean;
  blockedMessage?: string;
  onSendMessage: (text: string) => void;
}

export const MAX_MESSAGE_LENGTH = 250;

/** The bar in which the listener writes: one line of at most 250 characters and the send button. */
function MessageInputView({ blocked = false, blockedMessage, onSendMessage }: MessageInputProps) {
  const [message, setMessage] = useState('');
  const latest = useRef({ message, blocked, onSendMessage });
  useLayoutEffect(() => {
    latest.current = { message, blocked, onSendMessage };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const send = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const { message: text, blocked: isBlocked, onSendMessage: deliver } = latest.current;
      if (text === '' || isBlocked) return;
      deliver(text);
      setMessage('');
    }, 0);
  }, []);

  return (
    <View style={styles.form}>
      <TextInput
        style={styles.input}
        value={message}
        onChangeText={setMessage}
        maxLength={MAX_MESSAGE_LENGTH}
        autoCapitalize="none"
        autoCorrect={false}
        editable={!blocked}
        placeholder={blocked ? blockedMessage : texts.chat.placeholder}
        placeholderTextColor={theme.chat.font.messagePlaceholder}
        accessibilityLabel={CHAT_LABELS.input}
        // The return key neither sends nor closes the keyboard.
        submitBehavior="submit"
        blurOnSubmit={false}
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
  );
}

export const MessageInput = memo(MessageInputView);

const styles = StyleSheet.create({
  form: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: theme.chat.background.form,
    borderTopWidth: 1,
    borderColor: theme.chat.border.form,
  },
  input: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: theme.chat.border.input,
    backgroundColor: theme.chat.background.input,
    color: theme.chat.font.input,
    fontFamily: fonts.family.main.regular,
    fontSize: 14,
  },
  submit: { paddingHorizontal: 12, height: 44, justifyContent: 'center' },
  submitText: {
    fontFamily: fonts.family.main.heavy,
    fontSize: 14,
    color: theme.chat.font.submit,
  },
});
