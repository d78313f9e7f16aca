// The app server's requests, made by the test itself for the other users of a scenario.
import type { ApiEnvelopeOf } from '../contract/api/envelope';
import { API_PATHS } from '../contract/api/paths';
import * as kit from '../testkit/http.ts';
import { expect } from './fixtures';

export type Member = kit.SignedUp & { mobile: string };

type Envelope<T> = ApiEnvelopeOf<T> & { data: T };

export async function post<T = unknown>(
  url: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ envelope: Envelope<T>; headers: Headers }> {
  const answer = await kit.post<T>(url, path, body, token);
  return { envelope: answer.body as Envelope<T>, headers: answer.headers };
}

/** Registers the number and signs it in, as the sign-in screen would. */
export async function signUp(url: string, mobile: string, nickname: string): Promise<Member> {
  return { ...(await kit.signUp(url, mobile, nickname)), mobile };
}

/** A group owned by `owner` with the other members joined; answers its ids. */
export const groupWith = kit.groupWith;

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
