import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemedText } from '@/components/ThemedText';
import { VarnelAvatar } from '@/components/VarnelAvatar';
import { usePaperTheme } from '@/theme';

import type { Tile } from './tiles';

interface MemberItemProps {
  tile: Tile;
  width: number;
  /** What an action tile is read out as; other tiles are read by their name. */
  actionLabel?: string;
  onPress: (tile: Tile) => void;
}

/** A member or app as its picture and name; the add and remove tiles as a dashed square. */
export const MemberItem = memo(function MemberItem({
  tile,
  width,
  actionLabel,
  onPress,
}: MemberItemProps) {
  const { colors } = usePaperTheme();
  const side = width - 10;
  const square = { width: side, height: side, borderRadius: 5 };
  const label = tile.isAction ? actionLabel : tile.name;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(tile)}
      style={[styles.tile, { width }]}
    >
      {tile.isAction ? (
        <View style={[styles.action, square, { borderColor: colors.onBackground }]}>
          <Text style={[styles.sign, { color: colors.onBackground }]}>
            {tile._id === 'add' ? '+' : '-'}
          </Text>
        </View>
      ) : (
        <VarnelAvatar user={tile} avatarStyle={square} textStyle={styles.initials} />
      )}
      {/* The name may reach into the tile's margins and wrap once, so short names show whole. */}
      <ThemedText numberOfLines={2} style={[styles.name, { width: width + 2 * TILE_MARGIN }]}>
        {tile.isAction ? '' : (tile.name ?? '')}
      </ThemedText>
    </Pressable>
  );
});

const TILE_MARGIN = 10;

const styles = StyleSheet.create({
  tile: { margin: TILE_MARGIN, alignItems: 'center' },
  action: {
    borderWidth: 1,
    borderStyle: 'dashed',
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { fontSize: 24 },
  initials: { fontWeight: '500' },
  name: { fontSize: 12, textAlign: 'center', marginTop: 4 },
});
