// Checks of the records the app keeps on the device, read back at every start.
import type { GroupMember } from '@/api/group';
import { moment } from '@/api/serverRecords';
import type { User } from '@/api/types';
import {
  anyId,
  checkList,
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
  joinedAt: { read: moment, fallback: '' },
  nickname: { read: text, fallback: '' },
  user: { read: recordOf('stored user', STORED_USER_RULES), required: true },
  applicationId: { read: serialId },
};

const storedMember = recordOf('stored group member', STORED_MEMBER_RULES);

/** The member lists by team id; each record is checked, so one bad record costs only itself. */
export const storedMemberLists: Read<Record<string, GroupMember[]>> = (value) => {
  if (!isRecord(value)) return undefined;
  const lists: Record<string, GroupMember[]> = {};
  for (const [teamId, list] of Object.entries(value)) {
    if (Array.isArray(list))
      setField(lists, teamId, checkList('stored members', list, storedMember));
  }
  return lists;
};
