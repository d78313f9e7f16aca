/*
 * Splits a message into parts with `textParts` and renders them inside one outer `Text`, so they
 * wrap as a single paragraph. Plain parts stay bare strings, mentions get bold but no press
 * handler, and the other kinds become underlined links. A tap on a link goes through `press`,
 * which picks the action by kind; a long press passes only that part's text to the caller.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useMemo } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import type { MentionColors } from './bubbleColors';
import { linkAddress, textParts, type TextPart } from './textParts';
import type { Mention } from './types';
import { openWebview } from './webviewHref';

interface MessageTextProps {
  text: string;
  color: string;
  /** A long press on a detected part, with that part's text. */
  onLongPressPart: (text: string) => void;
  mentions?: readonly Mention[];
  /** Mentions of this member id stand out in `readerMention`'s colours. */
  readerId?: string;
  readerMention?: MentionColors;
}

/**
 * `openURL` rejects when the address can't be opened, for example with no mail app; catching it
 * here avoids an unhandled rejection and leaves a console warning.
 */
function openOrWarn(address: string, warning: string): void {
  Linking.openURL(address).catch(() => console.warn(warning));
}

/**
 * The order matters: `press` tells the choices apart by index, 0 for a call, 1 for a text message
 * and 2 for cancel.
 */
const PHONE_CHOICES = ['Call', 'Text', 'Cancel'];

/**
 * A message text whose links, e-mail addresses and phone numbers can be tapped, and whose
 * mentions are bold; a mention of the reader stands out.
 */
export function MessageText({
  text,
  color,
  onLongPressPart,
  mentions,
  readerId,
  readerMention,
}: MessageTextProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  // Memoised by reference for `mentions`, so a caller that builds a new array on each render makes
  // the text be split again each time.
  const parts = useMemo(() => textParts(text, mentions), [text, mentions]);

  const press = (part: TextPart) => {
    if (part.kind === 'url') openWebview(linkAddress(part.text));
    else if (part.kind === 'email') openOrWarn(`mailto:${part.text}`, 'No handler for mailto');
    else if (part.kind === 'phone') {
      showActionSheetWithOptions({ options: PHONE_CHOICES, cancelButtonIndex: 2 }, (index) => {
        if (index === 0) openOrWarn(`tel:${part.text}`, 'No handler for telephone');
        if (index === 1) openOrWarn(`sms:${part.text}`, 'No handler for text');
      });
    }
  };

  return (
    <Text style={[styles.text, { color }]}>
      {parts.map((part, index) =>
        part.kind === 'text' ? (
          part.text
        ) : part.kind === 'mention' ? (
          <Text
            key={index}
            style={[
              styles.mention,
              part.id === readerId && readerMention
                ? [styles.readerMention, readerMention]
                : { color },
            ]}
          >
            {part.text}
          </Text>
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            style={[styles.detected, { color }]}
            onPress={() => press(part)}
            onLongPress={() => onLongPressPart(part.text)}
          >
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 20, paddingVertical: 5, paddingHorizontal: 10 },
  detected: { textDecorationLine: 'underline' },
  mention: { fontWeight: '600' },
  readerMention: { borderRadius: 3, paddingHorizontal: 2 },
});
