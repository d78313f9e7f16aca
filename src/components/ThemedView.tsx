import { View, type ViewProps } from 'react-native';
import { SafeAreaView, type Edge, type EdgeMode } from 'react-native-safe-area-context';

import { usePaperTheme } from '@/theme';

export type SafeAreaEdges = Partial<Record<Edge, EdgeMode>>;

export type ThemedViewProps = ViewProps & { safeArea?: boolean | SafeAreaEdges };

const ALL_ADDITIVE: Record<Edge, EdgeMode> = {
  top: 'additive',
  bottom: 'additive',
  left: 'additive',
  right: 'additive',
};

/** A container on the theme's background; with safeArea it keeps clear of the unsafe edges. */
export function ThemedView({ style, safeArea, ...rest }: ThemedViewProps) {
  const { colors } = usePaperTheme();
  const themedStyle = [{ backgroundColor: colors.background }, style];
  if (!safeArea) return <View style={themedStyle} {...rest} />;
  // Every edge is named: an edge left out would otherwise get no inset at all.
  const edges = safeArea === true ? ALL_ADDITIVE : { ...ALL_ADDITIVE, ...safeArea };
  return <SafeAreaView edges={edges} style={themedStyle} {...rest} />;
}
