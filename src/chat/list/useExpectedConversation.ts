import { useCallback, useRef } from 'react';

/** A conversation to open as soon as the IM service announces it (one the user just created). */
export function useExpectedConversation() {
  const expected = useRef<string | undefined>(undefined);
  const expect = useCallback((conversationId: string) => {
    expected.current = conversationId;
  }, []);
  /** Whether this is the one expected; it is expected no longer then. */
  const arrived = useCallback((conversationId: string) => {
    if (conversationId !== expected.current) return false;
    expected.current = undefined;
    return true;
  }, []);
  return { expect, arrived };
}
