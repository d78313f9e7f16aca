import type { GroupApp } from '@/api/group';
import { getUidFromNimid } from '@/chat/utils';
import type { ChatUser } from '@/chat/view/types';

/** One entry of a tile grid: a member, an app, or the add or remove tile. */
export interface Tile {
  _id: string;
  avatar?: string;
  name?: string;
  nickname?: string;
  /** The app user id of a member, the application id of an app. */
  eid?: string;
  isAction?: boolean;
}

export const ADD_TILE: Tile = { _id: 'add', name: '', isAction: true };
export const REMOVE_TILE: Tile = { _id: 'remove', name: '', isAction: true };

/** The grid never holds more than this many tiles while collapsed. */
export const COLLAPSED_TILES = 15;

export function userToTile(user: ChatUser): Tile {
  return {
    _id: String(user._id),
    avatar: String(user.avatar ?? ''),
    name: user.name,
    nickname: user.nickname,
    eid: user.eid,
  };
}

export function appToMember(app: GroupApp): Tile {
  return {
    _id: String(app.groupApplicationId),
    avatar: app.application.iconUrl,
    name: app.application.name,
    eid: String(app.application.applicationId),
  };
}

/** The app user id behind a member tile or a member of the chat. */
export function uidOf(item: { eid?: string; _id: string }): string {
  return item.eid || getUidFromNimid(item._id);
}

/** The application id of a robot member's app user id ("robot_<app id>_..."), or nothing. */
export function robotAppId(uid: string): string | undefined {
  if (!uid.startsWith('robot')) return undefined;
  const start = uid.indexOf('_');
  if (start < 0) return '';
  const end = uid.indexOf('_', start + 1);
  return uid.slice(start + 1, end < 0 ? undefined : end);
}

/** The members shown, and whether the grid needs its Expand/Collapse line. */
export function visibleMembers(
  members: readonly Tile[],
  actionCount: number,
  expanded: boolean,
): { shown: readonly Tile[]; collapsible: boolean } {
  const room = COLLAPSED_TILES - actionCount;
  const collapsible = members.length > room;
  return { shown: collapsible && !expanded ? members.slice(0, room) : members, collapsible };
}

/** A whole, non-negative number typed as an application id, or nothing. */
export function parseAppId(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const id = Number(trimmed);
  return Number.isSafeInteger(id) ? id : undefined;
}
