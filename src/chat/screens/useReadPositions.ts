import { useEffect } from 'react';

import type { ChatUser } from '@/chat/view/types';
import { nimManager } from '@/im/nimManager';
import type { V2NIMTeamMember } from '@/im/sdk';
import { onReconnected } from '@/im/useConnectStatus';
import { useReadPositionStore } from '@/stores/useReadPositionStore';

import { isRobot } from './readReceipts';

/**
 * Keeps the open chat's read positions: asked for on opening and after every reconnection
 * (moves while offline are not replayed), then followed live, while the user is a member.
 */
export function useReadPositions(
  conversationId: string,
  others: readonly ChatUser[],
  members: readonly V2NIMTeamMember[],
  enabled: boolean,
): void {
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

  useEffect(() => {
    if (!enabled) return;
    const joined: Record<string, number> = {};
    for (const member of members) joined[member.accountId] = member.joinTime;
    useReadPositionStore.getState().setReaders(
      conversationId,
      others.filter((user) => !isRobot(user)),
      joined,
    );
  }, [conversationId, others, members, enabled]);
}
