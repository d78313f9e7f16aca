import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

interface QuitRowProps {
  label: string;
  /** No longer a member: the row says so instead. */
  member: boolean;
  onPress: () => void;
}

/** The last row of a group's detail: Quit or Dismiss, or why neither is offered. */
export function QuitRow({ label, member, onPress }: QuitRowProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  if (!member) return <ThemedText style={styles.gone}>{t('chat.detail.not.in.team')}</ThemedText>;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      style={styles.quit}
      contentStyle={styles.quitContent}
      labelStyle={[styles.quitLabel, { color: colors.background }]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  quit: { marginHorizontal: 20, marginTop: 20, borderRadius: 8 },
  quitContent: { height: 44 },
  quitLabel: { fontSize: 20, lineHeight: 24 },
  gone: { marginHorizontal: 20, marginTop: 20, textAlign: 'center', opacity: 0.7 },
});
