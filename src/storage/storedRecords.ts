// Checks of the records the app keeps on the device, read back at every start.
import type { GroupMember } from '@/api/group';
import type { User } from '@/api/types';
import {
  anyId,
  checkList,
  count,
  recordOf,
  serialId,
  setField,
  text,
  type Read,
  type Rules,
} from '@/records/fields';
import { isRecord } from '@/records/isRecord';

export const STORED_USER_RULES: Rules<User> = {
  id: { read: anyId, required: true },
  nickname: { read: text, fallback: '' },
  avatar: { read: text, fallback: '' },
  nimId: { read: text, fallback: '' },
  nimToken: { read: text },
};

const STORED_MEMBER_RULES: Rules<GroupMember> = {
  groupMemberId: { read: anyId, required: true },
  joinedAt: { read: count, fallback: 0 },
  nickname: { read: text, fallback: '' },
  user: { read: recordOf('stored user', STORED_USER_RULES), required: true },
  applicationId: { read: serialId },
};

/**
 * A stored map by id (a conversation's, a team's), each entry read on its own, so one bad
 * entry costs only itself; an entry that reads as nothing is left out.
 */
export const storedMap =
  <T>(read: Read<T>): Read<Record<string, T>> =>
  (value) => {
    if (!isRecord(value)) return undefined;
    const map: Record<string, T> = {};
    for (const [id, entry] of Object.entries(value)) {
      const checked = read(entry);
      if (checked !== undefined) setField(map, id, checked);
    }
    return map;
  };

/** The records of a stored list that read well; no list reads as nothing. */
export const storedList =
  <T>(kind: string, read: Read<T>): Read<T[]> =>
  (value) =>
    Array.isArray(value) ? checkList(kind, value, read) : undefined;

/** The member lists by team id. */
export const storedMemberLists = storedMap(
  storedList('stored members', recordOf('stored group member', STORED_MEMBER_RULES)),
);
