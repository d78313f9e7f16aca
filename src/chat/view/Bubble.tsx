import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppTheme } from '@/theme';

import { bubbleColors } from './bubbleColors';
import { BubbleLine } from './BubbleLine';
import { DeliveryMark } from './DeliveryMark';
import { MessageActions, type MessageActionHandlers } from './MessageActions';
import { messageAccessibility } from './messageAccessibility';
import { BubbleContent } from './BubbleContent';
import type { ChatMessage, ReplyTo } from './types';
import { useContextMenu } from './useContextMenu';

/** What a bubble does with its message: its popover's actions, a retry and a quote's press. */
export interface BubbleHandlers<O> extends MessageActionHandlers<O> {
  onErrorClick: (message: ChatMessage<O>) => void;
  onQuotePress?: (reply: ReplyTo) => void;
}

export interface BubbleProps<O = unknown> {
  message: ChatMessage<O>;
  own: boolean;
  /** The reader's id: mentions of it stand out. */
  readerId?: string;
  colors: AppTheme['colors'];
  handlers: BubbleHandlers<O>;
  /** The message this one answers is gone. */
  quoteGone?: boolean;
}

/** The content of one message, its delivery mark, and the Copy / Reply / Delete / Open popover. */
export function Bubble<O>({
  message,
  own,
  readerId,
  colors,
  handlers,
  quoteGone = false,
}: BubbleProps<O>) {
  // Keeps the last drawn view: the popover goes on measuring its anchor for a while after it
  // closes, and the row may be gone by then (a deleted message).
  const anchor = useRef<View>(null);
  const keepAnchor = useCallback((node: View | null) => {
    if (node) anchor.current = node;
  }, []);
  const [copyText, setCopyText] = useState<string | null>(null);
  const { background, text, readerMention } = bubbleColors(own, colors);

  const close = () => setCopyText(null);
  const openWith = (chosen: string) => setCopyText(chosen);
  useContextMenu(anchor, () => openWith(message.text ?? ''));

  const mark = (
    <DeliveryMark
      pending={message.pending}
      error={message.error}
      onRetry={() => handlers.onErrorClick(message)}
    />
  );

  return (
    <BubbleLine
      date={message.date}
      own={own}
      timeColor={colors.tertiaryText}
      style={[styles.line, own ? styles.right : styles.left]}
    >
      {own ? mark : null}
      <Pressable
        ref={keepAnchor}
        collapsable={false}
        testID="bubble-content"
        {...messageAccessibility(message, own)}
        onLongPress={() => openWith(message.text ?? '')}
        style={[
          styles.bubble,
          own ? styles.ownCorners : styles.otherCorners,
          { backgroundColor: background },
        ]}
      >
        <BubbleContent
          message={message}
          color={text}
          readerId={readerId}
          readerMention={readerMention}
          quoteGone={quoteGone}
          onQuotePress={handlers.onQuotePress}
          onLongPressPart={openWith}
        />
      </Pressable>
      {own ? null : mark}
      {copyText === null ? null : (
        <MessageActions
          message={message}
          anchor={anchor}
          copyText={copyText}
          onClose={close}
          handlers={handlers}
        />
      )}
    </BubbleLine>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  bubble: { minHeight: 20, flexShrink: 1 },
  ownCorners: {
    borderTopRightRadius: 3,
    borderTopLeftRadius: 15,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
  otherCorners: {
    borderTopLeftRadius: 3,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
});
