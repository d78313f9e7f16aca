/*
 * Holds the one message whose deletion is being asked about, from `ask` until `cancel` or
 * `confirm`. A confirmed delete goes to the holder's `onDeleteMessage`; nothing here takes the row
 * out of the list.
 */
import { useCallback, useState, type RefObject } from 'react';

import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';

import type { ChatMessage, ChatViewProps } from './types';
import { useLatest } from './useLatest';

/** The message whose Delete waits for the user's yes, and what the yes does. */
export function useDeleteConfirm<O>(propsRef: RefObject<ChatViewProps<O>>) {
  const { t } = useLanguage();
  const tRef = useLatest(t);
  const [deleting, setDeleting] = useState<ChatMessage<O> | null>(null);
  const ask = useCallback(
    (message: ChatMessage<O>) => {
      if (propsRef.current.onDeleteMessage) setDeleting(message);
    },
    [propsRef],
  );
  const cancel = useCallback(() => setDeleting(null), []);
  const confirm = useCallback(async () => {
    const message = deleting;
    // Closes the question before the wait, so it does not stay open while the holder works.
    setDeleting(null);
    const remove = propsRef.current.onDeleteMessage;
    if (!message || !remove) return;
    let deleted = false;
    try {
      deleted = await remove(message);
    } catch (error) {
      console.warn('Deleting a message failed', error);
    }
    // An answer of false and a thrown error end in the same notice; the ref gives its words in the
    // language of the latest render.
    if (!deleted) showToast(tRef.current('chat.delete.failed'));
  }, [deleting, propsRef, tRef]);
  return { asking: deleting !== null, ask, cancel, confirm };
}
