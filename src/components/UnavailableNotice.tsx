import { type Href, router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import type { StringKey } from '@/i18n/en';
import { BackHeader } from './BackHeader';

interface NoticeTexts {
  title: StringKey;
  hint: StringKey;
  action: StringKey;
  /** Where the action leads: the list the user can open such things from. */
  to: Href;
}

/** What cannot be opened: a chat, one of the user's own apps, or an app shared with them. */
export type UnavailableKind = 'chat' | 'app' | 'shared-app';

const NOTICES: Record<UnavailableKind, NoticeTexts> = {
  chat: {
    title: 'unavailable.chat.title',
    hint: 'unavailable.chat.hint',
    action: 'unavailable.chat.action',
    to: '/(tabs)/chats',
  },
  app: {
    title: 'unavailable.app.title',
    hint: 'unavailable.app.hint',
    action: 'unavailable.app.action',
    to: '/(tabs)/build',
  },
  'shared-app': {
    title: 'unavailable.app.title',
    hint: 'unavailable.shared-app.hint',
    action: 'unavailable.shared-app.action',
    to: '/(tabs)/explore',
  },
};

/**
 * The screen for an address the user may not open, or whose id is malformed (a bookmark, an
 * edited address): it says so and leads to where the user's own things are.
 */
export function UnavailableNotice({ kind }: { kind: UnavailableKind }) {
  const { t } = useLanguage();
  const { title, hint, action, to } = NOTICES[kind];
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <BackHeader />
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
