import { useEffect } from 'react';

import { nimManager } from '@/im/nimManager';
import { endSession } from '@/navigation/sessionEnd';

/**
 * Ends the session here when the same account signs in on another device; each tab of this
 * browser is told by the IM service itself.
 */
export function useKickedOffline(): void {
  useEffect(
    () => nimManager.onLoginEvent('onKickedOffline', () => endSession('kicked-offline')),
    [],
  );
}
