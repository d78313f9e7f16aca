import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { hostedAppUrl } from '@/components/app';
import { openWebview } from '@/chat/view/webviewHref';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

interface VersionDividerProps {
  /** The app's page address, from its record; until that has come, a press does nothing. */
  pageUrl?: string;
  version: number;
}

/** A bold full-width line marking a released version; a press opens that version's page. */
export const VersionDivider = memo(function VersionDivider({
  pageUrl,
  version,
}: VersionDividerProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={t('build.divider.open', { version })}
      onPress={pageUrl ? () => openWebview(hostedAppUrl({ pageUrl }, version)) : undefined}
      style={styles.box}
    >
      <Divider bold style={styles.line} />
      <ThemedText
        style={[styles.text, { color: colors.tertiaryText, backgroundColor: colors.background }]}
      >
        {t('build.divider.tip', { version })}
      </ThemedText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignItems: 'center', marginVertical: 12 },
  line: { position: 'absolute', left: 0, right: 0 },
  text: { fontSize: 12, lineHeight: 16, paddingHorizontal: 8 },
});
