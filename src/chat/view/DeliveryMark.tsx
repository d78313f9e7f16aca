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
export function DeliveryMark(props: DeliveryMarkProps) {
  // A delivered message, nearly every row, shows nothing and reads no texts.
  return props.pending || props.error ? <Mark {...props} /> : null;
}

function Mark({ error, onRetry }: DeliveryMarkProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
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
  return (
    <ActivityIndicator
      accessibilityLabel={t('chat.a11y.sending')}
      size="small"
      style={[styles.mark, styles.spinner]}
    />
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'center', marginHorizontal: 4 },
  spinner: { transform: [{ scale: 0.7 }] },
});
