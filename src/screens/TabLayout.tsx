import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';

import { HapticTab } from '@/components/HapticTab';
import { IconSymbol, type IconSymbolName } from '@/components/IconSymbol';
import { TabBarBackground } from '@/components/TabBarBackground';
import { useKickedOffline } from '@/im/useKickedOffline';
import { useUnreadCount } from '@/im/useUnreadCount';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

function icon(name: IconSymbolName) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <IconSymbol name={name} size={28} color={String(color)} />;
  };
}

export default function TabLayout() {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const unread = useUnreadCount();
  useKickedOffline();

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarButton: HapticTab,
        tabBarBackground: TabBarBackground,
        tabBarStyle: { backgroundColor: colors.surface },
        // A fixed line height keeps Chinese labels, whose fonts have a taller line box, whole.
        tabBarLabelStyle: { lineHeight: 14 },
      }}
    >
      <Tabs.Screen
        name="chats"
        options={{
          title: t('layout.chat'),
          tabBarIcon: icon('text.bubble.fill'),
          tabBarBadge: unread > 0 ? unread : undefined,
        }}
      />
      <Tabs.Screen
        name="explore"
        options={{ title: t('layout.explore'), tabBarIcon: icon('safari.fill') }}
      />
      <Tabs.Screen
        name="build"
        options={{ title: t('layout.build'), tabBarIcon: icon('hammer.fill') }}
      />
      <Tabs.Screen name="me" options={{ title: t('layout.me'), tabBarIcon: icon('person.fill') }} />
    </Tabs>
  );
}
