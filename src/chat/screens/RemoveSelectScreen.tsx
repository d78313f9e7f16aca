/*
 * Draws a searchable checklist of tiles and runs the removal of the picked ones. The caller
 * supplies the items, their names and the `remove` request; this screen owns the search text, the
 * selection and the busy flag. Confirm passes the picked tiles to `remove` and, on success, the
 * same tiles to `onRemoved`, which is where the caller updates its data and leaves. A failure
 * shows a toast and keeps the selection, so the user can confirm again.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { WriteResult } from '@/api/types';
import { BackHeader } from '@/components/BackHeader';
import { IconSymbol } from '@/components/IconSymbol';
import { SearchBar } from '@/components/SearchBar';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { showToast } from '@/components/Toast';
import { VarnelAvatar } from '@/components/VarnelAvatar';
import { type StringKey, useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import type { Tile } from './detail/tiles';

interface RemoveSelectScreenProps {
  /** Title and the words of the failure toast. */
  titleKey: StringKey;
  items: readonly Tile[];
  /**
   * May give undefined: such a tile has an empty label in its row and is left out of any search
   * result.
   */
  nameOf: (item: Tile) => string | undefined;
  onInfo: (item: Tile) => void;
  /** Absent while the group id is unknown. */
  remove?: (selection: readonly Tile[]) => Promise<WriteResult>;
  /**
   * Called only after `remove` reports success, with the tiles that were sent.
   */
  onRemoved: (selection: readonly Tile[]) => void;
}

interface RowProps {
  item: Tile;
  name: string;
  selected: boolean;
  onToggle: (item: Tile) => void;
  onInfo: (item: Tile) => void;
}

/**
 * Memoized so that ticking one row does not redraw the others; this holds only while `onToggle`
 * and `onInfo` keep their identity and `item` stays the same object.
 */
const Row = memo(function Row({ item, name, selected, onToggle, onInfo }: RowProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={name}
      onPress={() => onToggle(item)}
      style={[styles.row, { borderBottomColor: colors.borderColor }]}
    >
      <IconSymbol
        name={selected ? 'checkmark.circle.fill' : 'circle'}
        size={35}
        color={colors.primary}
      />
      <View style={styles.avatar}>
        <VarnelAvatar
          user={{ ...item, name }}
          avatarStyle={styles.avatarSquare}
          textStyle={styles.initials}
        />
      </View>
      <ThemedText style={[styles.name, { color: colors.onBackground }]}>{name}</ThemedText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('chat.detail')} ${name}`}
        onPress={() => onInfo(item)}
        hitSlop={8}
      >
        <IconSymbol name="exclamationmark.circle" size={24} color={colors.primary} />
      </Pressable>
    </Pressable>
  );
});

/** A searchable checklist with a counting Confirm that removes the selection from a group. */
export function RemoveSelectScreen({
  titleKey,
  items,
  nameOf,
  onInfo,
  remove,
  onRemoved,
}: RemoveSelectScreenProps) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const [search, setSearch] = useState('');
  // Whole tiles in the order picked, kept apart from the search: a picked tile that the search
  // hides stays picked, is counted and is removed too.
  const [selection, setSelection] = useState<Tile[]>([]);
  const [busy, setBusy] = useState(false);

  // The match is case-sensitive and finds the text anywhere in the name: "nn" finds "Ann", "ann"
  // does not. An empty search returns `items` itself.
  const shown = useMemo(
    () => (search ? items.filter((item) => nameOf(item)?.includes(search)) : items),
    [items, nameOf, search],
  );
  // A set spares each row a scan of the selection.
  const selectedIds = useMemo(() => new Set(selection.map((item) => item._id)), [selection]);
  // Compares by `_id`, so a rebuilt tile object still matches its earlier pick. With a and b
  // picked, toggling a leaves [b], and toggling it again gives [b, a]. The updater form reads the
  // latest list, which lets the callback stay the same across renders.
  const toggle = useCallback(
    (item: Tile) =>
      setSelection((list) =>
        list.some((picked) => picked._id === item._id)
          ? list.filter((picked) => picked._id !== item._id)
          : [...list, item],
      ),
    [],
  );

  const confirm = async () => {
    // The button stays pressable throughout, so this line is what stops a confirm with no group
    // id, nothing picked or a request still running.
    if (!remove || selection.length === 0 || busy) return;
    const failed = `${t(titleKey)} ${t('failed')}`;
    setBusy(true);
    try {
      const { success, message } = await remove(selection);
      // `selection` is the list this call started with; rows toggled during the request change
      // neither what was sent nor what is reported.
      if (success) onRemoved(selection);
      else showToast(message || failed);
    } catch {
      showToast(failed);
    } finally {
      // Runs on success as well, after `onRemoved`, so the button is usable again if the screen is
      // still there.
      setBusy(false);
    }
  };

  // Three picked tiles add "(3)" to the label; none adds nothing.
  const count = selection.length > 0 ? `(${selection.length})` : '';
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off' }}>
      <BackHeader title={t(titleKey)}>
        <Button
          mode="contained"
          onPress={confirm}
          loading={busy}
          buttonColor={colors.primary}
          textColor={colors.onError}
          style={styles.confirm}
        >
          {`${t('button.confirm')}${count}`}
        </Button>
      </BackHeader>
      <SearchBar value={search} onChangeText={setSearch} style={styles.search} />
      <FlatList
        data={shown}
        keyExtractor={(item) => item._id}
        renderItem={({ item }) => (
          <Row
            item={item}
            name={nameOf(item) ?? ''}
            selected={selectedIds.has(item._id)}
            onToggle={toggle}
            onInfo={onInfo}
          />
        )}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  confirm: { marginRight: 8 },
  search: { marginHorizontal: 10 },
  row: {
    height: 64,
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { marginLeft: 10 },
  avatarSquare: { width: 30, height: 30, borderRadius: 5 },
  initials: { fontWeight: '500' },
  name: { flex: 1, marginLeft: 20, opacity: 0.6 },
});
