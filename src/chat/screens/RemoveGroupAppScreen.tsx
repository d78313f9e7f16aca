import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { removeGroupApps } from '@/api';
import { goBack } from '@/navigation/goBack';
import { useGroupAppStore } from '@/stores/useGroupAppStore';

import { appToMember, type Tile } from './detail/tiles';
import { RemoveSelectScreen } from './RemoveSelectScreen';

const nameOf = (item: Tile) => item.name;
const openApp = (item: Tile) => router.push(`/app/${item.eid ?? ''}`);

/** The owner picks apps to remove; the apps left stay in the group's store for its detail. */
export default function RemoveGroupAppScreen() {
  const { groupId = '' } = useLocalSearchParams<{ groupId: string }>();
  // Read once: the list is what the group detail showed when it opened this screen.
  const [items] = useState<Tile[]>(() =>
    (useGroupAppStore.getState().apps[groupId] ?? []).map(appToMember),
  );
  const numericId = Number(groupId);
  const remove =
    groupId === '' || Number.isNaN(numericId)
      ? undefined
      : (selection: readonly Tile[]) =>
          removeGroupApps(
            numericId,
            selection.map((item) => Number(item.eid)),
          );

  const onRemoved = (selection: readonly Tile[]) => {
    useGroupAppStore.getState().removeApps(
      groupId,
      selection.map((item) => item._id),
    );
    goBack();
  };

  return (
    <RemoveSelectScreen
      titleKey="chat.remove.app"
      items={items}
      nameOf={nameOf}
      onInfo={openApp}
      remove={remove}
      onRemoved={onRemoved}
    />
  );
}
