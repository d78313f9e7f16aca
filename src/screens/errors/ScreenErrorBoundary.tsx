import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';

/**
 * What a screen shows in place of itself when it fails to draw: a themed notice with a retry.
 * Only this screen is replaced; the tabs and the other screens go on working.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { t } = useLanguage();
  const [retrying, setRetrying] = useState(false);

  useEffect(() => {
    console.error('A screen failed to draw:', error);
  }, [error]);

  const again = () => {
    setRetrying(true);
    retry().finally(() => setRetrying(false));
  };

  return (
    <ThemedView style={styles.screen}>
      <ThemedText type="subtitle" accessibilityRole="header" style={styles.title}>
        {t('error.title')}
      </ThemedText>
      <Button mode="contained" onPress={again} loading={retrying} disabled={retrying}>
        {t('error.retry')}
      </Button>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  title: { textAlign: 'center' },
});
