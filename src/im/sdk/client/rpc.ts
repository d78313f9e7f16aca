import type { ServiceName } from '../protocol';

/** Sends one request to the service and answers its result. */
export type Rpc = (service: ServiceName, method: string, args: unknown[]) => Promise<unknown>;
