import { Tabs } from 'expo-router';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from '@/components/HapticTab';
import { IconSymbol, type IconSymbolName } from '@/components/IconSymbol';
import { TabBarBackground } from '@/components/TabBarBackground';
import { ThemedView } from '@/components/ThemedView';
import { useKickedOffline } from '@/im/useKickedOffline';
import { useUnreadCount } from '@/im/useUnreadCount';
import { useLanguage } from '@/i18n';
import { useUnreadTitle } from '@/navigation/useUnreadTitle';
import { usePaperTheme } from '@/theme';

function icon(name: IconSymbolName) {
  // The bar's own size: it lays out its icon box, and the badge's corner, for that size.
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <IconSymbol name={name} size={size} color={String(color)} />;
  };
}

// Room for the icon box, a label line and the item's padding; the bar's default height is
// sized for smaller labels and would cut them off at the bottom.
const BAR_HEIGHT = 58;

// A small badge beyond the icon's top-right corner, so the icon stays recognisable under it.
const BADGE_STYLE = {
  top: -4,
  end: -14,
  height: 16,
  minWidth: 16,
  lineHeight: 15,
  fontSize: 10,
  borderRadius: 8,
};

// From this width the label sits beside its icon, as the bar would choose on its own; chosen
// here so the label can keep clear of the badge.
const BESIDE_FROM = 768;
const LABEL_BELOW = { fontSize: 12, lineHeight: 16 };
const LABEL_BESIDE = { fontSize: 13, lineHeight: 16, marginStart: 14 };

// Made once: a new icon component on each render would remount every tab's icon.
const ICONS = {
  chats: icon('text.bubble.fill'),
  explore: icon('safari.fill'),
  build: icon('hammer.fill'),
  me: icon('person.fill'),
};

/**
 * True from the pass after the first. Entering the app is a navigation, which React draws in
 * one go; the navigator, its bar and the first tab follow in a pass it can slice.
 */
function useAfterFirstPass(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => startTransition(() => setAfter(true)), []);
  return after;
}

export default function TabLayout() {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const { bottom } = useSafeAreaInsets();
  const beside = useWindowDimensions().width >= BESIDE_FROM;
  const unread = useUnreadCount();
  useUnreadTitle(unread);
  useKickedOffline();
  const drawn = useAfterFirstPass();
  // Kept while the theme stays, so a new unread count changes the badge alone.
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      tabBarActiveTintColor: colors.primary,
      tabBarButton: HapticTab,
      tabBarBackground: TabBarBackground,
      // A fixed height replaces the bar's own, so the home-indicator inset is added back here.
      tabBarStyle: { backgroundColor: colors.surface, height: BAR_HEIGHT + bottom },
      tabBarLabelPosition: beside ? ('beside-icon' as const) : ('below-icon' as const),
      // A fixed line height keeps Chinese labels, whose fonts have a taller line box, whole.
      tabBarLabelStyle: beside ? LABEL_BESIDE : LABEL_BELOW,
      tabBarBadgeStyle: BADGE_STYLE,
    }),
    [colors.primary, colors.surface, bottom, beside],
  );

  if (!drawn) return <ThemedView style={styles.screen} />;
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

const styles = StyleSheet.create({ screen: { flex: 1 } });
