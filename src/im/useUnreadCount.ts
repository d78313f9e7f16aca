import { useEffect } from 'react';

import { holdUnreadTotal } from '@/im/unreadTotal';
import { useUnreadTotalStore } from '@/stores/useUnreadTotalStore';

/** Total unread count over the user's conversations (muted left out), kept live. */
export function useUnreadCount(): number {
  useEffect(holdUnreadTotal, []);
  return useUnreadTotalStore((s) => s.total);
}
