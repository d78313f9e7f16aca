// The IM client library: the vendor's V2 interface over one WebSocket to the IM service.
import { appConfig } from '@/config';

import { createClient } from './client/createClient';
import type { NIMStatic, V2NIMClient } from '@contract/im/types';

export * from '@contract/im/types';

let instance: V2NIMClient | undefined;

/** The library's entry point: one client per process, like the vendor's. */
export const NIM: NIMStatic = {
  getInstance: (options, otherOptions) =>
    (instance ??= createClient({
      appkey: options.appkey,
      endpoint: () => otherOptions?.V2NIMLoginServiceConfig?.linkUrl || appConfig().nimEndpoint,
    })),
};
