/*
 * Turns the holder's imperative calls into changes of the message store, passing the messages it
 * is given through `parseChatMessage` first. The calls also keep the refs shared with the list's
 * scrolling in step: whether older pages may be asked for, and how many rows at the newest end
 * stay undrawn. Setting the first messages can also start the seek to the row the chat opens at.
 */
import { useImperativeHandle, type Ref, type RefObject } from 'react';

import { parseChatMessage } from './messageUtils';
import * as lists from './messageList';
import type { MessageStore } from './useMessageStore';
import type { ChatViewHandle, ChatViewProps } from './types';

interface HandleInputs<O> {
  store: MessageStore<O>;
  propsRef: RefObject<ChatViewProps<O>>;
  canLoadEarlier: RefObject<boolean>;
  opening: RefObject<boolean>;
  openSeek: () => Promise<void>;
  /** Counts others' messages that come in while the reader is away from the newest. */
  arrived: (count: number) => void;
  hiddenRef: RefObject<number>;
  hide: (count: number) => void;
  markGone: (ids: readonly string[]) => void;
}

/** The operations the holder drives the view with. */
export function useChatHandle<O>(ref: Ref<ChatViewHandle<O>> | undefined, inputs: HandleInputs<O>) {
  const { store, propsRef, canLoadEarlier, opening, openSeek, arrived, hiddenRef, hide, markGone } =
    inputs;
  useImperativeHandle(
    ref,
    () => ({
      setMessages(given, noMore) {
        // Leaving `noMore` out turns loading of older pages back on, even if an earlier call had
        // stopped it.
        canLoadEarlier.current = !noMore;
        store.replace(given.map(parseChatMessage));
        // An empty list has no row to seek, so the opening waits for a later call that brings
        // messages.
        if (opening.current && given.length > 0) void openSeek();
      },
      addNewMessages(given) {
        const ownId = propsRef.current.user?._id;
        const added = store.addNew(given.map(parseChatMessage));
        arrived(added.filter((m) => !m.system && m.user?._id !== ownId).length);
        // The undrawn rows are counted from the newest end, so the count grows with what was
        // added: 50 hidden and 3 added gives 53, and the same rows stay drawn.
        if (hiddenRef.current > 0) hide(hiddenRef.current + added.length);
      },
      addEarlyMessages(given, noMore) {
        canLoadEarlier.current = !noMore;
        store.addEarly(given.map(parseChatMessage));
      },
      updateMessages(given) {
        store.apply((l) => lists.updateMessages(l, given.map(parseChatMessage)));
      },
      deleteMessages(ids) {
        markGone(ids);
        store.remove(ids);
      },
      getLatestMessage() {
        return store.read()[0];
      },
    }),
    [store, propsRef, canLoadEarlier, opening, openSeek, arrived, hiddenRef, hide, markGone],
  );
}
