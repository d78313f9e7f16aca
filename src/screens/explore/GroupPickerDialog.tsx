/*
 * Shows the user's groups in a dialog and hands the chosen one to the parent, which makes the
 * request. The parent owns both states: whether the dialog is visible and which group is being
 * added to. While a group is busy, all rows and both ways of closing are locked, so the parent
 * must clear the busy id and hide the dialog once the request ends.
 */
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet } from 'react-native';
import { Button, Dialog, List, Portal } from 'react-native-paper';

import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

import { type GroupChoice, useUserGroups } from './useUserGroups';

interface GroupPickerDialogProps {
  visible: boolean;
  /** The group being added to, while the request is under way. */
  busyId: number | null;
  /**
   * Picking does not close the dialog; the parent does that when it has an answer.
   */
  onPick: (group: GroupChoice) => void;
  onDismiss: () => void;
}

const keyOf = (group: GroupChoice) => String(group.groupId);

/**
 * Memoized, so a row redraws only when one of its props changes; this needs the parent to pass a
 * stable onPick.
 */
const GroupRow = memo(function GroupRow({
  group,
  busy,
  disabled,
  onPick,
}: {
  group: GroupChoice;
  busy: boolean;
  /**
   * True for all rows during a request, so a second group can't be picked meanwhile.
   */
  disabled: boolean;
  onPick: (group: GroupChoice) => void;
}) {
  return (
    <List.Item
      title={group.name}
      titleNumberOfLines={1}
      accessibilityRole="button"
      accessibilityLabel={group.name}
      disabled={disabled}
      onPress={() => onPick(group)}
      left={(props) => <List.Icon {...props} icon="account-group" />}
      right={busy ? () => <ActivityIndicator /> : undefined}
    />
  );
});

/** The groups, loaded afresh each time the dialog opens. */
function GroupChoices({ busyId, onPick }: Pick<GroupPickerDialogProps, 'busyId' | 'onPick'>) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  // The hook loads when this component mounts, which is why the dialog mounts it only while
  // visible.
  const { groups, loaded } = useUserGroups();
  // A changed busyId must give a new function, or the list, whose data is unchanged, would not
  // redraw its rows. With busyId 7, group 7 gets the spinner and every row is disabled.
  const renderGroup = useCallback<ListRenderItem<GroupChoice>>(
    ({ item }) => (
      <GroupRow
        group={item}
        busy={item.groupId === busyId}
        disabled={busyId !== null}
        onPick={onPick}
      />
    ),
    [busyId, onPick],
  );

  let body;
  // The groups can arrive just before loaded turns true, so the spinner needs both checks: rows
  // are shown as soon as there are any.
  if (!loaded && groups.length === 0) {
    body = <ActivityIndicator style={styles.busy} accessibilityLabel={t('app.group.loading')} />;
  } else if (groups.length === 0) {
    body = (
      <ThemedText style={[styles.none, { color: colors.tertiaryText }]}>
        {t('app.group.none')}
      </ThemedText>
    );
  } else {
    body = <FlatList data={groups} keyExtractor={keyOf} renderItem={renderGroup} />;
  }
  return body;
}

/** The user's groups to choose one from. */
export function GroupPickerDialog({ visible, busyId, onPick, onDismiss }: GroupPickerDialogProps) {
  const { t } = useLanguage();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={busyId === null ? onDismiss : undefined}>
        <Dialog.Title>{t('app.group.pick')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          {visible ? <GroupChoices busyId={busyId} onPick={onPick} /> : null}
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss} disabled={busyId !== null}>
            {t('button.cancel')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 360, paddingHorizontal: 0 },
  busy: { paddingVertical: 24 },
  none: { paddingHorizontal: 24, paddingVertical: 16 },
});
