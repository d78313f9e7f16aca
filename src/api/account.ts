import type { LoginBody, RegisterBody } from '@contract/api';
import { API_PATHS } from '@contract/api/paths';

import { apiClient } from './client';
import { envelopeOf } from './envelope';
import { checkUser, sentRecord } from './serverRecords';
import type { ServerUser, User } from './types';

export interface LoginResult {
  user?: User;
  token?: string;
  message?: string;
}

export interface RegisterResult {
  /** The new user's server record; missing when the server refused. */
  user?: ServerUser;
  message?: string;
}

export interface UserInfoResult {
  /** Only the fields the server sent, ready to lay over the session user. */
  user?: Partial<Pick<User, 'nickname' | 'avatar'>>;
  message?: string;
}

/** Creates an account; completes with the new user's server record and the server's message. */
export async function register(
  nickname: string,
  mobile: string,
  verifyCode: string,
): Promise<RegisterResult> {
  const response = await apiClient.post(API_PATHS.register, {
    nickname,
    mobile,
    verifyCode,
  } satisfies RegisterBody);
  const { data, message } = envelopeOf(response);
  return { user: sentRecord(checkUser, data), message };
}

/** Signs in by SMS code; the token is the answer's Authorization header. */
export async function login(mobile: string, verifyCode: string): Promise<LoginResult> {
  const response = await apiClient.post(API_PATHS.login, {
    mobile,
    verifyCode,
  } satisfies LoginBody);
  const { data, message } = envelopeOf(response);
  const record = sentRecord(checkUser, data);
  const user: User | undefined = record && {
    id: record.userId,
    nickname: record.nickname ?? '',
    nimId: record.nimAccountId ?? '',
    nimToken: record.nimToken,
    avatar: record.avatarUrl ?? '',
  };
  return { user, token: response.headers.authorization, message };
}

/** The signed-in user's nickname and avatar. */
export async function userInfo(): Promise<UserInfoResult> {
  const { data, message } = envelopeOf(await apiClient.post(API_PATHS.userInfo));
  const record = sentRecord(checkUser, data);
  const user = record && { nickname: record.nickname, avatar: record.avatarUrl };
  return { user, message };
}

/**
 * Ends the session of `token` on the server, and the IM sign-in issued with it. The app has
 * signed out already when it asks, so a failure is only the caller's to log.
 */
export async function logout(token: string): Promise<void> {
  await apiClient.post(API_PATHS.logout, undefined, {
    headers: { Authorization: `Bearer ${token}` },
    quiet: true,
  });
}
