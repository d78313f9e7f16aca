import { StyleSheet, Text, View } from 'react-native';

import { usePaperTheme } from '@/theme';

/** The unread count on a primary pill; an empty transparent pill of the same size keeps rows aligned. */
export function UnreadPill({ count }: { count: number }) {
  const { colors } = usePaperTheme();
  if (!count) return <View testID="unread-pill-empty" style={styles.pill} />;
  return (
    <View testID="unread-pill" style={[styles.pill, { backgroundColor: colors.primary }]}>
      <Text style={[styles.count, { color: colors.background }]}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 20,
    minWidth: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  count: { fontSize: 12, lineHeight: 16 },
});
