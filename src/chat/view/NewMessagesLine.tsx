/*
 * Draws a translated label centred between two thin rules in the theme's primary colour. It takes
 * no props, so whoever renders it decides where it goes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

/** Above the first message that was unread when the chat opened. */
export function NewMessagesLine() {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  return (
    <View style={styles.line} accessibilityRole="text">
      <View style={[styles.rule, { backgroundColor: colors.primary }]} />
      <Text style={[styles.label, { color: colors.primary }]}>{t('chat.unread.line')}</Text>
      <View style={[styles.rule, { backgroundColor: colors.primary }]} />
    </View>
  );
}

/**
 * Both rules have `flex: 1` and share the width the label leaves, which keeps it centred in any
 * language.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth * 2, opacity: 0.5 },
  label: { fontSize: 12, fontWeight: '600', marginHorizontal: 8 },
});
