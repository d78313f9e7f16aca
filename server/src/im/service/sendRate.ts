import {
  newBucket,
  RateLimits,
  retrySeconds,
  takeAll,
  tooManyText,
  type Rate,
  type TokenBucket,
} from '../../rateLimit.ts';
import type { Settings } from '../../settings.ts';
import { rateLimited } from './errors.ts';
import type { LoggedIn } from './context.ts';
import type { Session } from './session.ts';

/** A send rate per second, with ten seconds of it at once (a burst of typing, an outbox). */
const perSecond = (count: number): Rate => ({ count, perMs: 1000, burst: count * 10 });

/** How fast messages may be sent, per account and per connection. */
export class SendRate {
  private readonly accounts: RateLimits<string>;
  private readonly connections = new WeakMap<Session, TokenBucket>();
  private readonly perConnection: Rate;

  constructor(
    settings: Settings,
    private readonly now: () => number,
  ) {
    this.accounts = new RateLimits(perSecond(settings.imSendsPerSecond), now);
    this.perConnection = perSecond(settings.imSendsPerSecondPerConnection);
  }

  /** Counts one send of the session; refuses it, with the wait, when either limit is spent. */
  take(session: LoggedIn): void {
    const now = this.now();
    let connection = this.connections.get(session);
    if (!connection) {
      connection = newBucket(this.perConnection, now);
      this.connections.set(session, connection);
    }
    const waitMs = takeAll([this.accounts.bucket(session.accountId), connection], now);
    if (waitMs > 0) {
      throw rateLimited(tooManyText('messages', '发送消息', waitMs), retrySeconds(waitMs));
    }
  }
}
