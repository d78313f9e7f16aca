/*
 * Looks up other users' public records in batches and sends the user's own profile changes.
 * Lookups run through the envelope, the record check and a renaming to the app's fields; changes
 * go through `postWrite`.
 */
import type { BatchUsersBody, ProfileUpdateBody } from '@contract/api';
import { API_PATHS } from '@contract/api/paths';

import { apiClient } from './client';
import { envelopeOf } from './envelope';
import { postWrite } from './postWrite';
import type { ReadRecord } from './recordSchemas';
import { checkedAs, sentList } from './serverRecords';
import type { User, WriteResult } from './types';

const checkBasicUser = checkedAs('BasicUser');

/** Profile fields the user can change. */
export interface UserInfoFields {
  nickname?: string;
}

/** Another user's public record: no IM token. */
export type BasicUser = Omit<User, 'nimId' | 'nimToken'> & { nimId?: string };

/**
 * The check guarantees only `userId`: a missing nickname or avatar becomes empty text, a missing
 * IM account leaves `nimId` undefined.
 */
function toBasicUser(item: ReadRecord<'BasicUser'>): BasicUser {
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
  // The code is not passed on; `users` stays undefined, not empty, when `sentList` yields no list.
  return { users: sentList('users', checkBasicUser, data)?.map(toBasicUser), message };
}

export async function setUserInfo(fields: UserInfoFields): Promise<WriteResult> {
  // `JSON.stringify` drops an undefined nickname, while an empty one is sent.
  return postWrite(API_PATHS.updateProfile, fields satisfies Partial<ProfileUpdateBody>);
}
