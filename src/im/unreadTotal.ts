import { nimManager } from '@/im/nimManager';

// The one holder of the user's unread total (muted conversations left out). Every reader
// shares one feed from the IM service, taken while anyone reads and let go after the last.
let total = 0;
let stopFeed: (() => void) | undefined;
const readers = new Set<() => void>();

function show(next: number): void {
  if (next === total) return;
  total = next;
  for (const reader of [...readers]) reader();
}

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

/** Follows the total; the first reader starts the feed and the last one to leave ends it. */
export function watchUnreadTotal(reader: () => void): () => void {
  readers.add(reader);
  stopFeed ??= startFeed();
  return () => {
    if (!readers.delete(reader) || readers.size > 0) return;
    stopFeed?.();
    stopFeed = undefined;
    // The next reader, perhaps of another account, starts from nothing.
    total = 0;
  };
}

export function unreadTotal(): number {
  return total;
}
