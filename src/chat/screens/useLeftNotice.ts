import { useEffect, useRef, type RefObject } from 'react';

import type { ChatViewHandle } from '@/chat/view/types';
import type { V2NIMMessage } from '@/im/sdk';

import type { ConversationUsers } from './chatUsers';
import { notInTeamNotice } from './useChatHistory';

/** Removed or dismissed while the chat is open: the history stays, the notice joins it. */
export function useLeftNotice(
  usable: boolean,
  chat: RefObject<ChatViewHandle<V2NIMMessage> | null>,
  usersRef: RefObject<ConversationUsers>,
): void {
  const wasUsable = useRef(false);
  useEffect(() => {
    if (wasUsable.current && !usable) {
      chat.current?.addNewMessages([notInTeamNotice(usersRef.current, Date.now())]);
    }
    wasUsable.current = usable;
  }, [usable, chat, usersRef]);
}
