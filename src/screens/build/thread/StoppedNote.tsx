import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

/** Under an answer that was stopped: its text is what came before the stop. */
export const StoppedNote = memo(function StoppedNote() {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  return (
    <ThemedText style={[styles.note, { color: colors.tertiaryText }]}>
      {t('build.chat.stopped')}
    </ThemedText>
  );
});

const styles = StyleSheet.create({
  note: { fontSize: 12, lineHeight: 16, marginTop: 4 },
});
