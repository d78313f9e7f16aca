/*
 * Runs refreshSenders over the message store after mount and whenever an input changes.
 */
import { useEffect } from 'react';

import * as lists from './messageList';
import type { MessageStore } from './useMessageStore';
import type { ChatUser } from './types';

/** Shown messages carry their senders' latest names and pictures. */
export function useSenderRefresh<O>(
  store: MessageStore<O>,
  user: ChatUser | undefined,
  members: readonly ChatUser[] | undefined,
): void {
  // Compared by identity: a members array rebuilt each render reapplies this.
  useEffect(() => {
    store.apply((l) => lists.refreshSenders(l, user, members));
  }, [store, user, members]);
}
