/*
 * Draws a strip one unit high, pinned to its parent's top edge, with an inner fill whose
 * percentage width follows `progress`, a fraction from 0 to 1.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const FILLED = '#2196F3';
const UNFILLED = '#E0E0E0';

interface LoadingBarProps {
  progress: number;
  visible: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The thin bar over a page's top edge while it loads. */
export function LoadingBar({ progress, visible, style }: LoadingBarProps) {
  if (!visible) return null;
  // Clamped before scaling, so the fill can't get a negative or over-wide width: 0.256 gives 26%,
  // 1.4 gives 100% and -0.2 gives 0%.
  const filled = `${Math.round(Math.min(Math.max(progress, 0), 1) * 100)}%` as const;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      style={[styles.bar, style]}
      pointerEvents="none"
    >
      <View style={[styles.filled, { width: filled }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: UNFILLED,
    overflow: 'hidden',
  },
  filled: { height: '100%', backgroundColor: FILLED },
});
