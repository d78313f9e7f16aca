// The tabs of one browser share one session: a sign-in or a sign-out in one is told to the
// others, which follow it.

export type SessionChange = 'signed-in' | 'signed-out';

const CHANNEL = 'pelko.session';
const CHANGES = new Set<unknown>(['signed-in', 'signed-out']);

let channel: BroadcastChannel | null | undefined;

/** Opened on first use; null where the browser has no channels (the tab is then alone). */
function sessionChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  }
  return channel;
}

export function announceSessionChange(change: SessionChange): void {
  sessionChannel()?.postMessage(change);
}

/** Changes made in the browser's other tabs of this app; never this tab's own. */
export function onSessionChangeElsewhere(handler: (change: SessionChange) => void): () => void {
  const listening = sessionChannel();
  if (!listening) return () => undefined;
  const receive = (event: MessageEvent) => {
    if (CHANGES.has(event.data)) handler(event.data as SessionChange);
  };
  listening.addEventListener('message', receive);
  return () => listening.removeEventListener('message', receive);
}
