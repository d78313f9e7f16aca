import { imFailureCode } from '@/im/imFailure';
import { IM_ERROR } from '@contract/im/protocol';
import { useOutboxStore, type OutboxText } from '@/chat/outbox/useOutboxStore';

import { isUnreachable, nimManager } from '@/im/nimManager';
import { onReconnected } from '@/im/useConnectStatus';
import { V2NIMConnectStatus, type V2NIMMessage } from '@/im/sdk';

export type OutboxEvent =
  | { kind: 'sending' | 'failed'; item: OutboxText }
  | { kind: 'sent'; item: OutboxText; message: V2NIMMessage };

type Listener = (event: OutboxEvent) => void;

const listeners = new Set<Listener>();
const inFlight = new Map<string, Promise<V2NIMMessage | null>>();

function tell(event: OutboxEvent): void {
  for (const listener of [...listeners]) listener(event);
}

/**
 * No link to the IM service, or it asked us to send more slowly: the text waits on the device
 * for the next connection or a tap, as sending it later may well succeed.
 */
function isWorthKeeping(error: unknown): boolean {
  return isUnreachable(error) || imFailureCode(error) === IM_ERROR.RATE_LIMITED;
}

/**
 * Sends the text under its own client id, so that a repeat is dropped by the IM service.
 * Without a link, or refused for its pace, it is kept in the outbox; any other refusal by the
 * service takes it out, as sending it again would be refused too. A second call while one runs joins it.
 */
export function sendOutboxText(item: OutboxText): Promise<V2NIMMessage | null> {
  const running = inFlight.get(item.clientId);
  if (running) return running;
  const attempt = (async () => {
    tell({ kind: 'sending', item });
    try {
      const extension = { sender: item.sender, mentions: item.mentions, reply: item.reply };
      const { message } = await nimManager.sendMessage(
        item.text,
        item.conversationId,
        extension,
        item.clientId,
      );
      useOutboxStore.getState().remove(item.clientId);
      tell({ kind: 'sent', item, message });
      return message;
    } catch (error) {
      if (isWorthKeeping(error)) useOutboxStore.getState().put(item);
      else {
        console.warn('The IM service refused a message', error);
        useOutboxStore.getState().remove(item.clientId);
      }
      tell({ kind: 'failed', item });
      return null;
    } finally {
      inFlight.delete(item.clientId);
    }
  })();
  inFlight.set(item.clientId, attempt);
  return attempt;
}

/** Sends the signed-in account's waiting texts, one after another, oldest first. */
export async function flushOutbox(): Promise<void> {
  const account = nimManager.userId;
  if (!account) return;
  const waiting = useOutboxStore
    .getState()
    .items.filter((item) => item.conversationId.startsWith(`${account}|`))
    .sort((a, b) => a.date - b.date);
  for (const item of waiting) {
    if (nimManager.connectStatus !== V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED) return;
    await sendOutboxText(item);
  }
}

/** Sending, sent and failed texts of the outbox; answers the unsubscribe handle. */
export function onOutboxEvent(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Sends what waits whenever the IM connection comes (back); answers the release handle. */
export function startOutboxSender(): () => void {
  if (nimManager.connectStatus === V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED) {
    void flushOutbox();
  }
  return onReconnected(() => void flushOutbox());
}
