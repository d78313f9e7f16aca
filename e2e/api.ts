// The app server's requests, made by the test itself for the other users of a scenario.
import type { LoginUser } from '../contract/api/accounts';
import type { ApiEnvelopeOf } from '../contract/api/envelope';
import type { GroupRecord } from '../contract/api/groups';
import { API_PATHS } from '../contract/api/paths';
import { expect, VERIFY_CODE } from './fixtures';

export type Member = Pick<LoginUser, 'userId' | 'nimAccountId' | 'nimToken'> & {
  token: string;
  mobile: string;
};

type Envelope<T> = ApiEnvelopeOf<T> & { data: T };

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
  await post(url, API_PATHS.register, { nickname, mobile, verifyCode: VERIFY_CODE });
  const { envelope, headers } = await post<LoginUser>(url, API_PATHS.login, {
    mobile,
    verifyCode: VERIFY_CODE,
  });
  const token = headers.get('authorization');
  if (envelope.code !== 200 || !token) throw new Error(`sign-in of ${mobile}: ${envelope.message}`);
  const { userId, nimAccountId, nimToken } = envelope.data;
  return { userId, nimAccountId, nimToken, token, mobile };
}

/** A group owned by `owner` with the other members joined; answers its ids. */
export async function groupWith(
  url: string,
  owner: Member,
  name: string,
  others: Member[],
): Promise<{ groupId: number; teamId: string }> {
  const { envelope } = await post<GroupRecord>(url, API_PATHS.createGroup, { name }, owner.token);
  for (const member of others) {
    await post(
      url,
      API_PATHS.joinGroup,
      { userId: member.userId, groupId: envelope.data.groupId },
      owner.token,
    );
  }
  return { groupId: envelope.data.groupId, teamId: envelope.data.nimGroupId };
}

interface AppRecord {
  applicationId: number;
  status: string;
}

/**
 * An app of `owner`, named, published (and public unless said otherwise), made through the app
 * server's requests.
 */
export async function publishedApp(
  url: string,
  owner: Member,
  name: string,
  type: string,
  { isPublic = true } = {},
) {
  const threadId = `thread-${owner.mobile}-${name}`;
  const { envelope } = await post<number>(
    url,
    API_PATHS.createApp,
    { threadId, type },
    owner.token,
  );
  const applicationId = envelope.data;
  for (const updateInfo of [{ name }, ...(isPublic ? [{ isPublic }] : [])]) {
    await post(
      url,
      API_PATHS.updateApp,
      { updateInfo: { ...updateInfo, applicationId } },
      owner.token,
    );
  }
  const answer = await fetch(url + API_PATHS.chat, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ thread_id: threadId, messages: 'Publish my app' }),
  });
  await answer.text();
  await expect
    .poll(async () => {
      const detail = await post<AppRecord>(
        url,
        API_PATHS.appDetail,
        { applicationId },
        owner.token,
      );
      return detail.envelope.data.status;
    })
    .toBe('PUBLISHED');
  return applicationId;
}
