import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useContext, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { AppList, groupAppsByType } from '@/components/app';
import { EmptyGuide } from '@/components/EmptyGuide';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { useAppStore } from '@/stores/useAppStore';

/** The Explore tab: the apps the store holds, grouped as on the Build tab; it loads nothing. */
export default function ExploreScreen() {
  const { t } = useLanguage();
  const apps = useAppStore((s) => s.currentUserCreatedApps);
  const groups = useMemo(() => groupAppsByType(apps, t), [apps, t]);
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <ScreenHeader title={t('explore.title')} />
      {apps.length === 0 ? (
        <EmptyGuide lines={[t('explore.empty')]} />
      ) : (
        <AppList items={groups} bottomInset={tabBarHeight} />
      )}
    </ThemedView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
