/*
 * Builds the settings as sections of plain data and lets SettingList draw them, apart from two
 * rows that have components of their own. Values come from the language and theme stores, so a
 * choice made in a sheet redraws the screen with its new label. The row keys tie the data to the
 * custom rows.
 */
import { StyleSheet } from 'react-native';

import {
  SettingList,
  type SettingRenderItemInfo,
  type SettingSection,
} from '@/components/SettingList';
import { ThemedView } from '@/components/ThemedView';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useLanguage } from '@/i18n';
import { useThemeStore } from '@/stores/useThemeStore';

import { cleanImageCache } from './cleanImageCache';
import { languageLabel } from './languageLabels';
import { LogoutButton } from './LogoutButton';
import { ProfileCard } from './ProfileCard';
import { useSettingSheets } from './useSettingSheets';

// Each section also counts a header and a footer in the list's row budget.
const ROWS_AT_ONCE = 20;

/**
 * Matches the keys used in the sections below, so a key must change in both places. Undefined
 * means no custom row, and the list draws the item from its label and value.
 */
function renderRow({ item }: SettingRenderItemInfo) {
  if (item.key === 'info') return <ProfileCard />;
  if (item.key === 'logout') return <LogoutButton />;
  return undefined;
}

/** The Me tab: profile card, language, theme, cache cleaning and sign-out. */
export default function MeScreen() {
  const { t, currentLanguage } = useLanguage();
  const followSystem = useThemeStore((s) => s.followSystem);
  const theme = useThemeStore((s) => s.theme);
  const { pickLanguage, pickTheme } = useSettingSheets();

  // Built on every draw, so labels and values follow the language and theme. The two custom rows
  // need no label. Following the system wins over a stored theme: with it on, the key is
  // "me.theme-system" whatever the theme is.
  const sections: SettingSection[] = [
    { key: 'profile', data: [{ key: 'info', label: '' }] },
    {
      key: 'appearance',
      data: [
        {
          key: 'language',
          label: t('me.language'),
          value: languageLabel(currentLanguage),
          onPress: pickLanguage,
        },
        {
          key: 'theme',
          label: t('me.theme'),
          value: t(`me.theme-${followSystem ? 'system' : theme}`),
          onPress: pickTheme,
        },
      ],
    },
    { key: 'storage', data: [{ key: 'clean', label: t('me.clean'), onPress: cleanImageCache }] },
    { key: 'session', data: [{ key: 'logout', label: '' }] },
  ];

  // The 5 rows plus a header and footer for each of the 4 sections make 13, within the 20 drawn at
  // first; adding sections uses up three or more each.
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <ScreenHeader title={t('layout.me')}></ScreenHeader>
      <SettingList
        sections={sections}
        renderItem={renderRow}
        keyExtractor={(item) => item.key}
        // Short enough to draw whole at once, sign-out button included.
        initialNumToRender={ROWS_AT_ONCE}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
