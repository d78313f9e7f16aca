import { useEffect } from 'react';

import { nimManager } from '@/im/nimManager';
import type { V2NIMConversation, V2NIMMessage } from '@/im/sdk';
import { useAuthStore } from '@/stores/useAuthStore';

import { messageNotice, newestPerConversation } from './messageNotice';
import { openChatFromNotification, useShownChat } from './openChat';

// A browser has no push: while the tab is hidden, a received message raises a browser
// notification instead, when the user has allowed them.

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

let asked = false;

/** Asks once per run, and only while the browser has no answer from the user yet. */
function askPermissionOnce(): void {
  if (asked || !supported() || Notification.permission !== 'default') return;
  asked = true;
  Notification.requestPermission().catch((error: unknown) => {
    console.warn('Notification permission not asked:', error);
  });
}

async function conversationOf(conversationId: string): Promise<V2NIMConversation | undefined> {
  try {
    return await nimManager.getConversation(conversationId);
  } catch {
    return undefined;
  }
}

/** Raises browser notifications for messages that arrive while the tab is hidden. */
export function useChatNotifications(): void {
  const shownChat = useShownChat();

  // Opening a chat is when the user shows they want to hear of its messages; asking on
  // load would come before they have seen anything.
  useEffect(() => {
    if (shownChat) askPermissionOnce();
  }, [shownChat]);

  useEffect(() => {
    const open = new Set<Notification>();
    const closeAll = () => {
      for (const notification of open) notification.close();
      open.clear();
    };

    const raise = async (message: V2NIMMessage) => {
      const conversation = await conversationOf(message.conversationId);
      if (conversation?.mute) return;
      // The user may have come back, or signed out, while the name was looked up.
      if (document.visibilityState !== 'hidden' || !useAuthStore.getState().isLoggedIn) return;
      const notice = messageNotice(message, conversation, useAuthStore.getState().user);
      let notification: Notification;
      try {
        // One per group: a newer message replaces the group's earlier notification.
        notification = new Notification(notice.title, {
          body: notice.body,
          tag: notice.conversationId,
        });
      } catch (error) {
        console.warn('Notification not shown:', error);
        return;
      }
      open.add(notification);
      notification.onclose = () => open.delete(notification);
      notification.onclick = () => {
        window.focus();
        notification.close();
        open.delete(notification);
        void openChatFromNotification(notice.conversationId);
      };
    };

    const releaseMessages = nimManager.onMessageEvent('onReceiveMessages', (messages) => {
      if (!supported() || Notification.permission !== 'granted') return;
      if (document.visibilityState !== 'hidden') return;
      for (const message of newestPerConversation(messages, nimManager.userId)) void raise(message);
    });
    // What a notification shows belongs to the session it came in; it goes with it.
    const releaseAuth = useAuthStore.subscribe((state) => {
      if (!state.isLoggedIn) closeAll();
    });
    return () => {
      releaseMessages();
      releaseAuth();
      closeAll();
    };
  }, []);
}
