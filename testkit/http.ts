// A caller of the app server over real HTTP: envelopes, sign-up, groups, uploads.
import assert from 'node:assert/strict';

import { VERIFY_CODE } from './settings.ts';

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: { code: number; message: string; data: T };
}

/** A POST with a JSON body (or raw text) and an optional bearer token. */
export async function post<T = unknown>(
  url: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

export async function get<T = unknown>(
  url: string,
  path: string,
  token?: string,
): Promise<Answer<T>> {
  const response = await fetch(url + path, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

export interface SignedUp {
  token: string;
  userId: number;
  nimAccountId: string;
  nimToken: string;
}

/** Registers the number and signs it in; answers the bearer token and the user's ids. */
export async function signUp(
  url: string,
  mobile: string,
  nickname = `user ${mobile}`,
): Promise<SignedUp> {
  await post(url, '/api/user/register', { nickname, mobile, verifyCode: VERIFY_CODE });
  const login = await post<{ userId: number; nimAccountId: string; nimToken: string }>(
    url,
    '/api/user/login-phone',
    { mobile, verifyCode: VERIFY_CODE },
  );
  const token = login.headers.get('authorization');
  if (login.body.code !== 200 || !token) throw new Error(`sign-in failed: ${login.body.message}`);
  return {
    token,
    userId: login.body.data.userId,
    nimAccountId: login.body.data.nimAccountId,
    nimToken: login.body.data.nimToken,
  };
}

/**
 * Envelope calls to a back end started later (in `before`): `ok` answers the data of a
 * code-200 answer, `refused` the message of a refusal with the given code.
 */
export function envelopeCalls(url: () => string) {
  const call = <T = unknown>(path: string, body: unknown, who?: SignedUp) =>
    post<T>(url(), path, body, who?.token);

  async function ok<T>(path: string, body: unknown, who: SignedUp): Promise<T> {
    const answer = await call<T>(path, body, who);
    assert.equal(answer.body.code, 200, `${path}: ${answer.body.message}`);
    return answer.body.data;
  }

  async function refused(path: string, body: unknown, who: SignedUp | undefined, code: number) {
    const answer = await call(path, body, who);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.code, code, `${path}: ${answer.body.message}`);
    assert.equal(answer.body.data, null);
    return answer.body.message;
  }

  return { call, ok, refused };
}

/** Uploads a small picture as the app does; answers the stored file's address. */
export async function uploadPicture(url: string, user: SignedUp): Promise<string> {
  const credential = await post<{
    uploadUrl: string;
    key: string;
    accessKeyId: string;
    policy: string;
    signature: string;
  }>(url, '/api/user_management/oss/upload-credential', { fileType: 'image/png' }, user.token);
  const { uploadUrl, key, accessKeyId, policy, signature } = credential.body.data;
  const form = new FormData();
  form.append('key', key);
  form.append('OSSAccessKeyId', accessKeyId);
  form.append('policy', policy);
  form.append('signature', signature);
  form.append('file', new Blob([new Uint8Array(9)], { type: 'image/png' }), 'a.png');
  const response = await fetch(uploadUrl, { method: 'POST', body: form });
  assert.equal(response.status, 200, 'the upload is stored');
  return `${uploadUrl}/${key}`;
}

// Groups made over HTTP, as the app makes them.

export interface TestGroup {
  groupId: number;
  teamId: string;
}

export async function createGroup(url: string, owner: SignedUp, name: string): Promise<TestGroup> {
  const answer = await post<{ groupId: number; nimGroupId: string }>(
    url,
    '/api/group/create',
    { name },
    owner.token,
  );
  if (answer.body.code !== 200) throw new Error(`group not created: ${answer.body.message}`);
  return { groupId: answer.body.data.groupId, teamId: answer.body.data.nimGroupId };
}

export async function addMember(url: string, by: SignedUp, group: TestGroup, user: SignedUp) {
  const answer = await post(
    url,
    '/api/group-management/join-group',
    { groupId: group.groupId, userId: user.userId },
    by.token,
  );
  if (answer.body.code !== 200) throw new Error(`member not added: ${answer.body.message}`);
}

/** The owner (`by`) removes the users from the group over HTTP, as the app does. */
export async function removeMembers(
  url: string,
  by: SignedUp,
  group: TestGroup,
  users: SignedUp[],
) {
  const removed = await post(
    url,
    '/api/group_management/remove-group-members',
    { groupId: group.groupId, userIds: users.map((user) => user.userId) },
    by.token,
  );
  assert.equal(removed.body.code, 200, removed.body.message);
}

/** A group owned by `owner` with the others added to it. */
export async function groupWith(url: string, owner: SignedUp, name: string, others: SignedUp[]) {
  const group = await createGroup(url, owner, name);
  for (const member of others) await addMember(url, owner, group, member);
  return group;
}
