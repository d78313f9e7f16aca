import type { ErrorBoundaryProps } from 'expo-router';
import { Try } from 'expo-router/build/views/Try';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';

import { isCodeLoadError } from '@/errors/codeLoadError';
import { isThenable, type RouteModule, useRouteCode } from './routeCode';

// Failures of a route's own code. The router keeps such a failure for good, so once the code
// has come the screen is drawn from here, also on later opens of the route.
const routeCodeFailures = new WeakSet<object>();

const isRouteCodeFailure = (error: unknown) =>
  typeof error === 'object' && error !== null && routeCodeFailures.has(error);

/** The screen of a route module, with its own boundary, or this one when it has none. */
function LoadedScreen({ module }: { module: RouteModule }) {
  const Screen = module.default;
  if (!Screen) return null;
  return (
    <Try catch={module.ErrorBoundary ?? ScreenErrorBoundary}>
      <Screen />
    </Try>
  );
}

/**
 * What a screen shows in place of itself when it fails to draw, or its code fails to load: a
 * themed notice with a retry. Only this screen is replaced; the tabs, the other screens and
 * going back go on working.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { t } = useLanguage();
  const loadRouteCode = useRouteCode();
  const codeMissing = isCodeLoadError(error);
  const [loaded, setLoaded] = useState<RouteModule | undefined>(() => {
    if (!isRouteCodeFailure(error)) return undefined;
    const now = loadRouteCode();
    if (!isThenable(now)) return now;
    // Still not here: the notice stays until Retry.
    now.catch(() => undefined);
    return undefined;
  });
  const [retrying, setRetrying] = useState(false);

  useEffect(() => {
    if (loaded) return;
    console.error('A screen failed to draw:', error);
    if (!codeMissing || isRouteCodeFailure(error)) return;
    // Whether the route's own code or code the screen fetches later is missing.
    const now = loadRouteCode();
    if (isThenable(now)) {
      routeCodeFailures.add(error);
      now.then(setLoaded, () => undefined);
    }
  }, [codeMissing, error, loadRouteCode, loaded]);

  if (loaded) return <LoadedScreen module={loaded} />;

  const again = async () => {
    setRetrying(true);
    try {
      if (isRouteCodeFailure(error)) setLoaded(await loadRouteCode());
      else await retry();
    } catch {
      showToast(t('error.code.offline'));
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
