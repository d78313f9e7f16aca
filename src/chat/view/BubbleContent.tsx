/*
 * Stacks the parts of one message, drawing each only when its field holds something. Control flows
 * upward: the parts below the quote, save the edited mark, report a long press through one
 * callback, giving the string to copy, and Bubble keeps that string as the state that opens its
 * popover. A press on the quote takes a separate path to the holder's handler. Nothing here keeps
 * state, so a changed message is simply drawn again.
 */
import type { MentionColors } from './bubbleColors';
import { EditedMark } from './EditedMark';
import { MessageImage } from './MessageImage';
import { MessageQuote } from './MessageQuote';
import { MessageText } from './MessageText';
import { MessageWeb } from './MessageWeb';
import type { ChatMessage, ReplyTo } from './types';

interface BubbleContentProps<O> {
  message: ChatMessage<O>;
  color: string;
  /** The reader's id: mentions of it stand out, in `readerMention`. */
  readerId?: string;
  readerMention: MentionColors;
  quoteGone: boolean;
  /**
   * The quote gets a press handler even when this is missing; the press then does nothing.
   */
  onQuotePress?: (reply: ReplyTo) => void;
  /** A long press opens the actions, copying the part pressed. */
  onLongPressPart: (copied: string) => void;
}

/** What a message holds, top to bottom: the quote it answers, picture, links, text, web page. */
export function BubbleContent<O>(props: BubbleContentProps<O>) {
  const { message, color, readerId, readerMention, quoteGone, onQuotePress, onLongPressPart } =
    props;
  const { web } = message;
  // Video and audio go through MessageText too, but without the mention props. A long press on the
  // web page passes up the message's text, not the page's address.
  return (
    <>
      {message.reply ? (
        <MessageQuote
          reply={message.reply}
          gone={quoteGone}
          color={color}
          onPress={(reply) => onQuotePress?.(reply)}
        />
      ) : null}
      {message.asset?.uri ? (
        <MessageImage asset={message.asset} onLongPressImage={onLongPressPart} />
      ) : null}
      {message.video ? (
        <MessageText text={message.video} color={color} onLongPressPart={onLongPressPart} />
      ) : null}
      {message.audio ? (
        <MessageText text={message.audio} color={color} onLongPressPart={onLongPressPart} />
      ) : null}
      {message.text ? (
        <MessageText
          text={message.text}
          color={color}
          onLongPressPart={onLongPressPart}
          mentions={message.mentions}
          readerId={readerId}
          readerMention={readerMention}
        />
      ) : null}
      {web ? (
        <MessageWeb
          url={web}
          color={color}
          onLongPress={() => onLongPressPart(message.text ?? '')}
        />
      ) : null}
      {message.edited ? <EditedMark color={color} /> : null}
    </>
  );
}
