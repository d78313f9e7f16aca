import type { ChatMessage } from './types';

/** How many loads in a row may bring nothing (a failed request, say) before a search stops. */
const MAX_IDLE_LOADS = 3;
const IDLE_WAIT_MS = 500;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a search through the history reads and drives. */
export interface SeekSource {
  /** The message sought, once the loaded list holds it. */
  find(): string | undefined;
  /** Whether older pages remain. */
  canLoad(): boolean;
  /** Loads the next older page; settles once it is in (or has failed). */
  load(): void | Promise<void>;
  /** How many messages are loaded. */
  size(): number;
}

/**
 * Loads older pages until the sought message is among them; answers it, or undefined when the
 * history ends or keeps bringing nothing.
 */
export async function seekThrough(source: SeekSource): Promise<string | undefined> {
  let idle = 0;
  for (;;) {
    const found = source.find();
    if (found !== undefined) return found;
    if (!source.canLoad() || idle >= MAX_IDLE_LOADS) return undefined;
    const before = source.size();
    await source.load();
    if (source.size() === before) {
      idle += 1;
      await wait(IDLE_WAIT_MS);
    } else idle = 0;
  }
}

/**
 * The oldest of the `unread` newest messages of others, newest first as the list holds them;
 * undefined while the list does not reach back that far. Own messages and notices never count
 * as unread.
 */
export function firstUnreadId(
  list: readonly ChatMessage<unknown>[],
  unread: number,
  ownId: string | undefined,
): string | undefined {
  if (unread <= 0) return undefined;
  let seen = 0;
  for (const message of list) {
    if (message.system || message.pending || message.error) continue;
    if (ownId !== undefined && message.user?._id === ownId) continue;
    seen += 1;
    if (seen === unread) return message._id;
  }
  return undefined;
}

/** The oldest message of others in the list: where a chat whose every message is unread opens. */
export function oldestOthersId(
  list: readonly ChatMessage<unknown>[],
  ownId: string | undefined,
): string | undefined {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const message = list[i];
    if (!message.system && (ownId === undefined || message.user?._id !== ownId)) return message._id;
  }
  return undefined;
}
