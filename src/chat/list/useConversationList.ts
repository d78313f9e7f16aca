import { startTransition, useEffect, useRef, useState } from 'react';

import { getTeamId } from '@/chat/utils';
import { nimManager } from '@/im/nimManager';
import { useConnectStatus } from '@/im/useConnectStatus';
import { useUnreadCount } from '@/im/useUnreadCount';
import type { V2NIMConnectStatus, V2NIMConversation } from '@/im/sdk';

import {
  addCreated,
  applyChanged,
  noLiveChanges,
  recordChanged,
  recordDeleted,
  removeDeleted,
  withLiveChanges,
  type LiveChanges,
} from './conversationOrder';
import { useConversationRows } from './useConversationRows';
import { useExpectedConversation } from './useExpectedConversation';

export interface ConversationListHandlers {
  /** Called on every creation event, listed or not. */
  scrollToTop: () => void;
  /** Opens a conversation as a tap on its row would. */
  open: (conversation: V2NIMConversation) => void;
}

export interface ConversationList {
  connectStatus: V2NIMConnectStatus;
  conversations: V2NIMConversation[];
  unreadTotal: number;
  /** Whether a load of the list has finished, so an empty list means no conversations. */
  loaded: boolean;
  /** Remembers a conversation to open as soon as the IM service announces it. */
  expectConversation: (conversationId: string) => void;
}

/** The live list of the user's conversations, with the connection state and unread total. */
export function useConversationList(handlers: ConversationListHandlers): ConversationList {
  const connectStatus = useConnectStatus();
  const { rows: conversations, listRef, commit: commitRows } = useConversationRows();
  const unreadTotal = useUnreadCount();
  const [loaded, setLoaded] = useState(false);
  const { expect: expectConversation, arrived: wasExpected } = useExpectedConversation();
  // Side effects stay out of state updaters.
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  }, [handlers]);

  useEffect(() => {
    let alive = true;
    const commit = (next: V2NIMConversation[]) => {
      if (alive) commitRows(next);
    };

    // Reports that come while the pages load are laid over each page; only the latest load
    // shows its pages.
    let live: LiveChanges | null = null;
    let loads = 0;
    const load = () => {
      const loading = noLiveChanges();
      live = loading;
      const generation = (loads += 1);
      nimManager
        .getConversationList((page) => {
          if (generation === loads) commit(withLiveChanges(page, loading));
        })
        .catch(() => {
          // The list keeps what it had; the next sync loads again.
        })
        .finally(() => {
          if (live === loading) live = null;
          // With the list, so the empty guide never shows before the rows do.
          if (alive) startTransition(() => setLoaded(true));
        });
    };

    // A group the user quit, or that is gone, leaves the list; a removed member keeps theirs,
    // with the notice of why they can no longer write.
    const dropTeam = (teamId: string) => {
      const listed = listRef.current.find((c) => getTeamId(c.conversationId) === teamId);
      if (listed) {
        nimManager.deleteConversation(listed.conversationId, false).catch(() => undefined);
      }
    };
    const releases = [
      nimManager.onTeamEvent('onTeamLeft', (team, isKicked) => {
        if (!isKicked) dropTeam(team.teamId);
      }),
      nimManager.onTeamEvent('onTeamDismissed', (team) => dropTeam(team.teamId)),
      nimManager.onSyncFinish(load),
      nimManager.onConversationEvent('onConversationCreated', (conversation) => {
        if (live) recordChanged(live, [conversation]);
        nimManager.setConversationName(conversation);
        commit(addCreated(listRef.current, conversation));
        handlersRef.current.scrollToTop();
        if (wasExpected(conversation.conversationId)) handlersRef.current.open(conversation);
      }),
      nimManager.onConversationEvent('onConversationDeleted', (conversationIds) => {
        if (live) recordDeleted(live, conversationIds);
        commit(removeDeleted(listRef.current, conversationIds));
      }),
      nimManager.onConversationEvent('onConversationChanged', (changed) => {
        if (live) recordChanged(live, changed);
        const { list, renamed } = applyChanged(listRef.current, changed);
        for (const conversation of renamed) nimManager.setConversationName(conversation);
        commit(list);
      }),
    ];
    if (nimManager.isSyncFinished) load();

    return () => {
      alive = false;
      for (const release of releases) release();
    };
  }, [listRef, commitRows, wasExpected]);

  return { connectStatus, conversations, unreadTotal, loaded, expectConversation };
}
