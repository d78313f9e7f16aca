import { useCallback, useRef, useState } from 'react';

import type { OpenAt } from './types';

/** Whether the list shows yet: a chat that opens at an older message stays hidden until it is there. */
export function useOpening(openAt: OpenAt | undefined) {
  const opening = useRef(!!openAt && (openAt.unread > 0 || !!openAt.messageId));
  const [ready, setReady] = useState(false);
  const finishOpening = useCallback(() => {
    opening.current = false;
    setReady(true);
  }, []);
  return { opening, ready, setReady, finishOpening };
}
