/*
 * Shows an application's id as a small line with a copy icon, and copies the bare number when
 * pressed.
 */
import { Pressable, StyleSheet } from 'react-native';

import { IconSymbol } from '@/components/IconSymbol';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { copyText } from '@/components/copyText';

/** The application id that adding the app to a group asks for; a tap copies it. */
export function AppIdLine({ applicationId }: { applicationId: number }) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  // Only the digits are copied, without the label: id 42 puts "42" on the clipboard, though the
  // line reads the label and then 42. Nothing here waits for the copy to finish.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('app.id.copy', { id: applicationId })}
      onPress={() => void copyText(String(applicationId))}
      style={styles.line}
    >
      <ThemedText style={[styles.text, { color: colors.tertiaryText }]}>
        {`${t('app.id')} ${applicationId}`}
      </ThemedText>
      <IconSymbol name="doc.on.doc" size={14} color={colors.tertiaryText} />
    </Pressable>
  );
}

/**
 * alignSelf keeps the pressable area as wide as its content instead of the full row.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginHorizontal: 20,
    marginBottom: 12,
    paddingVertical: 4,
  },
  text: { fontSize: 12, lineHeight: 18 },
});
