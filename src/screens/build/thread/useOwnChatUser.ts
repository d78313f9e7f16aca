/*
 * Builds the chat user of the signed-in account from three separately selected fields, so other
 * account changes keep the same object and useThreadHistory, which depends on it, does not fetch
 * again.
 */
import { useMemo } from 'react';

import type { ChatUser } from '@/chat/view/types';
import { useAuthStore } from '@/stores/useAuthStore';

import { ownBuildUser } from './buildMessages';

/** The signed-in user as the thread shows their messages. */
export function useOwnChatUser(): ChatUser {
  const nimId = useAuthStore((s) => s.user?.nimId);
  const name = useAuthStore((s) => s.user?.nickname);
  const avatar = useAuthStore((s) => s.user?.avatar);
  return useMemo(() => ownBuildUser({ nimId, nickname: name, avatar }), [nimId, name, avatar]);
}
