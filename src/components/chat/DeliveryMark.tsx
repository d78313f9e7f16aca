/*
 * Shows how sending a message went: a tappable error icon, a small spinner, or nothing. It keeps
 * no state; the parent owns both flags and does the resending when onRetry is called.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { IconSymbol } from '@/components/IconSymbol';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

interface DeliveryMarkProps {
  pending?: boolean;
  error?: boolean;
  onRetry: () => void;
}

/** The spinner of a message on its way, or the red mark of a failed one that sends it again. */
export function DeliveryMark({ pending, error, onRetry }: DeliveryMarkProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  // Tested before pending, so with both flags set the retry mark wins over the spinner.
  if (error) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.a11y.retry')}
        onPress={onRetry}
        hitSlop={8}
        style={styles.mark}
      >
        <IconSymbol name="exclamationmark.circle.fill" size={20} color={colors.error} />
      </Pressable>
    );
  }
  if (pending) {
    return (
      <ActivityIndicator
        accessibilityLabel={t('chat.a11y.sending')}
        size="small"
        style={[styles.mark, styles.spinner]}
      />
    );
  }
  // With neither flag set nothing is rendered, so not even the margin takes up room.
  return null;
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'center', marginHorizontal: 4 },
  spinner: { transform: [{ scale: 0.7 }] },
});
