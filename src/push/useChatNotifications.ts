import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { errorMessage } from '@/errors/errorMessage';

import { teamConversationId } from './chatTarget';
import { openChatFromNotification, useShownChat } from './openChat';

type Response = Notifications.NotificationResponse;

function lastResponse(): Response | null {
  try {
    return Notifications.getLastNotificationResponse();
  } catch (error) {
    console.warn(errorMessage(error));
    return null;
  }
}

/**
 * A tap on a push notification opens the chat it is about. The tap that started the app
 * is read once at start; it waits for the launch screen's session check.
 */
export function useChatNotifications(): void {
  useShownChat();

  useEffect(() => {
    // The tap that started the app can be reported both ways; it opens one chat.
    const handled = new Set<string>();
    const handle = (response: Response | null) => {
      if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
        return;
      }
      const { identifier, content } = response.notification.request;
      if (handled.has(identifier)) return;
      handled.add(identifier);
      const conversationId = teamConversationId(content.data);
      if (conversationId) void openChatFromNotification(conversationId);
    };

    handle(lastResponse());
    try {
      // Read once: a later start of the app is not a tap on it again.
      Notifications.clearLastNotificationResponse();
    } catch (error) {
      console.warn(errorMessage(error));
    }
    let subscription: { remove(): void } | undefined;
    try {
      subscription = Notifications.addNotificationResponseReceivedListener(handle);
    } catch (error) {
      console.warn(errorMessage(error));
    }
    return () => subscription?.remove();
  }, []);
}
