import { StyleSheet, View } from 'react-native';

import { usePaperTheme } from '@/theme';

/** Draws the tab bar's surface with a hairline above it. */
export function TabBarBackground() {
  const { colors } = usePaperTheme();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.surface, borderTopColor: colors.borderColor },
        styles.edge,
      ]}
    />
  );
}

const styles = StyleSheet.create({ edge: { borderTopWidth: StyleSheet.hairlineWidth } });
