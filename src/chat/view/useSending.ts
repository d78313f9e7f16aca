import * as Crypto from 'expo-crypto';
import { useCallback, type RefObject } from 'react';

import { toChatMessage, type MentionParts } from './messageUtils';
import type { MessageStore } from './useMessageStore';
import type { ChatImage, ChatMessage, ChatUser, ChatViewProps, ReplyTo } from './types';

const NOBODY: ChatUser = { _id: '' };

interface SendingInputs<O> {
  store: MessageStore<O>;
  propsRef: RefObject<ChatViewProps<O>>;
  deliverText: (sending: ChatMessage<O>[]) => Promise<void>;
  deliverImages: (images: ChatImage[]) => Promise<void>;
  /** Saves the text as the edit under way, if one is; answers whether it did. */
  saveEdit: (text: string, mentions: MentionParts) => boolean;
  /** Answers the message the send replies to, and clears it. */
  takeReply: () => ReplyTo | null;
  /** Empties the picture strip and answers what it held. */
  takePictures: () => ChatImage[];
  scrollToNewest: () => void;
}

/**
 * Send: the strip's pictures first, in order, then the text. Each shows in the list at once as
 * pending and settles when the holder answers.
 */
export function useSending<O>(inputs: SendingInputs<O>) {
  const { store, propsRef, deliverText, deliverImages, saveEdit, takeReply } = inputs;
  const { takePictures, scrollToNewest } = inputs;

  const sendText = useCallback(
    (text: string, mentions: MentionParts, after?: Promise<void>) => {
      if (saveEdit(text, mentions)) return;
      const sender = propsRef.current.user ?? NOBODY;
      const composed = toChatMessage<O>(
        { _id: Crypto.randomUUID(), text, createdAt: Date.now(), user: sender },
        true,
        mentions,
      );
      const reply = takeReply();
      if (reply) composed.reply = reply;
      store.addNew([composed]);
      // Whoever sends wants to see what they sent, even when scrolled back through history.
      setTimeout(scrollToNewest, 0);
      if (after) {
        propsRef.current.onHoldMessage?.([composed]);
        void after.then(() => deliverText([composed]));
      } else void deliverText([composed]);
    },
    [store, propsRef, deliverText, scrollToNewest, saveEdit, takeReply],
  );

  const sendImages = useCallback(
    async (images: ChatImage[]) => {
      const sender = propsRef.current.user ?? NOBODY;
      const now = Date.now();
      const added = images.map<ChatMessage<O>>((image) => ({
        _id: image.id,
        _eid: sender.eid,
        createdAt: 0,
        date: now,
        user: sender,
        text: '',
        pending: true,
        asset: image,
      }));
      // Shown in the order they go; the list holds the newest first.
      store.addNew(added.reverse());
      setTimeout(scrollToNewest, 0);
      // One by one, so each settles on its own.
      for (const image of images) await deliverImages([image]);
    },
    [store, propsRef, deliverImages, scrollToNewest],
  );

  return useCallback(
    (text: string, mentions: MentionParts) => {
      const images = takePictures();
      const pictures = images.length > 0 ? sendImages(images) : undefined;
      if (text.trim() !== '') sendText(text, mentions, pictures);
    },
    [sendImages, sendText, takePictures],
  );
}
