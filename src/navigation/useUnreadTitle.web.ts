import { useEffect } from 'react';

const APP_TITLE = 'Pelko';

/** The browser tab's title carries the unread total while the user is signed in. */
export function useUnreadTitle(unread: number): void {
  useEffect(() => {
    document.title = unread > 0 ? `(${unread}) ${APP_TITLE}` : APP_TITLE;
  }, [unread]);

  useEffect(
    () => () => {
      document.title = APP_TITLE;
    },
    [],
  );
}
