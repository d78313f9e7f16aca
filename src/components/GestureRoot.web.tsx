import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// In a browser the gesture library's root is a plain view (its gestures listen on their own
// elements), so the start path draws this one and leaves the library, and the animation
// library it wakes, to the screens that use them.
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style ?? styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
