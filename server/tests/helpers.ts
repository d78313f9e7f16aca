// Starts a back end on a free port with a memory database, and talks to it over real HTTP.
import assert from 'node:assert/strict';

import { startBackend, type Backend } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export const VERIFY_CODE = '246810';

/**
 * Rate and connection limits raised out of the way, for tests and benches that send, connect
 * or create in bulk from one account or one address.
 */
export const BULK_LIMITS = {
  imSendsPerSecond: 1_000_000,
  imSendsPerSecondPerConnection: 1_000_000,
  imMaxUnauthenticatedPerAddress: 10_000,
  groupsPerMinute: 1_000_000,
  assistantStreamsPerAccount: 10_000,
} satisfies Partial<Settings>;

/** The same limits as back end settings, for a back end in a process of its own. */
export const BULK_LIMITS_ENV: Record<string, string> = {
  PELKO_IM_SENDS_PER_SECOND: String(BULK_LIMITS.imSendsPerSecond),
  PELKO_IM_SENDS_PER_CONNECTION: String(BULK_LIMITS.imSendsPerSecondPerConnection),
  PELKO_IM_MAX_PENDING_PER_ADDRESS: String(BULK_LIMITS.imMaxUnauthenticatedPerAddress),
  PELKO_GROUPS_PER_MINUTE: String(BULK_LIMITS.groupsPerMinute),
  PELKO_ASSISTANT_STREAMS_PER_ACCOUNT: String(BULK_LIMITS.assistantStreamsPerAccount),
};

export async function startTestBackend(overrides: Partial<Settings> = {}): Promise<Backend> {
  const settings = loadSettings({ PELKO_VERIFY_CODE: VERIFY_CODE }, { port: 0, memory: true });
  return startBackend({ ...settings, streamDelayMs: 0, publishDelayMs: 50, ...overrides });
}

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
