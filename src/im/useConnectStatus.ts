import { useEffect, useState } from 'react';

import { nimManager } from './nimManager';
import { V2NIMConnectStatus } from './sdk';

const CONNECTED = V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED;

/** The IM link's state, followed while the caller is shown. */
export function useConnectStatus(): V2NIMConnectStatus {
  const [status, setStatus] = useState(() => nimManager.connectStatus);
  useEffect(() => nimManager.onLoginEvent('onConnectStatus', setStatus), []);
  return status;
}

/** Calls back each time the IM link comes up (the first time after login too); answers the release handle. */
export function onReconnected(callback: () => void): () => void {
  return nimManager.onLoginEvent('onConnectStatus', (status) => {
    if (status === CONNECTED) callback();
  });
}
