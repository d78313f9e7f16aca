// A phone app runs once: there is no other copy of it to tell about a sign-in or a sign-out.

export type SessionChange = 'signed-in' | 'signed-out';

export function announceSessionChange(change: SessionChange): void {
  void change;
}

export function onSessionChangeElsewhere(handler: (change: SessionChange) => void): () => void {
  void handler;
  return () => undefined;
}
