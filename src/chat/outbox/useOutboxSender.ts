import { useEffect } from 'react';

import { startOutboxSender } from './outbox';

/** While the app runs, what waits in the outbox goes out whenever the IM link is up. */
export function useOutboxSender(): void {
  useEffect(() => startOutboxSender(), []);
}
