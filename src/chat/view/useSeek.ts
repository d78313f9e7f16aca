import { useCallback, useRef, useState, type RefObject } from 'react';

import { firstUnreadId, oldestOthersId, seekThrough } from './seek';
import type { MessageStore } from './useMessageStore';
import type { ChatViewProps } from './types';

/**
 * A chat that opens further back than this draws only that many newer messages below the one
 * it opens at, and the rest as the reader scrolls down: the list can only reach a row once it
 * has drawn every row before it.
 */
const NEAR_NEWER = 40;
/** Where a sought row lands: a quoted one mid-list, the first unread one at the top. */
const MIDDLE = 0.5;
const TOP = 1;

interface SeekInputs<O> {
  store: MessageStore<O>;
  propsRef: RefObject<ChatViewProps<O>>;
  canLoadEarlier: RefObject<boolean>;
  showRow: (id: string, viewPosition: number, mark: boolean) => void;
  markGone: (ids: readonly string[]) => void;
  /** Leaves the newest `count` messages undrawn. */
  hide: (count: number) => void;
  /** The chat opens at its newest after all. */
  openAtNewest: () => void;
}

/** Older pages come in until the sought message is among them or the history ends. */
export function useSeek<O>(inputs: SeekInputs<O>) {
  const { store, propsRef, canLoadEarlier, showRow, markGone, hide, openAtNewest } = inputs;
  const [unreadLine, setUnreadLine] = useState<string | null>(null);
  // Rows up to the one the chat opens at: drawn in the first go while it opens.
  const [opensAtRow, setOpensAtRow] = useState(0);
  const seeking = useRef(false);

  const through = useCallback(
    async (find: () => string | undefined) => {
      if (seeking.current) return { busy: true as const };
      seeking.current = true;
      try {
        const found = await seekThrough({
          find,
          canLoad: () => canLoadEarlier.current && !!propsRef.current.onLoadMoreMessage,
          load: () => propsRef.current.onLoadMoreMessage?.(),
          size: () => store.read().length,
        });
        return { busy: false as const, found };
      } finally {
        seeking.current = false;
      }
    },
    [store, propsRef, canLoadEarlier],
  );

  const seek = useCallback(
    async (id: string) => {
      const sought = await through(() => (store.has(id) ? id : undefined));
      if (sought.busy) return;
      if (sought.found === undefined) markGone([id]);
      else showRow(sought.found, MIDDLE, true);
    },
    [store, through, markGone, showRow],
  );

  // Opening with unread messages: at the one the reader was led to, else at the first unread.
  const openSeek = useCallback(async () => {
    const at = propsRef.current.openAt;
    if (!at || seeking.current) return;
    const ownId = propsRef.current.user?._id;
    const messageId = at.messageId;
    const sought = await through(
      messageId
        ? () => (store.has(messageId) ? messageId : undefined)
        : () => firstUnreadId(store.read(), at.unread, ownId),
    );
    if (sought.busy) return;
    const found = sought.found ?? (messageId ? undefined : oldestOthersId(store.read(), ownId));
    const line = messageId ? firstUnreadId(store.read(), at.unread, ownId) : found;
    if (line !== undefined) setUnreadLine(line);
    if (found === undefined) return openAtNewest();
    const index = store.read().findIndex((m) => m._id === found);
    const farBack = index > NEAR_NEWER * 2;
    if (farBack) hide(index - NEAR_NEWER);
    setOpensAtRow(farBack ? NEAR_NEWER : index);
    showRow(found, messageId ? MIDDLE : TOP, !!messageId);
  }, [store, propsRef, through, showRow, hide, openAtNewest]);

  return { seek, openSeek, unreadLine, opensAtRow };
}
