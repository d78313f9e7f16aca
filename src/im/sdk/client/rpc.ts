import type { ServiceName } from '@contract/im/protocol';
import type { V2NIMListenerMap } from '@contract/im/types';
import { Emitter } from './emitter';

/** Sends one request to the service and answers its result. */
export type Rpc = (service: ServiceName, method: string, args: unknown[]) => Promise<unknown>;

/** A service whose operations are requests to its namesake on the IM service. */
export class RemoteService<L extends V2NIMListenerMap<L>> extends Emitter<L> {
  constructor(
    private readonly rpc: Rpc,
    private readonly service: ServiceName,
  ) {
    super();
  }

  protected call<T>(method: string, ...args: unknown[]): Promise<T> {
    return this.rpc(this.service, method, args) as Promise<T>;
  }
}
