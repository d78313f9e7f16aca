/*
 * Wires together the hooks behind the input bar. Replying, editing, delivery and pictures each
 * keep their own state, and `useSending` gets their functions, so one `send` can save an open edit
 * or take the waiting reply and pictures. It comes last because it needs what the others return.
 */
import type { RefObject } from 'react';

import type { StringKey } from '@/i18n';

import type { MessageStore } from './useMessageStore';
import type { ChatViewProps } from './types';
import { useComposerPictures } from './useComposerPictures';
import { useDelivery } from './useDelivery';
import { useEditing } from './useEditing';
import { useReplying } from './useReplying';
import { useSending } from './useSending';

/** What the input bar writes: a reply, an edit, or a new text with its pictures. */
export function useComposer<O>(
  props: ChatViewProps<O>,
  propsRef: RefObject<ChatViewProps<O>>,
  store: MessageStore<O>,
  scrollToNewest: () => void,
  t: (key: StringKey) => string,
) {
  const replying = useReplying();
  const editing = useEditing<O>({
    apply: store.apply,
    find: store.find,
    // Read through the ref at the moment of saving, so a handler the holder swaps during an edit
    // is the one that is called.
    save: () => propsRef.current.onEditMessage,
    t,
  });
  const delivery = useDelivery(store, propsRef);
  const pictures = useComposerPictures(propsRef, props.initialPictures, props.onPicturesChange);
  const send = useSending({
    store,
    propsRef,
    ...delivery,
    saveEdit: editing.saveInput,
    takeReply: replying.take,
    takePictures: pictures.take,
    scrollToNewest,
  });
  return { send, replying, editing, delivery, pictures };
}
