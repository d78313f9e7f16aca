/*
 * Lists the user's created apps from the app store, grouped by type, and asks the store to load
 * them again whenever the tab gains focus. Picking a type in the header menu runs createAppOfType,
 * which puts the new app into the same store list, so the groups are recomputed before its thread
 * opens. The guide replaces the list only when the store holds no apps and a load has ended.
 */
import { router, useFocusEffect } from 'expo-router';
import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppType } from '@/api/applicationModel';
import { AppList, groupAppsByType, threadHref } from '@/components/app';
import { EmptyGuide } from '@/components/EmptyGuide';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { useAppStore } from '@/stores/useAppStore';

import { CreateAppMenu } from './CreateAppMenu';
import { createAppOfType } from './createAppOfType';

/** The Build tab: the user's apps by kind, and the menu that creates a new one. */
export default function BuildScreen() {
  const { t } = useLanguage();
  const apps = useAppStore((s) => s.currentUserCreatedApps);
  const groups = useMemo(() => groupAppsByType(apps, t), [apps, t]);
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  // The guide waits for the first load, so a user with apps never sees it flash by.
  const [loaded, setLoaded] = useState(false);
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void useAppStore
        .getState()
        .loadCreatedApps()
        .finally(() => {
          // This runs after a failed load too, so an empty list still gets its guide. A load that
          // ends after the tab lost focus changes nothing here.
          if (focused) setLoaded(true);
        });
      return () => {
        focused = false;
      };
    }, []),
  );

  // A null app has already been explained by a toast in createAppOfType, and an app without a
  // thread link has nowhere to go; both leave the user on this screen.
  const create = async (type: AppType) => {
    const app = await createAppOfType(type, t);
    const thread = app && threadHref(app);
    if (thread) router.push(thread);
  };

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <ScreenHeader title={t('build.app')}>
        <CreateAppMenu onCreate={(type) => void create(type)} />
      </ScreenHeader>
      {apps.length === 0 && loaded ? (
        <EmptyGuide
          lines={[
            t('build.empty.what'),
            t('build.empty.robot'),
            t('build.empty.static'),
            t('build.empty.plus'),
          ]}
        />
      ) : (
        <AppList items={groups} bottomInset={tabBarHeight} />
      )}
    </ThemedView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
