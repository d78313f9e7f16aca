import { startTransition, useCallback, useRef, useState } from 'react';

import type { V2NIMConversation } from '@/im/sdk';

/**
 * The listed conversations: `rows` for drawing, `listRef` for event handlers that work on the
 * latest list, and `commit` to change it.
 */
export function useConversationRows() {
  const [rows, setRows] = useState<V2NIMConversation[]>([]);
  const listRef = useRef<V2NIMConversation[]>([]);
  const commit = useCallback((next: V2NIMConversation[]) => {
    if (next === listRef.current) return;
    listRef.current = next;
    // Rows are costly to mount: as a transition, React draws them in slices of the main
    // thread, so a long first page or a burst of reports never holds it for long.
    startTransition(() => setRows(next));
  }, []);
  return { rows, listRef, commit };
}
