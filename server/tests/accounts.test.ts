import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { LoginUser, OwnUser as Own } from '../../contract/api/accounts.ts';
import type { Backend } from '../src/app.ts';
import { post, signUp, startTestBackend, VERIFY_CODE } from '../../testkit/index.ts';

/** The own record; the IM token only in a sign-in's answer. */
type OwnUser = Own & Partial<Pick<LoginUser, 'nimToken'>>;

let backend: Backend;
let url: string;
let nextMobile = 13800000000;
const freshMobile = () => String(nextMobile++);

const userCount = () =>
  (backend.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

const register = (body: unknown) => post<OwnUser | null>(url, '/api/user/register', body);
const login = (body: unknown) => post<OwnUser | null>(url, '/api/user/login-phone', body);

before(async () => {
  backend = await startTestBackend();
  url = backend.url;
});

after(() => backend.close());

describe('register', () => {
  test('creates the user and its IM account, and answers the record without tokens', async () => {
    const mobile = freshMobile();
    const answer = await register({ nickname: '  Mia  ', mobile, verifyCode: VERIFY_CODE });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.code, 200);
    const user = answer.body.data as OwnUser;
    assert.deepEqual(user, {
      userId: user.userId,
      nickname: 'Mia',
      avatarUrl: '',
      nimAccountId: `nim_${user.userId}`,
    });
    assert.ok(Number.isInteger(user.userId));
    assert.equal(answer.headers.get('authorization'), null);
    assert.equal(backend.im.account(user.nimAccountId)?.name, 'Mia');
  });

  const valid = { nickname: 'Kai', verifyCode: VERIFY_CODE };
  const refusals: { name: string; body: unknown; status?: number; message?: RegExp }[] = [
    { name: 'malformed JSON', body: '{"nickname":', status: 400, message: /not valid JSON/ },
    { name: 'a list as body', body: [], message: /JSON object/ },
    { name: 'no nickname', body: { mobile: '13900000001', verifyCode: VERIFY_CODE } },
    { name: 'a numeric nickname', body: { ...valid, nickname: 7, mobile: '13900000001' } },
    { name: 'a blank nickname', body: { ...valid, nickname: '   ', mobile: '13900000001' } },
    {
      name: 'a nickname of 33',
      body: { ...valid, nickname: 'x'.repeat(33), mobile: '13900000001' },
    },
    { name: 'no mobile', body: valid },
    { name: 'a numeric mobile', body: { ...valid, mobile: 13900000001 } },
    { name: 'a mobile starting 12', body: { ...valid, mobile: '12900000001' } },
    { name: 'a mobile of 10 digits', body: { ...valid, mobile: '1390000000' } },
    { name: 'a mobile with blanks', body: { ...valid, mobile: ' 13900000001' } },
    { name: 'no code', body: { nickname: 'Kai', mobile: '13900000001' } },
    {
      name: 'a wrong code',
      body: { ...valid, mobile: '13900000001', verifyCode: '000000' },
      message: /^Verification code is wrong$/,
    },
    {
      name: 'a code with a blank',
      body: { ...valid, mobile: '13900000001', verifyCode: `${VERIFY_CODE} ` },
      message: /^Verification code is wrong$/,
    },
  ];
  for (const { name, body, status = 200, message } of refusals) {
    test(`refuses ${name} with code 400 and creates nobody`, async () => {
      const before = userCount();
      const answer = await register(body);
      assert.equal(answer.status, status);
      assert.equal(answer.body.code, 400);
      assert.equal(answer.body.data, null);
      if (message) assert.match(answer.body.message, message);
      assert.equal(userCount(), before);
    });
  }

  test('takes a nickname of 32 once trimmed', async () => {
    const nickname = 'n'.repeat(32);
    const answer = await register({
      nickname: ` ${nickname} `,
      mobile: freshMobile(),
      verifyCode: VERIFY_CODE,
    });
    assert.equal(answer.body.data?.nickname, nickname);
  });

  test('refuses a number that already has an account, keeping the first', async () => {
    const mobile = freshMobile();
    const first = await register({ nickname: 'First', mobile, verifyCode: VERIFY_CODE });
    const again = await register({ nickname: 'Second', mobile, verifyCode: VERIFY_CODE });
    assert.equal(again.body.code, 409);
    assert.match(again.body.message, /already has an account/);
    const signedIn = await login({ mobile, verifyCode: VERIFY_CODE });
    assert.equal(signedIn.body.data?.userId, first.body.data?.userId);
    assert.equal(signedIn.body.data?.nickname, 'First');
  });
});

describe('login-phone', () => {
  test('answers the own record with an IM token, and the raw bearer token as header', async () => {
    const mobile = freshMobile();
    const created = (await register({ nickname: 'Lu', mobile, verifyCode: VERIFY_CODE })).body.data;
    const answer = await login({ mobile, verifyCode: VERIFY_CODE });
    assert.equal(answer.body.code, 200);
    const user = answer.body.data as OwnUser;
    assert.deepEqual(user, { ...created, nimToken: user.nimToken });
    const token = answer.headers.get('authorization');
    assert.match(token ?? '', /^[A-Za-z0-9_-]{43}$/);
    assert.ok(backend.im.checkToken(user.nimAccountId, user.nimToken as string));
    const info = await post<OwnUser>(url, '/api/user/info', undefined, token as string);
    assert.equal(info.body.data.userId, user.userId);
  });

  test('each sign-in gets new tokens; the earlier IM token is revoked', async () => {
    const mobile = freshMobile();
    const first = await signUp(url, mobile);
    const second = await login({ mobile, verifyCode: VERIFY_CODE });
    const token = second.headers.get('authorization') as string;
    const nimToken = second.body.data?.nimToken as string;
    assert.notEqual(token, first.token);
    assert.notEqual(nimToken, first.nimToken);
    for (const bearer of [first.token, token]) {
      assert.equal((await post(url, '/api/user/info', undefined, bearer)).body.code, 200);
    }
    assert.equal(backend.im.checkToken(first.nimAccountId, first.nimToken), false);
    assert.ok(backend.im.checkToken(first.nimAccountId, nimToken));
  });

  test('keeps only a hash of the bearer token', async () => {
    const { token } = await signUp(url, freshMobile());
    const hashes = backend.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    assert.ok(hashes.includes(createHash('sha256').update(token).digest('hex')));
    assert.ok(!hashes.includes(token));
  });

  const refusals: {
    name: string;
    body: unknown;
    status?: number;
    code: number;
    message?: RegExp;
  }[] = [
    { name: 'malformed JSON', body: 'mobile=1', status: 400, code: 400 },
    { name: 'no mobile', body: { verifyCode: VERIFY_CODE }, code: 400 },
    { name: 'a numeric code', body: { mobile: '13700000000', verifyCode: 246810 }, code: 400 },
    {
      name: 'a wrong code',
      body: { mobile: '13700000000', verifyCode: '135790' },
      code: 400,
      message: /^Verification code is wrong$/,
    },
    {
      name: 'an unknown number',
      body: { mobile: '13700000000', verifyCode: VERIFY_CODE },
      code: 404,
      message: /^No account for this number, please sign up$/,
    },
    {
      name: 'a number of any other form',
      body: { mobile: 'abc', verifyCode: VERIFY_CODE },
      code: 404,
    },
  ];
  for (const { name, body, status = 200, code, message } of refusals) {
    test(`refuses ${name} without signing in`, async () => {
      const answer = await login(body);
      assert.equal(answer.status, status);
      assert.equal(answer.body.code, code);
      assert.equal(answer.body.data, null);
      assert.equal(answer.headers.get('authorization'), null);
      if (message) assert.match(answer.body.message, message);
    });
  }

  test('a wrong code is refused for a known number too', async () => {
    const mobile = freshMobile();
    await signUp(url, mobile);
    const answer = await login({ mobile, verifyCode: '111111' });
    assert.equal(answer.body.code, 400);
    assert.equal(answer.headers.get('authorization'), null);
  });
});

describe('info and bearer tokens', () => {
  test('answers the signed-in user without the IM token', async () => {
    const mobile = freshMobile();
    const me = await signUp(url, mobile, 'Noa');
    const answer = await post<OwnUser>(url, '/api/user/info', undefined, me.token);
    assert.deepEqual(answer.body, {
      code: 200,
      message: 'success',
      data: { userId: me.userId, nickname: 'Noa', avatarUrl: '', nimAccountId: me.nimAccountId },
    });
  });

  test('takes the bearer scheme in any case and with extra blanks', async () => {
    const { token } = await signUp(url, freshMobile());
    for (const header of [`bearer ${token}`, `BEARER   ${token}  `, `  Bearer ${token}`]) {
      const answer = await post(url, '/api/user/info', undefined, undefined, {
        Authorization: header,
      });
      assert.equal(answer.body.code, 200, header);
    }
  });

  test('answers 401 for a missing, malformed or unknown token', async () => {
    const { token } = await signUp(url, freshMobile());
    const headers: Record<string, string>[] = [
      {},
      { Authorization: token },
      { Authorization: 'Bearer' },
      { Authorization: 'Bearer ' },
      { Authorization: `Basic ${token}` },
      { Authorization: `Bearer${token}` },
      { Authorization: `Bearer ${token} extra` },
      { Authorization: `Bearer ${token}x` },
      { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    ];
    for (const header of headers) {
      const answer = await post(url, '/api/user/info', undefined, undefined, header);
      assert.equal(answer.status, 200);
      assert.deepEqual(
        { code: answer.body.code, data: answer.body.data },
        { code: 401, data: null },
        JSON.stringify(header),
      );
    }
  });

  test('answers 401 once the token has expired', async () => {
    const shortLived = await startTestBackend({ tokenTtlMs: 1 });
    try {
      const { token } = await signUp(shortLived.url, freshMobile());
      await delay(20);
      const answer = await post(shortLived.url, '/api/user/info', undefined, token);
      assert.equal(answer.body.code, 401);
    } finally {
      await shortLived.close();
    }
  });
});
