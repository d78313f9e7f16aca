import { router, useGlobalSearchParams, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { openingParams, type OpeningParams } from '@/chat/openAt';
import { nimManager } from '@/im/nimManager';
import { isSessionChecked } from '@/navigation/sessionGuard';
import { useAuthStore } from '@/stores/useAuthStore';

/** How long the chat waits for its name before it opens without one. */
const NAME_WAIT_MS = 1000;

// A chat asked for before the launch screen has checked the session (the app was started
// by a notification tap); it opens once the check has brought the user to the chats.
let pending: string | undefined;
// The conversation whose chat is on screen, so a tap about it does not stack it twice.
let shown: string | undefined;

function conversationNamed(conversationId: string) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), NAME_WAIT_MS);
  });
  return Promise.race([nimManager.getConversation(conversationId), late]).finally(() =>
    clearTimeout(timer),
  );
}

async function pushChat(conversationId: string): Promise<void> {
  if (conversationId === shown) return;
  let params: { id: string; name?: string; time?: string } & OpeningParams = {
    id: conversationId,
  };
  try {
    // The same query a tap on the conversation's row gives.
    const conversation = await conversationNamed(conversationId);
    if (conversation) {
      params.name = conversation.name ?? '';
      params.time = String(conversation.updateTime);
      params = { ...params, ...openingParams(conversation, nimManager.userId) };
    }
  } catch {
    // The chat screen does without; it finds out itself whether the user is still a member.
  }
  router.push({ pathname: '/chat/[id]', params });
}

/**
 * Opens a conversation a notification is about: at once when a user is signed in, after
 * the session check when the app is still starting, never for a signed-out app.
 */
export function openChatFromNotification(conversationId: string): Promise<void> {
  if (!isSessionChecked()) {
    pending = conversationId;
    return Promise.resolve();
  }
  if (!useAuthStore.getState().isLoggedIn) return Promise.resolve();
  return pushChat(conversationId);
}

/** Called by the launch screen once it has opened the chats. */
export function openPendingChat(): void {
  const conversationId = pending;
  pending = undefined;
  if (conversationId && useAuthStore.getState().isLoggedIn) void pushChat(conversationId);
}

/** Called by the launch screen when the check failed: the notification was for that session. */
export function forgetPendingChat(): void {
  pending = undefined;
}

/** The conversation whose chat is on screen, if any; keeps the notification taps informed. */
export function useShownChat(): string | undefined {
  const segments = useSegments() as string[];
  const { id } = useGlobalSearchParams<{ id?: string }>();
  const conversationId =
    segments.length === 2 && segments[0] === 'chat' && segments[1] === '[id]' && id
      ? String(id)
      : undefined;
  useEffect(() => {
    shown = conversationId;
  }, [conversationId]);
  return conversationId;
}
