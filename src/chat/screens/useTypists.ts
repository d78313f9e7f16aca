import { useCallback, useEffect, useRef, useState } from 'react';

import { nimManager } from '@/im/nimManager';

/** A typist is shown this long after their last signal. */
export const TYPING_SHOWN_MS = 5000;
/** At most one signal of ours per this long; the others' line outlasts it. */
export const TYPING_SIGNAL_MS = 3000;

export interface Typists {
  /** Account ids of the others typing now, in the order they started. */
  typists: string[];
  /** Their message came: the line drops them at once. */
  clear(accountId: string): void;
  /** The input changed: tells the others, at most once per {@link TYPING_SIGNAL_MS}. */
  typed(): void;
}

/** Who else is typing in the conversation, and our own signals to them. */
export function useTypists(conversationId: string, enabled: boolean): Typists {
  const [typists, setTypists] = useState<string[]>([]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const lastSent = useRef(0);

  const clear = useCallback((accountId: string) => {
    const timer = timers.current.get(accountId);
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.current.delete(accountId);
    setTypists((list) => list.filter((id) => id !== accountId));
  }, []);

  useEffect(() => {
    const pending = timers.current;
    const release = nimManager.onTypingEvent(({ conversationId: where, accountId }) => {
      if (where !== conversationId) return;
      const before = pending.get(accountId);
      if (before !== undefined) clearTimeout(before);
      pending.set(
        accountId,
        setTimeout(() => clear(accountId), TYPING_SHOWN_MS),
      );
      setTypists((list) => (list.includes(accountId) ? list : [...list, accountId]));
    });
    return () => {
      release();
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
      setTypists([]);
    };
  }, [conversationId, clear]);

  const typed = useCallback(() => {
    if (!enabled) return;
    const now = Date.now();
    if (now - lastSent.current < TYPING_SIGNAL_MS) return;
    lastSent.current = now;
    nimManager.sendTyping(conversationId);
  }, [conversationId, enabled]);

  return { typists, clear, typed };
}
