/*
 * Keeps the chosen reply in state for drawing, while take reads it through a ref when called and
 * empties it, so that a later send does not answer it again.
 */
import { useCallback, useState } from 'react';

import type { ReplyTo } from './types';
import { useLatest } from './useLatest';

/** The message the next send answers. */
export function useReplying() {
  const [replying, setReplying] = useState<ReplyTo | null>(null);
  const latest = useLatest(replying);
  const take = useCallback(() => {
    const reply = latest.current;
    if (reply) setReplying(null);
    return reply;
  }, [latest]);
  const cancel = useCallback(() => setReplying(null), []);
  return { replying, setReplying, take, cancel };
}
