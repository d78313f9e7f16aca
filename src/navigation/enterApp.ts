import { router } from 'expo-router';

import { openPendingChat } from '@/push/openChat';

import { takeStartAddress } from './startAddress';

/**
 * The signed-in user's way in: the chats, or the address the app was started on (a reload or
 * a bookmark) over them, so going back still leads to the chats; then a chat a notification
 * tap asked for.
 */
export function enterApp(): void {
  const start = takeStartAddress();
  if (start?.isTab) {
    router.replace(start.href);
  } else {
    router.replace('/chats');
    if (start) router.push(start.href);
  }
  openPendingChat();
}
