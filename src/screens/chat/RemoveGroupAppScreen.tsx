/*
 * Offers a group's apps for selection, removes the chosen ones through the API and returns the
 * rest to the group detail. The list arrives and leaves under one temp-store key, so the reduced
 * list must be stored before goBack, because the detail reads that key when it regains focus.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { removeGroupApps } from '@/api';
import { goBack } from '@/navigation/goBack';
import { useTempStore } from '@/stores/useTempStore';

import type { Tile } from './detail/tiles';
import { REMOVE_APP_KEY, type RemoveAppHandOver } from './detail/useGroupApps';
import { RemoveSelectScreen } from './RemoveSelectScreen';

const nameOf = (item: Tile) => item.name;
const openApp = (item: Tile) => router.push(`/app/${item.eid ?? ''}`);

/** The owner picks apps to remove; the apps left go back to the group detail by hand-over. */
export default function RemoveGroupAppScreen() {
  const { groupId = '' } = useLocalSearchParams<{ groupId: string }>();
  // Read once: the list is what the group detail showed when it opened this screen.
  const [items] = useState<Tile[]>(() => {
    const handOver = useTempStore.getState().getItem<RemoveAppHandOver>(REMOVE_APP_KEY);
    // A hand-over stored for another group is ignored, and the screen then starts with an empty
    // list.
    return handOver?.groupId === groupId ? handOver.apps : [];
  });
  const numericId = Number(groupId);
  // Number('') is 0, not NaN, so the empty id needs its own check to leave remove undefined.
  const remove =
    groupId === '' || Number.isNaN(numericId)
      ? undefined
      : (selection: readonly Tile[]) =>
          removeGroupApps(
            numericId,
            selection.map((item) => Number(item.eid)),
          );

  const onRemoved = (selection: readonly Tile[]) => {
    const removed = new Set(selection.map((item) => item.eid));
    const handOver: RemoveAppHandOver = {
      groupId,
      apps: items.filter((item) => !removed.has(item.eid)),
    };
    useTempStore.getState().setItem(REMOVE_APP_KEY, handOver);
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
