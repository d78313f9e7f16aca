/*
 * Turns a tap on a tile into a dialog, a navigation or a toast. An action tile is recognised by
 * its _id and isAction together, so a member whose _id were "add" would still be treated as a
 * member. Member tiles go through openProfileOrApp because a member can be an app's robot, while
 * an app tile already carries its application id in eid.
 */
import { router } from 'expo-router';

import { showToast } from '@/components/Toast';
import { useLanguage } from '@/i18n';

import { robotAppId, type Tile, uidOf } from './tiles';

interface TileTapInputs {
  conversationId: string;
  groupId: number | string | undefined;
  /** Members besides the viewer: only they can be removed. */
  othersCount: number;
  apps: Tile[] | undefined;
  askToAddMember: () => void;
  askToAddApp: () => void;
  /** Fetches the app server's records of these users afresh. */
  refreshUsers: (userIds: readonly (number | string)[]) => void;
}

/** What a tap on a member or app tile does: add, remove, or open its profile or app. */
export function useTileTaps(inputs: TileTapInputs) {
  const { conversationId, groupId, othersCount, apps, askToAddMember, askToAddApp } = inputs;
  const { t } = useLanguage();

  const openProfileOrApp = (tile: Tile) => {
    const uid = uidOf(tile);
    const appId = robotAppId(uid);
    // Three outcomes: "robot_42_x" gives "42" and opens /app/42, "robot" without an underscore
    // gives "" and opens nothing, and a uid not starting with "robot" gives undefined and opens
    // the profile.
    if (appId !== undefined) {
      if (appId) router.push(`/app/${appId}`);
    } else {
      router.push({
        pathname: '/user/user',
        params: { id: uid, nickname: tile.nickname ?? '', groupNick: tile.name ?? '' },
      });
    }
    inputs.refreshUsers([uid]);
  };

  const onMemberClick = (tile: Tile) => {
    if (tile._id === 'add' && tile.isAction) askToAddMember();
    else if (tile._id === 'remove' && tile.isAction) {
      if (othersCount > 0) {
        router.push({ pathname: '/chat/detail/remove-user', params: { id: conversationId } });
      } else showToast(t('chat.no.other.user'));
    } else openProfileOrApp(tile);
  };

  const onAppClick = (tile: Tile) => {
    if (tile._id === 'add' && tile.isAction) askToAddApp();
    else if (tile._id === 'remove' && tile.isAction) {
      // Apps not yet loaded, an empty list and an unknown group id all end in the same toast.
      if (groupId !== undefined && apps && apps.length > 0) {
        router.push({ pathname: '/chat/detail/remove-app', params: { groupId: String(groupId) } });
      } else showToast(t('chat.no.apps'));
    } else if (tile.eid) router.push(`/app/${tile.eid}`);
  };

  return { onMemberClick, onAppClick };
}
