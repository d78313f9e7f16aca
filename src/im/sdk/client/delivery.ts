import type { V2NIMMessage } from '@contract/im/types';
import { isRecord } from './errors';

const REMEMBERED = 5000;

// The service's ids are 64-bit; a longer or larger one is no position to resume from.
const LARGEST_ID = 9223372036854775807n;

const isServerId = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{1,19}$/.test(value) && BigInt(value) <= LARGEST_ID;

/** Compares two decimal texts of any length. */
function isLater(candidate: string, current: string | undefined): boolean {
  if (current === undefined) return true;
  const a = candidate.replace(/^0+(?=\d)/, '');
  const b = current.replace(/^0+(?=\d)/, '');
  return a.length !== b.length ? a.length > b.length : a > b;
}

/**
 * What this client already has of the message stream: the highest server id received
 * (where a reconnection resumes) and the client ids of recent messages, so that a replay
 * does not hand the same message to the app twice.
 */
export class Delivery {
  private highest: string | undefined;
  private readonly known = new Set<string>();

  get since(): string | undefined {
    return this.highest;
  }

  /**
   * The service's position in an accepted login's answer: where the stream starts for a client
   * that has received nothing yet. A resuming client keeps its own point, or what the catch-up
   * had still to bring would be skipped if the link dropped during it.
   */
  start(accepted: unknown): void {
    const serverId = isRecord(accepted) ? accepted.since : undefined;
    if (this.highest === undefined && isServerId(serverId)) this.highest = serverId;
  }

  /** Moves the resume point up to a message that was received. */
  private advance(serverId: unknown): void {
    if (isServerId(serverId) && isLater(serverId, this.highest)) this.highest = serverId;
  }

  reset(): void {
    this.highest = undefined;
    this.known.clear();
  }

  remember(messageClientId: string): void {
    this.known.delete(messageClientId);
    this.known.add(messageClientId);
    if (this.known.size > REMEMBERED) {
      const oldest = this.known.values().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
  }

  /** The received messages not seen before; records without a client id are dropped. */
  accept(received: unknown): V2NIMMessage[] {
    if (!Array.isArray(received)) return [];
    const fresh: V2NIMMessage[] = [];
    for (const item of received) {
      if (!isRecord(item) || typeof item.messageClientId !== 'string') continue;
      this.advance(item.messageServerId);
      if (this.known.has(item.messageClientId)) continue;
      this.remember(item.messageClientId);
      fresh.push(item as unknown as V2NIMMessage);
    }
    return fresh;
  }
}
