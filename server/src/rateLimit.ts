// Rate limits as token buckets: a caller may spend a burst at once, then as fast as the bucket
// fills again. Full buckets hold nothing worth keeping and are dropped as the map grows.

const SWEEP_AT = 4096;

/** One bucket of `capacity` tokens, filling at `perMs` tokens a millisecond. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly capacity: number,
    private readonly perMs: number,
    now: number,
  ) {
    this.tokens = capacity;
    this.at = now;
  }

  private fill(now: number): void {
    this.tokens = Math.min(this.capacity, this.tokens + (now - this.at) * this.perMs);
    this.at = now;
  }

  /** The time until a token is there; 0 when one is. */
  waitMs(now: number): number {
    this.fill(now);
    return this.tokens >= 1 ? 0 : Math.ceil((1 - this.tokens) / this.perMs);
  }

  take(): void {
    this.tokens -= 1;
  }

  isFull(now: number): boolean {
    this.fill(now);
    return this.tokens >= this.capacity;
  }
}

/** A rate of `count` per `perMs`, with a burst of `burst` at once. */
export interface Rate {
  count: number;
  perMs: number;
  burst: number;
}

/** One bucket per key (an account, an address). */
export class RateLimits<K> {
  private readonly buckets = new Map<K, TokenBucket>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number,
  ) {}

  bucket(key: K): TokenBucket {
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= SWEEP_AT) this.sweep();
      bucket = newBucket(this.rate, this.now());
      this.buckets.set(key, bucket);
    }
    return bucket;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, bucket] of this.buckets) if (bucket.isFull(now)) this.buckets.delete(key);
  }
}

/** So many a minute, all of them at once if need be. */
export const perMinute = (count: number): Rate => ({ count, perMs: 60_000, burst: count });

export function newBucket(rate: Rate, now: number): TokenBucket {
  return new TokenBucket(rate.burst, rate.count / rate.perMs, now);
}

/**
 * Takes a token from every bucket, or from none: answers the time until all have one, 0 when
 * they had and one was taken from each.
 */
export function takeAll(buckets: TokenBucket[], now: number): number {
  const waitMs = Math.max(0, ...buckets.map((bucket) => bucket.waitMs(now)));
  if (waitMs === 0) buckets.forEach((bucket) => bucket.take());
  return waitMs;
}

/** Whole seconds to tell a caller to wait, at least 1. */
export const retrySeconds = (waitMs: number) => Math.max(1, Math.ceil(waitMs / 1000));

/** A refusal's words in both languages: what there is too much of, then the wait. */
export function waitText(tooMuch: string, tooMuchZh: string, seconds: number): string {
  return `${tooMuch}; please try again in ${seconds} s. ${tooMuchZh}，请 ${seconds} 秒后再试。`;
}

/** The words of a refusal past a rate. */
export function tooManyText(what: string, whatZh: string, waitMs: number): string {
  return waitText(`Too many ${what}`, `${whatZh}过于频繁`, retrySeconds(waitMs));
}
