import { apiClient } from './client';
import { envelopeOf, isPresent } from './envelope';
import type { ServerUser, User } from './types';

export interface LoginResult {
  user?: User;
  token?: string;
  message?: string;
}

export interface UserInfoResult {
  /** Only the fields the server sent, ready to lay over the session user. */
  user?: Partial<Pick<User, 'nickname' | 'avatar'>>;
  message?: string;
}

/** Creates an account; completes with the new user's server record as sent. */
export async function register(
  nickname: string,
  mobile: string,
  verifyCode: string,
): Promise<ServerUser | null> {
  const response = await apiClient.post<ServerUser>('/api/user/register', {
    nickname,
    mobile,
    verifyCode,
  });
  return envelopeOf(response).data ?? null;
}

/** Signs in by SMS code; the token is the answer's Authorization header. */
export async function login(mobile: string, verifyCode: string): Promise<LoginResult> {
  const response = await apiClient.post<ServerUser>('/api/user/login-phone', {
    mobile,
    verifyCode,
  });
  const { data, message } = envelopeOf(response);
  const user: User | undefined =
    data && isPresent(data.userId)
      ? {
          id: data.userId,
          nickname: data.nickname ?? '',
          nimId: data.nimAccountId ?? '',
          nimToken: data.nimToken,
          avatar: data.avatarUrl ?? '',
        }
      : undefined;
  return { user, token: response.headers.authorization, message };
}

/** The signed-in user's nickname and avatar. */
export async function userInfo(): Promise<UserInfoResult> {
  const response = await apiClient.post<ServerUser>('/api/user/info');
  const { data, message } = envelopeOf(response);
  const user =
    data && isPresent(data.userId)
      ? { nickname: data.nickname ?? undefined, avatar: data.avatarUrl ?? undefined }
      : undefined;
  return { user, message };
}
