import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { userInfo } from '@/api';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { afterRequestToast } from '@/errors/afterRequestToast';
import { useLanguage } from '@/i18n';
import { enterApp } from '@/navigation/enterApp';
import { markSessionChecked } from '@/navigation/sessionGuard';
import { forgetPendingChat } from '@/push/openChat';
import { useAuthStore, waitForAuthHydration } from '@/stores/useAuthStore';

export const LAUNCH_DELAY_MS = 2000;

async function refreshProfile(): Promise<void> {
  try {
    const { user } = await userInfo();
    useAuthStore.getState().updateUser(user);
  } catch (error) {
    // A 401 has sent the user to sign-in.
    afterRequestToast(error);
  }
}

/**
 * Launch screen: restores the stored session, then moves on to the chats (or the address the
 * app was started on) or to sign-in.
 */
export default function HomeScreen() {
  const { t } = useLanguage();
  useFocusEffect(
    useCallback(() => {
      let active = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      (async () => {
        await waitForAuthHydration();
        const ok = await useAuthStore.getState().checkAuthStatus();
        markSessionChecked();
        if (!active) return;
        timer = setTimeout(async () => {
          if (!ok) {
            // The notification was for that session; the address the app started on waits
            // for the sign-in.
            forgetPendingChat();
            router.replace('/auth');
            return;
          }
          await refreshProfile();
          if (useAuthStore.getState().isLoggedIn) enterApp();
        }, LAUNCH_DELAY_MS);
      })();
      return () => {
        active = false;
        if (timer) clearTimeout(timer);
      };
    }, []),
  );

  return (
    <ThemedView style={styles.container}>
      <ThemedText>{t('home.welcome')}</ThemedText>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
