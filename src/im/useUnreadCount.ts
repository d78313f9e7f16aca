import { useSyncExternalStore } from 'react';

import { unreadTotal, watchUnreadTotal } from '@/im/unreadTotal';

/** Total unread count over the user's conversations (muted left out), kept live. */
export function useUnreadCount(): number {
  return useSyncExternalStore(watchUnreadTotal, unreadTotal);
}
