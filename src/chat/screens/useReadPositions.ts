import { useEffect } from 'react';

import { nimManager } from '@/im/nimManager';
import { onReconnected } from '@/im/useConnectStatus';
import { useReadPositionStore } from '@/stores/useReadPositionStore';

/**
 * Keeps the open chat's read positions: asked for on opening and after every reconnection
 * (moves while offline are not replayed), then followed live, while the user is a member.
 * Who the readers are, the receipt reads from the team's members itself.
 */
export function useReadPositions(conversationId: string, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const store = useReadPositionStore.getState();
    store.open(conversationId);
    let closed = false;
    const load = () => {
      nimManager.getTeamReadPositions(conversationId).then(
        (list) => {
          if (closed) return;
          const positions: Record<string, number> = {};
          for (const { accountId, position } of list) positions[accountId] = Number(position);
          useReadPositionStore.getState().load(conversationId, positions);
        },
        // Receipts are a hint: without them the chat works on, and the next reconnection asks again.
        (error: unknown) => console.warn('Read positions not loaded:', error),
      );
    };
    load();
    const releases = [
      onReconnected(load),
      nimManager.onReadPositionEvent(({ conversationId: where, accountId, position }) => {
        if (where === conversationId) {
          useReadPositionStore.getState().move(conversationId, accountId, Number(position));
        }
      }),
    ];
    return () => {
      closed = true;
      releases.forEach((release) => release());
      useReadPositionStore.getState().close(conversationId);
    };
  }, [conversationId, enabled]);
}
