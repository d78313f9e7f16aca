import type { V2NIMEventEmitter, V2NIMListener, V2NIMListenerMap } from '@contract/im/types';

type Handler = (...args: unknown[]) => void;

/** The `on`/`off` half of a service, and the emitting half for the client's own use. */
export class Emitter<L extends V2NIMListenerMap<L>> implements V2NIMEventEmitter<L> {
  private readonly handlers = new Map<keyof L, Handler[]>();

  on<K extends keyof L>(eventName: K, fn: V2NIMListener<L, K>): void {
    if (typeof fn !== 'function') return;
    this.handlers.set(eventName, [...(this.handlers.get(eventName) ?? []), fn as Handler]);
  }

  off<K extends keyof L>(eventName: K, fn: V2NIMListener<L, K>): void {
    const left = (this.handlers.get(eventName) ?? []).filter((handler) => handler !== fn);
    if (left.length) this.handlers.set(eventName, left);
    else this.handlers.delete(eventName);
  }

  emit<K extends keyof L>(eventName: K, ...args: L[K]): void {
    this.emitUnchecked(eventName, args);
  }

  /** For argument lists that came off the wire. */
  emitUnchecked(eventName: keyof L, args: unknown[]): void {
    // Over a copy, so a handler that removes itself does not make the next one be skipped.
    for (const handler of [...(this.handlers.get(eventName) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        // One failing listener must not keep the event from the others, nor break the connection.
        console.error('IM event listener failed:', String(eventName), error);
      }
    }
  }
}
