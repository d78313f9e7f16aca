import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { userInfo } from '@/api';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { markSessionChecked } from '@/navigation/sessionGuard';
import { forgetPendingChat, openPendingChat } from '@/push/openChat';
import { useAuthStore, waitForAuthHydration } from '@/stores/useAuthStore';

export const LAUNCH_DELAY_MS = 2000;

async function refreshProfile(): Promise<void> {
  try {
    const { user } = await userInfo();
    useAuthStore.getState().updateUser(user);
  } catch {
    // The request layer has already toasted; a 401 has sent the user to sign-in.
  }
}

/** Launch screen: restores the stored session, then moves on to the chats or to sign-in. */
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
            forgetPendingChat();
            router.replace('/auth');
            return;
          }
          await refreshProfile();
          if (useAuthStore.getState().isLoggedIn) router.replace('/chats');
          // A notification tap that started the app opens its chat over the chats.
          openPendingChat();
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
