/*
 * Draws a titled, wrapping grid of tiles with the add and remove tiles at its end, plus a line
 * that expands or collapses a long list. The action tiles are settled first, because
 * visibleMembers needs their number to tell how many members still fit. A press on either sort of
 * tile reaches the same onMemberClick, so the caller has to tell them apart.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useTileWidth } from '@/components/readableWidth';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { MemberItem } from './MemberItem';
import { ADD_TILE, REMOVE_TILE, type Tile, visibleMembers } from './tiles';

interface GroupMembersProps {
  title: string;
  members: readonly Tile[];
  onMemberClick: (tile: Tile) => void;
  /**
   * Left out, the add tile shows just as if this answered true; the same holds for canDelete and
   * the remove tile.
   */
  canAdd?: () => boolean;
  canDelete?: () => boolean;
  /** How the add and remove tiles are read out. */
  addLabel: string;
  removeLabel: string;
}

/** A titled five-column grid of tiles that collapses to 15 tiles. */
export function GroupMembers({
  title,
  members,
  onMemberClick,
  canAdd,
  canDelete,
  addLabel,
  removeLabel,
}: GroupMembersProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const [expanded, setExpanded] = useState(false);
  const tileWidth = useTileWidth();
  const actions = [
    ...(!canAdd || canAdd() ? [ADD_TILE] : []),
    ...(!canDelete || canDelete() ? [REMOVE_TILE] : []),
  ];
  // With both action tiles there is room for 15 - 2 = 13 members: 13 show whole with no toggle, 14
  // are cut to 13 until expanded.
  const { shown, collapsible } = visibleMembers(members, actions.length, expanded);

  // ADD_TILE is matched by identity, so a copy of it would be read out with removeLabel. Members
  // get that label too, but MemberItem uses it for action tiles alone.
  return (
    <View>
      <ThemedText style={styles.title}>{title}</ThemedText>
      <View style={styles.grid}>
        {[...shown, ...actions].map((tile) => (
          <MemberItem
            key={tile._id}
            tile={tile}
            width={tileWidth}
            actionLabel={tile === ADD_TILE ? addLabel : removeLabel}
            onPress={onMemberClick}
          />
        ))}
      </View>
      {collapsible ? (
        <TouchableRipple
          accessibilityRole="button"
          onPress={() => setExpanded((value) => !value)}
          style={styles.toggle}
        >
          <ThemedText style={[styles.toggleText, { color: colors.primary }]}>
            {t(expanded ? 'button.collapse' : 'button.expand')}
          </ThemedText>
        </TouchableRipple>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginHorizontal: 20, marginTop: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  toggle: { alignItems: 'center', paddingVertical: 8 },
  toggleText: { fontSize: 14 },
});
