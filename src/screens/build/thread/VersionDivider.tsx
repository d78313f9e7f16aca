import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

/** A bold full-width line marking a released version. */
export const VersionDivider = memo(function VersionDivider({ version }: { version: number }) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  return (
    <View style={styles.box}>
      <Divider bold style={styles.line} />
      <ThemedText
        style={[styles.text, { color: colors.tertiaryText, backgroundColor: colors.background }]}
      >
        {t('build.divider.tip', { version })}
      </ThemedText>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignItems: 'center', marginVertical: 12 },
  line: { position: 'absolute', left: 0, right: 0 },
  text: { fontSize: 12, lineHeight: 16, paddingHorizontal: 8 },
});
