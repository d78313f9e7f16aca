import { useEffect, useState } from 'react';

import { nimManager } from '@/im/nimManager';

/** Total unread count over the user's conversations (muted left out), kept live. */
export function useUnreadCount(): number {
  const [count, setCount] = useState(0);

  useEffect(() => {
    let alive = true;
    // A total asked for before a reported one is older than it.
    let reports = 0;
    const refresh = () => {
      const reportsBefore = reports;
      nimManager
        .getTotalUnreadCount()
        .then((total) => {
          if (alive && reports === reportsBefore) setCount(total);
        })
        .catch(() => undefined);
    };
    if (nimManager.isSyncFinished) refresh();
    const offSync = nimManager.onSyncFinish(refresh);
    const offEvent = nimManager.onConversationEvent(
      'onUnreadCountChangedByFilter',
      (_filter, total: number) => {
        reports += 1;
        if (alive) setCount(total);
      },
    );
    const offUnread = nimManager.subscribeUnread();
    return () => {
      alive = false;
      offSync();
      offEvent();
      offUnread();
    };
  }, []);

  return count;
}
