import { router, useFocusEffect } from 'expo-router';
import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { AppType } from '@/api/applicationModel';
import { AppList, groupAppsByType, threadHref } from '@/components/app';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { useAppStore } from '@/stores/useAppStore';

import { createAppOfType } from './createAppOfType';

/** The Build tab: the user's apps by kind, and the menu that creates a new one. */
export default function BuildScreen() {
  const { t } = useLanguage();
  const apps = useAppStore((s) => s.currentUserCreatedApps);
  const groups = useMemo(() => groupAppsByType(apps, t), [apps, t]);
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const [menuOpen, setMenuOpen] = useState(false);

  useFocusEffect(
    useCallback(() => {
      void useAppStore.getState().loadCreatedApps();
    }, []),
  );

  const create = async (type: AppType) => {
    setMenuOpen(false);
    const app = await createAppOfType(type, t);
    if (app) router.push(threadHref(app));
  };

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <ScreenHeader title={t('build.app')}>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          anchor={
            <Appbar.Action
              icon="plus"
              accessibilityLabel={t('build.app')}
              onPress={() => setMenuOpen(true)}
            />
          }
        >
          <Menu.Item
            title={t('build.create.robot-web')}
            onPress={() => void create(AppType.ROBOT_WEB)}
          />
          <Menu.Item
            title={t('build.create.static-web')}
            onPress={() => void create(AppType.STATIC_WEB)}
          />
        </Menu>
      </ScreenHeader>
      <AppList items={groups} bottomInset={tabBarHeight} />
    </ThemedView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
