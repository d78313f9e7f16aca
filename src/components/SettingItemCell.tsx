/*
 * Draws one settings row: the label on the left, the value and an optional chevron at the right
 * end. A function value is called with the item's data and its result takes the place of the text;
 * the same data goes to onPress when the row is pressed. The row is built first and wrapped in a
 * touchable only if there is a handler.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { usePaperTheme } from '@/theme';

import { IconSymbol } from './IconSymbol';
import { ThemedText } from './ThemedText';

// Method syntax keeps rows with differently typed data assignable to one list.
interface RowCallbacks<D> {
  renderValue(data: D): ReactNode;
  press(data: D): void;
}

export interface SettingItem<D = unknown> {
  key: string;
  label: string;
  value?: string | RowCallbacks<D>['renderValue'];
  /**
   * Optional, yet both callbacks receive it cast to D, so a row that leaves it out hands them
   * undefined.
   */
  data?: D;
  onPress?: RowCallbacks<D>['press'];
  arrow?: boolean;
}

export function SettingItemCell<D>({ item }: { item: SettingItem<D> }) {
  const { colors } = usePaperTheme();
  const { label, value, data, onPress, arrow } = item;

  const row = (
    <View style={styles.row}>
      <ThemedText>{label}</ThemedText>
      <View style={styles.right}>
        {typeof value === 'function' ? (
          value(data as D)
        ) : (
          <ThemedText
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.value, { color: colors.onBackground }]}
          >
            {value ?? ''}
          </ThemedText>
        )}
        {arrow ? <IconSymbol name="chevron.right" size={15} color={colors.onBackground} /> : null}
      </View>
    </View>
  );

  // Without a handler the bare row is returned, with no button role or ripple.
  if (!onPress) return row;
  return (
    <TouchableRipple accessibilityRole="button" onPress={() => onPress(data as D)}>
      {row}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 64,
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  right: {
    flex: 1,
    marginLeft: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  value: { flexShrink: 1, fontSize: 16, opacity: 0.6 },
});
