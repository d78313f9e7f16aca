import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';

import { isCodeLoadError } from './codeLoadError';
import { codeReachable, reloadPage } from './screenCode';

// Code loads retried in place once their code answered again. The router keeps the failure of
// a route's own code load, so one that fails again at once is fetched with a fresh page.
const retriedInPlace = new WeakSet<object>();

const retried = (error: unknown) =>
  typeof error === 'object' && error !== null && retriedInPlace.has(error);

/**
 * What a screen shows in place of itself when it fails to draw, or its code fails to load: a
 * themed notice with a retry. Only this screen is replaced; the tabs, the other screens and
 * going back go on working.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { t } = useLanguage();
  const codeMissing = isCodeLoadError(error);
  const [retrying, setRetrying] = useState(() => codeMissing && retried(error));

  useEffect(() => {
    if (codeMissing && retried(error)) reloadPage();
    else console.error('A screen failed to draw:', error);
  }, [codeMissing, error]);

  const again = async () => {
    setRetrying(true);
    try {
      if (codeMissing) {
        if (!(await codeReachable(error))) {
          showToast(t('error.code.offline'));
          return;
        }
        retriedInPlace.add(error);
      }
      await retry();
    } finally {
      setRetrying(false);
    }
  };

  return (
    <ThemedView style={styles.screen}>
      <ThemedText type="subtitle" accessibilityRole="header" style={styles.title}>
        {t(codeMissing ? 'error.code.title' : 'error.title')}
      </ThemedText>
      <Button mode="contained" onPress={() => void again()} loading={retrying} disabled={retrying}>
        {t('error.retry')}
      </Button>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  title: { textAlign: 'center' },
});
