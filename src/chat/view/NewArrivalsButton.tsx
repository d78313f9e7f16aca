/*
 * Shows the arrivals count as a pill-shaped button and reports taps through `onPress`. It neither
 * scrolls nor hides itself; `ListOverlays` mounts it only while the count is above zero.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

interface NewArrivalsButtonProps {
  count: number;
  onPress: () => void;
}

/** Floats over the list while messages came in below the part being read. */
export function NewArrivalsButton({ count, onPress }: NewArrivalsButtonProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('chat.unread.arrivals.a11y', { count: String(count) })}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.primary }]}
    >
      <Text style={[styles.label, { color: colors.onPrimary }]}>
        {t('chat.unread.arrivals', { count: String(count) })}
      </Text>
    </Pressable>
  );
}

/**
 * Absolute, so the button takes no layout space: `right` and `bottom` are measured from the
 * parent, here the wrapper in `ListOverlays`.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
    elevation: 3,
  },
  label: { fontSize: 13, fontWeight: '600' },
});
