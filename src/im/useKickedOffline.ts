import { router } from 'expo-router';
import { useEffect } from 'react';

import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import { useAuthStore } from '@/stores/useAuthStore';

/**
 * Ends the session here when the same account signs in on another device; each tab of this
 * browser is told by the IM service itself.
 */
export function useKickedOffline(): void {
  const { t } = useLanguage();

  useEffect(
    () =>
      nimManager.onLoginEvent('onKickedOffline', () => {
        useAuthStore.getState().logout({ scope: 'here' });
        console.warn('kickedOffline');
        setTimeout(() => {
          router.replace('/auth');
          showToast(t('auth.kick-off'));
        }, 0);
      }),
    [t],
  );
}
