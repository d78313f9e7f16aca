import { router, useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { removeGroupMembers } from '@/api';
import { goBack } from '@/navigation/goBack';

import { robotAppId, type Tile, uidOf, userToTile } from './detail/tiles';
import { RemoveSelectScreen } from './RemoveSelectScreen';
import { useConversationInfo } from './useConversationInfo';

const nameOf = (item: Tile) => item.name || item.nickname;

const openProfile = (item: Tile) =>
  router.push({
    pathname: '/user/user',
    params: { id: uidOf(item), nickname: item.nickname || item.name || '' },
  });

/** The owner picks members to remove; the group detail learns of it from the IM service. */
export default function RemoveGroupUserScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { users, groupId } = useConversationInfo(id);
  // Apps leave through the remove-apps screen: their robots are not offered here.
  const items = useMemo(
    () => users.others.map(userToTile).filter((tile) => robotAppId(uidOf(tile)) === undefined),
    [users.others],
  );
  const remove =
    groupId === undefined
      ? undefined
      : (selection: readonly Tile[]) => removeGroupMembers(groupId, selection.map(uidOf));

  return (
    <RemoveSelectScreen
      titleKey="chat.remove.user"
      items={items}
      nameOf={nameOf}
      onInfo={openProfile}
      remove={remove}
      onRemoved={goBack}
    />
  );
}
