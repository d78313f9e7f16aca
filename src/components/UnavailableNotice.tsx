import { type Href, router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import type { StringKey } from '@/i18n/en';
import { goBack } from '@/navigation/goBack';

interface UnavailableNoticeProps {
  title: StringKey;
  hint: StringKey;
  action: StringKey;
  /** Where the action leads: the list the user can open such things from. */
  to: Href;
}

/**
 * The screen for an address the user may not open, or whose id is malformed (a bookmark, an
 * edited address): it says so and leads to where the user's own things are.
 */
export function UnavailableNotice({ title, hint, action, to }: UnavailableNoticeProps) {
  const { t } = useLanguage();
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel={t('webview.back')} onPress={() => goBack()} />
      </Appbar.Header>
      <View style={styles.body}>
        <ThemedText type="subtitle" accessibilityRole="header" style={styles.centred}>
          {t(title)}
        </ThemedText>
        <ThemedText style={[styles.centred, styles.hint]}>{t(hint)}</ThemedText>
        <Button mode="contained" onPress={() => router.dismissTo(to)}>
          {t(action)}
        </Button>
      </View>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  hint: { maxWidth: 420, opacity: 0.8 },
});
