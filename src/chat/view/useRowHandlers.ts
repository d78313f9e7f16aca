/*
 * Builds the one object of callbacks that rows use, passing each tap on to the store, a delivery
 * function, or the reply and edit state. Replying and editing exclude each other: starting one
 * cancels the other. Props are read through a ref at the time of the call, and the object keeps
 * its identity only while the functions passed in keep theirs.
 */
import { useMemo, type RefObject } from 'react';

import { useLanguage } from '@/i18n';

import { canEdit } from './editing';
import * as lists from './messageList';
import type { RowHandlers } from './MessageRow';
import { replyTo } from './reply';
import type { MessageStore } from './useMessageStore';
import type { ChatImage, ChatMessage, ChatViewProps, ReplyTo } from './types';
import { useLatest } from './useLatest';

interface HandlerInputs<O> {
  store: MessageStore<O>;
  propsRef: RefObject<ChatViewProps<O>>;
  deliverText: (sending: ChatMessage<O>[]) => Promise<void>;
  deliverImages: (images: ChatImage[]) => Promise<void>;
  askDelete: (message: ChatMessage<O>) => void;
  setReplying: (reply: ReplyTo | null) => void;
  startEdit: (message: ChatMessage<O>) => void;
  cancelEdit: () => void;
  seek: (id: string) => Promise<void>;
  /** Offers Reply. */
  replies?: boolean;
}

/** What a row's taps and menu items do; the same object across renders, so rows stay drawn. */
export function useRowHandlers<O>(inputs: HandlerInputs<O>): RowHandlers<O> {
  const { store, propsRef, deliverText, deliverImages, askDelete } = inputs;
  const { setReplying, startEdit, cancelEdit, seek, replies } = inputs;
  const { t } = useLanguage();
  const tRef = useLatest(t);
  return useMemo<RowHandlers<O>>(
    () => ({
      onAvatarClick: (sender) => propsRef.current.onAvatarClick?.(sender),
      onErrorClick: (message) => {
        // `message` is still the object from before this change, so the text branch below sets
        // `error` and `pending` on its own copy.
        store.apply((l) => lists.markRetrying(l, message._id));
        // A picked picture keeps its image's id until it is sent; a typed image link is text.
        if (message.asset && message.asset.id === message._id) {
          void deliverImages([message.asset as ChatImage]);
        } else void deliverText([{ ...message, error: false, pending: true }]);
      },
      onDelete: askDelete,
      // With no canDeleteMessage prop, deleting is allowed; `??` replaces only null and undefined,
      // so an answer of false stands.
      canDelete: (message) => propsRef.current.canDeleteMessage?.(message) ?? true,
      onReply: replies
        ? (message) => {
            cancelEdit();
            // The picture label is translated when Reply is pressed, so a change of language needs
            // no new handlers object.
            setReplying(replyTo(message, tRef.current('chat.reply.picture')));
          }
        : undefined,
      onEdit: (message) => {
        setReplying(null);
        startEdit(message);
      },
      // The clock is read at each call, so the answer for one message can change with time while
      // this object stays the same. Without an onEditMessage prop it is false.
      canEdit: (message) =>
        !!propsRef.current.onEditMessage &&
        canEdit(message, propsRef.current.user?._id, Date.now(), propsRef.current.editWindowMs),
      onQuotePress: (reply) => void seek(reply.messageClientId),
    }),
    [
      store,
      propsRef,
      tRef,
      deliverImages,
      deliverText,
      askDelete,
      replies,
      seek,
      startEdit,
      cancelEdit,
      setReplying,
    ],
  );
}
