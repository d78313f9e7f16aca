// The app server's requests, made by the test itself for the other users of a scenario.
import { VERIFY_CODE } from './fixtures';

export interface Member {
  userId: number;
  token: string;
  nimAccountId: string;
  nimToken: string;
  mobile: string;
}

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export async function post<T = unknown>(
  url: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ envelope: Envelope<T>; headers: Headers }> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { envelope: (await response.json()) as Envelope<T>, headers: response.headers };
}

/** Registers the number and signs it in, as the sign-in screen would. */
export async function signUp(url: string, mobile: string, nickname: string): Promise<Member> {
  await post(url, '/api/user/register', { nickname, mobile, verifyCode: VERIFY_CODE });
  const { envelope, headers } = await post<{
    userId: number;
    nimAccountId: string;
    nimToken: string;
  }>(url, '/api/user/login-phone', { mobile, verifyCode: VERIFY_CODE });
  const token = headers.get('authorization');
  if (envelope.code !== 200 || !token) throw new Error(`sign-in of ${mobile}: ${envelope.message}`);
  return { ...envelope.data, token, mobile };
}

/** A group owned by `owner` with the other members joined; answers its ids. */
export async function groupWith(
  url: string,
  owner: Member,
  name: string,
  others: Member[],
): Promise<{ groupId: number; teamId: string }> {
  const { envelope } = await post<{ groupId: number; nimGroupId: string }>(
    url,
    '/api/group/create',
    { name },
    owner.token,
  );
  for (const member of others) {
    await post(
      url,
      '/api/group-management/join-group',
      { userId: member.userId, groupId: envelope.data.groupId },
      owner.token,
    );
  }
  return { groupId: envelope.data.groupId, teamId: envelope.data.nimGroupId };
}
