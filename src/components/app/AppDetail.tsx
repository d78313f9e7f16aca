import { ScrollView, StyleSheet, View } from 'react-native';

import type { Application } from '@/api/applicationModel';
import { Separator } from '@/components/separators';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { AppCard } from './AppCard';
import { AppPreviews } from './AppPreviews';

export interface AppDetailProps {
  app: Application;
  editable?: boolean;
  onAppCardPress?: () => void;
}

// Placeholders until the server sends release times and notes; the same in every language.
const RELEASE_TIME = '发布时间todo';
const RELEASE_NOTES = '新版本的功能描述todo 刚发布了一个很好用的版本，修复了bugs，加了一些features';

/** An application's card, its latest version and its preview pictures. */
export function AppDetail({ app, editable = false, onAppCardPress }: AppDetailProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const inRow = [styles.small, styles.inRow, { color: colors.tertiaryText }];
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <AppCard app={app} editable={editable} onPress={onAppCardPress} />
      <Separator />
      <View style={styles.section}>
        <ThemedText style={styles.heading}>{t('app.detail.version.title')}</ThemedText>
        <View style={styles.versionRow}>
          <ThemedText style={inRow}>
            {`${t('app.detail.version.text')} ${app.versionNumber}`}
          </ThemedText>
          <ThemedText style={inRow}>{RELEASE_TIME}</ThemedText>
        </View>
        <ThemedText style={styles.small}>{RELEASE_NOTES}</ThemedText>
      </View>
      <Separator />
      <View style={styles.section}>
        <ThemedText style={styles.heading}>{t('app.detail.preview.title')}</ThemedText>
        <AppPreviews />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: 20 },
  section: { paddingVertical: 12, gap: 8 },
  heading: { fontWeight: '500', paddingHorizontal: 20 },
  versionRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20 },
  small: { fontSize: 12, lineHeight: 18, paddingHorizontal: 20 },
  inRow: { paddingHorizontal: 0 },
});
