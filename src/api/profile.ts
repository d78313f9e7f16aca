import type { BatchUsersBody, ProfileUpdateBody } from '@contract/api';
import { recordOf, text, type Rules } from '@/records/fields';
import { API_PATHS } from '@contract/api/paths';

import { apiClient } from './client';
import { envelopeOf } from './envelope';
import { postWrite } from './postWrite';
import { bySchema, sentList, USER_RULES } from './serverRecords';
import type { ServerUser, User, WriteResult } from './types';

interface ServerBasicUser extends ServerUser {
  nimAccountMapping?: { nimAccountId?: string };
}

const BASIC_USER_RULES: Rules<ServerBasicUser> = {
  ...USER_RULES,
  nimAccountMapping: { read: recordOf('account mapping', { nimAccountId: { read: text } }) },
};
const checkBasicUser = bySchema('BasicUser', recordOf('user', BASIC_USER_RULES));

/** Profile fields the user can change. */
export interface UserInfoFields {
  nickname?: string;
}

/** Another user's public record: no IM token. */
export type BasicUser = Omit<User, 'nimId' | 'nimToken'> & { nimId?: string };

function toBasicUser(item: ServerBasicUser): BasicUser {
  return {
    id: item.userId,
    nickname: item.nickname ?? '',
    nimId: item.nimAccountMapping?.nimAccountId,
    avatar: item.avatarUrl ?? '',
  };
}

export async function userInfos(
  userIds: (number | string)[],
): Promise<{ users?: BasicUser[]; message?: string }> {
  const { data, message } = envelopeOf(
    await apiClient.post(API_PATHS.batchUsers, { userIds } satisfies BatchUsersBody),
  );
  return { users: sentList('users', checkBasicUser, data)?.map(toBasicUser), message };
}

export async function setUserInfo(fields: UserInfoFields): Promise<WriteResult> {
  return postWrite(API_PATHS.updateProfile, fields satisfies Partial<ProfileUpdateBody>);
}
