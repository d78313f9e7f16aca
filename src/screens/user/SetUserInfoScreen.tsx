/*
 * Lists the signed-in user's profile fields as setting rows, for now just the nickname, whose row
 * opens the screen that edits it. The value comes from the auth store, so this page holds no copy
 * of its own.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { BackHeader } from '@/components/BackHeader';
import { SettingList, type SettingSection } from '@/components/SettingList';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePaperTheme } from '@/theme';

/** The signed-in user's editable profile fields. */
export default function SetUserInfoScreen() {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  // Subscribing to the nickname makes the row show a new name on return from the editor, with no
  // reload here. A missing user gives an empty value.
  const nickname = useAuthStore((s) => s.user?.nickname ?? '');

  // A further field is a further entry in data; its key must be unique, as the list uses it to
  // tell rows apart.
  const sections: SettingSection[] = [
    {
      data: [
        {
          key: 'name',
          label: t('user.info.name'),
          value: nickname,
          arrow: true,
          // This pushes rather than replaces, so going back from the editor returns to this list.
          onPress: () => router.push('/user/set-nickname'),
        },
      ],
    },
  ];

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <BackHeader
        title={t('user.info.update')}
        style={[styles.header, { borderBottomColor: colors.borderColor }]}
      />
      <SettingList sections={sections} keyExtractor={(item) => item.key} />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { borderBottomWidth: StyleSheet.hairlineWidth },
});
