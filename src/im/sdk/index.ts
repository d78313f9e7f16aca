// The IM client library: the vendor's V2 interface over one WebSocket to the IM service.
import { createClient } from './client/createClient';
import type { NIMStatic, V2NIMClient } from './types';

export * from './types';

// Read at the first connection rather than at import, so the address can still be set
// before then (the build settings are fixed once the config module has loaded).
function configuredEndpoint(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/config') as typeof import('@/config')).NIM_ENDPOINT;
}

let instance: V2NIMClient | undefined;

/** The library's entry point: one client per process, like the vendor's. */
export const NIM: NIMStatic = {
  getInstance: (options, otherOptions) =>
    (instance ??= createClient({
      appkey: options.appkey,
      endpoint: () => otherOptions?.V2NIMLoginServiceConfig?.linkUrl || configuredEndpoint(),
    })),
};
