import { StyleSheet, View } from 'react-native';

import { usePaperTheme } from '@/theme';

export function ItemSeparator() {
  const { colors } = usePaperTheme();
  return (
    <View testID="item-separator" style={[styles.item, { backgroundColor: colors.borderColor }]} />
  );
}

export function Separator() {
  const { colors } = usePaperTheme();
  return (
    <View testID="separator" style={[styles.band, { backgroundColor: colors.toolbarBackground }]} />
  );
}

export interface SectionSeparatorProps {
  leadingItem?: unknown;
  trailingSection?: unknown;
}

// The list places a section separator both at the foot of a section and at the head of the
// next one; drawing only the foot one, and only when a section follows, gives one band per gap.
export function SectionSeparator({ leadingItem, trailingSection }: SectionSeparatorProps) {
  if (leadingItem == null || trailingSection == null) return null;
  return <Separator />;
}

const styles = StyleSheet.create({
  item: { height: 0.5, marginLeft: 20 },
  band: { height: 5, width: '100%' },
});
