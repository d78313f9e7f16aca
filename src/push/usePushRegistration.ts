import { useEffect } from 'react';

import { registerForPushNotificationsAsync } from './PushManager';

let started = false;

/** Starts push registration once per run; nothing waits for it. */
export function usePushRegistration(): void {
  useEffect(() => {
    if (started) return;
    started = true;
    registerForPushNotificationsAsync().then((token) => {
      if (token) console.log('Push token obtained');
    });
  }, []);
}
