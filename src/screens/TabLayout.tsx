import { Tabs } from 'expo-router';
import { useMemo } from 'react';
import type { ColorValue } from 'react-native';

import { HapticTab } from '@/components/HapticTab';
import { IconSymbol, type IconSymbolName } from '@/components/IconSymbol';
import { TabBarBackground } from '@/components/TabBarBackground';
import { useKickedOffline } from '@/im/useKickedOffline';
import { useUnreadCount } from '@/im/useUnreadCount';
import { useLanguage } from '@/i18n';
import { useUnreadTitle } from '@/navigation/useUnreadTitle';
import { usePaperTheme } from '@/theme';

function icon(name: IconSymbolName) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <IconSymbol name={name} size={28} color={String(color)} />;
  };
}

// Made once: a new icon component on each render would remount every tab's icon.
const ICONS = {
  chats: icon('text.bubble.fill'),
  explore: icon('safari.fill'),
  build: icon('hammer.fill'),
  me: icon('person.fill'),
};

export default function TabLayout() {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const unread = useUnreadCount();
  useUnreadTitle(unread);
  useKickedOffline();
  // Kept while the theme stays, so a new unread count changes the badge alone.
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: colors.primary,
      tabBarButton: HapticTab,
      tabBarBackground: TabBarBackground,
      tabBarStyle: { backgroundColor: colors.surface },
      // A fixed line height keeps Chinese labels, whose fonts have a taller line box, whole.
      tabBarLabelStyle: { lineHeight: 14 },
    }),
    [colors.primary, colors.surface],
  );

  return (
    <Tabs screenOptions={screenOptions}>
      <Tabs.Screen
        name="chats"
        options={{
          title: t('layout.chat'),
          tabBarIcon: ICONS.chats,
          tabBarBadge: unread > 0 ? unread : undefined,
        }}
      />
      <Tabs.Screen
        name="explore"
        options={{ title: t('layout.explore'), tabBarIcon: ICONS.explore }}
      />
      <Tabs.Screen name="build" options={{ title: t('layout.build'), tabBarIcon: ICONS.build }} />
      <Tabs.Screen name="me" options={{ title: t('layout.me'), tabBarIcon: ICONS.me }} />
    </Tabs>
  );
}
