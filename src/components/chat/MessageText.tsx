/*
 * Splits a message into plain and detected parts and nests them in one Text, so they flow as a
 * single paragraph. A tap on a detected part goes through press, which picks the action by the
 * part's kind; a long press is handed to the parent.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useMemo } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { linkAddress, textParts, type TextPart } from './textParts';
import { openWebview } from './webviewHref';

interface MessageTextProps {
  text: string;
  color: string;
  /** A long press on a detected part, with that part's text. */
  onLongPressPart: (text: string) => void;
}

/**
 * openURL rejects when the address cannot be opened; catching that here avoids an unhandled
 * rejection and leaves only a console warning.
 */
function openOrWarn(address: string, warning: string): void {
  Linking.openURL(address).catch(() => console.warn(warning));
}

/**
 * The order matters: press reads index 0 as a call, 1 as a text message and names 2 as the cancel
 * button, so change both together.
 */
const PHONE_CHOICES = ['Call', 'Text', 'Cancel'];

/** A message text whose links, e-mail addresses and phone numbers can be tapped. */
export function MessageText({ text, color, onLongPressPart }: MessageTextProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  // Split again only when the text changes, not on every render.
  const parts = useMemo(() => textParts(text), [text]);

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
});
