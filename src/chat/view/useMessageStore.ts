import { useMemo, useRef, useState } from 'react';

import * as lists from './messageList';
import type { ChatMessage } from './types';

type List<O> = readonly ChatMessage<O>[];

/**
 * The shown messages, newest first, with their ids kept beside them so that an arrival costs
 * what it adds. Reads see the list at once, so calls in one turn see each other's changes.
 */
export interface MessageStore<O> {
  read(): List<O>;
  has(id: string): boolean;
  find(id: string): ChatMessage<O> | undefined;
  /** A change that keeps every id (an update, a retry, a new sender name). */
  apply(change: (list: List<O>) => List<O>): void;
  replace(list: List<O>): void;
  /** Puts messages at the newest end and answers the ones that were not there yet. */
  addNew(added: ChatMessage<O>[]): ChatMessage<O>[];
  addEarly(older: ChatMessage<O>[]): void;
  remove(ids: readonly string[]): void;
  /** A change that gives messages new ids, from the first of each pair to the second. */
  rename(change: (list: List<O>) => List<O>, renamed: [string, string][]): void;
}

export function useMessageStore<O>(): { messages: List<O>; store: MessageStore<O> } {
  const [messages, setMessages] = useState<List<O>>([]);
  const current = useRef<List<O>>(messages);
  const ids = useRef(new Set<string>());

  const store = useMemo<MessageStore<O>>(() => {
    const commit = (next: List<O>) => {
      if (next === current.current) return false;
      current.current = next;
      setMessages(next);
      return true;
    };
    return {
      read: () => current.current,
      has: (id) => ids.current.has(id),
      find: (id) => (ids.current.has(id) ? current.current.find((m) => m._id === id) : undefined),
      apply: (change) => void commit(change(current.current)),
      replace(list) {
        if (commit(list)) ids.current = new Set(list.map((m) => m._id));
      },
      addNew(added) {
        const before = current.current;
        commit(lists.addNewMessages(before, added, ids.current));
        return current.current.slice(0, current.current.length - before.length);
      },
      addEarly(older) {
        commit(lists.addEarlyMessages(current.current, older));
        for (const m of older) ids.current.add(m._id);
      },
      remove(gone) {
        if (!commit(lists.deleteMessages(current.current, gone))) return;
        for (const id of gone) ids.current.delete(id);
      },
      rename(change, renamed) {
        if (!commit(change(current.current))) return;
        for (const [from, to] of renamed) {
          if (ids.current.delete(from)) ids.current.add(to);
        }
      },
    };
  }, []);
  return { messages, store };
}
