import { useEffect, useState } from 'react';

import { getConversationDisplayName, getTeamId } from '@/chat/utils';
import { nimManager } from '@/im/nimManager';

export interface GroupChoice {
  conversationId: string;
  teamId: string;
  name: string;
}

export interface UserGroups {
  groups: GroupChoice[];
  /** A load has finished, so an empty list means no groups. */
  loaded: boolean;
}

/** The user's group conversations, loaded once the IM service has synced and after each sync. */
export function useUserGroups(): UserGroups {
  const [groups, setGroups] = useState<GroupChoice[]>([]);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let alive = true;
    const load = () => {
      nimManager
        .getConversationList()
        .then((conversations) => {
          if (!alive) return;
          setGroups(
            conversations.map((conversation) => ({
              conversationId: conversation.conversationId,
              teamId: getTeamId(conversation.conversationId),
              name: getConversationDisplayName(conversation),
            })),
          );
        })
        .catch((error: unknown) => console.warn('Groups not loaded:', error))
        .finally(() => {
          if (alive) setLoaded(true);
        });
    };
    const release = nimManager.onSyncFinish(load);
    if (nimManager.isSyncFinished) load();
    return () => {
      alive = false;
      release();
    };
  }, []);

  return { groups, loaded };
}
