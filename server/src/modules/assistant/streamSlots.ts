// Each streaming answer holds a writer and a timer for its whole length, so one account may
// have only so many going at once.
import { ApiError } from '../../http/errors.ts';

const TOO_MANY = 429;
/** Answers run for seconds; this is about how long one takes to free its place. */
export const STREAM_RETRY_SECONDS = 5;

export function tooManyStreams(): ApiError {
  const s = STREAM_RETRY_SECONDS;
  return new ApiError(
    TOO_MANY,
    `Too many answers are streaming at once; please try again in ${s} s. ` +
      `同时进行的回答过多，请 ${s} 秒后再试。`,
  );
}

/** The answers streaming per account. */
export class StreamSlots {
  private readonly open = new Map<number, number>();

  constructor(private readonly perAccount: number) {}

  /** Takes a place for the account, answering its release (safe to call twice); null when full. */
  take(userId: number): (() => void) | null {
    const count = this.open.get(userId) ?? 0;
    if (count >= this.perAccount) return null;
    this.open.set(userId, count + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.open.get(userId) ?? 1) - 1;
      if (left > 0) this.open.set(userId, left);
      else this.open.delete(userId);
    };
  }
}
