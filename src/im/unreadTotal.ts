import { nimManager } from '@/im/nimManager';
import { useUnreadTotalStore } from '@/stores/useUnreadTotalStore';

// The feed of the user's unread total into its store. Every reader shares one feed from the
// IM service, taken while anyone reads and let go after the last.
let stopFeed: (() => void) | undefined;
let holders = 0;

const show = (next: number) => useUnreadTotalStore.getState().setTotal(next);

function startFeed(): () => void {
  let alive = true;
  // A total asked for before a reported one is older than it.
  let reports = 0;
  const refresh = () => {
    const reportsBefore = reports;
    nimManager
      .getTotalUnreadCount()
      .then((next) => {
        if (alive && reports === reportsBefore) show(next);
      })
      .catch(() => {
        // Kept as it was until the next event or sync.
      });
  };
  if (nimManager.isSyncFinished) refresh();
  const offSync = nimManager.onSyncFinish(refresh);
  const offEvent = nimManager.onConversationEvent(
    'onUnreadCountChangedByFilter',
    (_filter, next: number) => {
      reports += 1;
      if (alive) show(next);
    },
  );
  const offUnread = nimManager.subscribeUnread();
  return () => {
    alive = false;
    offSync();
    offEvent();
    offUnread();
  };
}

/** Keeps the store's total fed; the first holder starts the feed and the last one ends it. */
export function holdUnreadTotal(): () => void {
  holders += 1;
  stopFeed ??= startFeed();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders > 0) return;
    stopFeed?.();
    stopFeed = undefined;
    // The next holder, perhaps of another account, starts from nothing.
    useUnreadTotalStore.getState().clear();
  };
}
