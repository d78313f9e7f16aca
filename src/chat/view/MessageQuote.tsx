/*
 * Renders a reply's quoted original as a pressable block with a coloured left edge, an optional
 * sender line and up to two lines of text. It navigates nowhere itself: a tap hands the whole
 * `reply` to `onPress`, even when the original is gone.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/i18n';

import type { ReplyTo } from './types';

interface MessageQuoteProps {
  reply: ReplyTo;
  /** The original is gone: the quote says so instead of its words. */
  gone: boolean;
  /**
   * Used for the edge, the sender and the text alike, so the quote matches its bubble.
   */
  color: string;
  onPress: (reply: ReplyTo) => void;
}

/** The quoted message above a reply's text; a tap goes to the original. */
export function MessageQuote({ reply, gone, color, onPress }: MessageQuoteProps) {
  const { t } = useLanguage();
  // Picked once, so the visible text and the screen reader label say the same.
  const text = gone ? t('chat.reply.deleted') : reply.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('chat.reply.quote', { sender: reply.senderName })} ${text}`}
      onPress={() => onPress(reply)}
      style={[styles.quote, { borderLeftColor: color }]}
    >
      {reply.senderName ? (
        <Text style={[styles.sender, { color }]} numberOfLines={1}>
          {reply.senderName}
        </Text>
      ) : null}
      <Text style={[styles.text, { color }, gone && styles.gone]} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  quote: {
    marginTop: 6,
    marginHorizontal: 10,
    paddingLeft: 8,
    borderLeftWidth: 3,
    opacity: 0.8,
  },
  sender: { fontSize: 12, fontWeight: '600' },
  text: { fontSize: 13 },
  gone: { fontStyle: 'italic' },
});
