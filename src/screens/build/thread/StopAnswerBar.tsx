/*
 * Draws a busy note and a Stop button in a bar pinned over the bottom of its parent. It holds no
 * state and does not stop anything itself: a press goes straight to `onStop`, and the parent
 * decides when the bar is there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

// The input bar's own height with a one-line input: nothing of it shows around this bar.
const INPUT_BAR_HEIGHT = 48;

/** Lies over the input bar while an answer streams: Stop takes the place of Send. */
export function StopAnswerBar({ onStop }: { onStop: () => void }) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  // The bar is positioned absolutely, so the safe area has to be added by hand: `bottom` lifts it
  // by the inset, for example 34 points on a device that reports 34, and by nothing where the
  // inset is 0.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { bottom, backgroundColor: colors.toolbarBackground }]}>
      <View style={styles.busy}>
        <ActivityIndicator size="small" />
        <ThemedText style={[styles.note, { color: colors.tertiaryText }]}>
          {t('build.chat.answering')}
        </ThemedText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('build.chat.stop.a11y')}
        onPress={onStop}
        style={styles.stop}
      >
        <Text style={[styles.stopLabel, { color: colors.error }]}>{t('build.chat.stop')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The height is a minimum, so larger text can make the bar grow instead of being cut. `busy` takes
 * the free width, which pushes Stop to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: INPUT_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  busy: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 10 },
  note: { fontSize: 14 },
  stop: { paddingHorizontal: 10, paddingVertical: 8 },
  stopLabel: { fontSize: 16, fontWeight: '600' },
});
