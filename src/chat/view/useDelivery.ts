/*
 * Passes texts and pictures to the holder's handlers, waits for the answer, and applies it to the
 * store together with the pairs of old and new ids. A handler that throws is turned into a failure
 * for each message or picture handed over, so both outcomes take the same path through
 * `store.rename`.
 */
import { useCallback, type RefObject } from 'react';

import * as lists from './messageList';
import type { MessageStore } from './useMessageStore';
import type {
  ChatImage,
  ChatMessage,
  ChatViewProps,
  SendImageResult,
  SendMessageResult,
} from './types';

/** Hands shown messages to the holder's send and settles their rows by what it answers. */
export function useDelivery<O>(store: MessageStore<O>, propsRef: RefObject<ChatViewProps<O>>) {
  const deliverText = useCallback(
    async (sending: ChatMessage<O>[]) => {
      const send = propsRef.current.onSendMessage;
      // Without a handler the rows are left exactly as they were shown.
      if (!send) return;
      let result: SendMessageResult;
      try {
        result = await send(sending);
      } catch (error) {
        console.warn('Sending a message failed', error);
        result = lists.failedAll(sending.map((m) => m._id));
      }
      const settled = result ?? {};
      // Only entries with a sent id become renames: `{ a: 'x1', b: null }` settles with both
      // entries but yields the single pair `['a', 'x1']`.
      store.rename(
        (l) => lists.settleSentMessages(l, settled),
        Object.entries(settled).flatMap(([from, to]) =>
          to ? [[from, to] as [string, string]] : [],
        ),
      );
    },
    [store, propsRef],
  );

  const deliverImages = useCallback(
    async (images: ChatImage[]) => {
      const send = propsRef.current.onSendImage;
      if (!send) return;
      let result: SendImageResult;
      try {
        result = await send(images);
      } catch (error) {
        console.warn('Sending a picture failed', error);
        result = Object.fromEntries(images.map((image) => [image.id, false as const]));
      }
      const settled = result ?? {};
      // A picture's answer is an object or false, so the new id is taken from `to.id`, and failed
      // pictures keep theirs.
      store.rename(
        (l) => lists.settleSentImages(l, settled),
        Object.entries(settled).flatMap(([from, to]) =>
          to && to.id ? [[from, to.id] as [string, string]] : [],
        ),
      );
    },
    [store, propsRef],
  );

  return { deliverText, deliverImages };
}
