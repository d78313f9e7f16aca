/** A phone has no window title to carry the unread total; the badge and header do. */
export function useUnreadTitle(unread: number): void {
  void unread;
}
