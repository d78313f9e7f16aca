// Guessing sign-in codes: wrong codes are limited per number from one address and per client address, with a
// pause that grows with every further wrong code, and a refusal that says so in the caller's
// language (English here, where none is named).
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { test } from 'node:test';

import { API_PATHS } from '../../contract/api/paths.ts';
import { post, signUp, startTestBackend, VERIFY_CODE } from '../../testkit/index.ts';

const WRONG = '000000';
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const signIn = (url: string, mobile: string, verifyCode: string) =>
  post(url, API_PATHS.login, { mobile, verifyCode });

/** A sign-in sent from another loopback address than the default one. */
function signInFrom(localAddress: string, url: string, mobile: string, verifyCode: string) {
  return new Promise<{ code: number; message: string }>((resolve, reject) => {
    const body = JSON.stringify({ mobile, verifyCode });
    const req = request(
      `${url}${API_PATHS.login}`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Seconds the refusal asks to wait, read from its Retry-After. */
const retryAfter = (answer: { headers: Headers }) => Number(answer.headers.get('retry-after'));

test('wrong codes for one number lock it for a growing while; the right code then resets it', async () => {
  const backend = await startTestBackend({ signInFreeTries: 3, signInFreeTriesPerAddress: 100 });
  try {
    const mobile = '13200000001';
    await signUp(backend.url, mobile, 'Guessed');
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await signIn(backend.url, mobile, WRONG)).body.code, 400);
    }
    assert.equal((await signIn(backend.url, mobile, WRONG)).body.code, 400);
    // Locked now: even the right code waits.
    const locked = await signIn(backend.url, mobile, VERIFY_CODE);
    assert.equal(locked.body.code, 429);
    assert.match(locked.body.message, /Too many wrong verification codes.*try again in \d+ s/);
    assert.doesNotMatch(locked.body.message, /验证码/);
    const first = retryAfter(locked);
    assert.ok(first >= 1);
    // Another number from the same address is not held up.
    await signUp(backend.url, '13200000002', 'Other');

    await wait(first * 1000 + 100);
    assert.equal((await signIn(backend.url, mobile, WRONG)).body.code, 400);
    const longer = await signIn(backend.url, mobile, VERIFY_CODE);
    assert.equal(longer.body.code, 429);
    assert.ok(retryAfter(longer) > first, 'the pause grows');

    await wait(retryAfter(longer) * 1000 + 100);
    assert.equal((await signIn(backend.url, mobile, VERIFY_CODE)).body.code, 200);
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await signIn(backend.url, mobile, WRONG)).body.code, 400);
    }
  } finally {
    await backend.close();
  }
});

test('wrong codes from one address across many numbers lock that address, sign-up included', async () => {
  const backend = await startTestBackend({ signInFreeTries: 100, signInFreeTriesPerAddress: 4 });
  try {
    for (let i = 0; i < 5; i += 1) {
      const answer = await signIn(backend.url, `1320000010${i}`, WRONG);
      assert.equal(answer.body.code, 400, answer.body.message);
    }
    const register = await post(backend.url, API_PATHS.register, {
      nickname: 'Fresh',
      mobile: '13200000199',
      verifyCode: VERIFY_CODE,
    });
    assert.equal(register.body.code, 429);
    assert.match(register.body.message, /try again in \d+ s/);
  } finally {
    await backend.close();
  }
});

test('wrong codes from one address hold back that address for the number, not its owner elsewhere', async () => {
  const backend = await startTestBackend({ signInFreeTries: 2, signInFreeTriesPerAddress: 100 });
  try {
    const mobile = '13200000301';
    await signUp(backend.url, mobile, 'Targeted');
    const guesser = '127.0.0.2';
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await signInFrom(guesser, backend.url, mobile, WRONG)).code, 400);
    }
    assert.equal((await signInFrom(guesser, backend.url, mobile, VERIFY_CODE)).code, 429);
    // The number's owner, from an address that guessed nothing, signs in at once, and that
    // leaves the guesser's count as it was.
    assert.equal((await signIn(backend.url, mobile, VERIFY_CODE)).body.code, 200);
    assert.equal((await signInFrom(guesser, backend.url, mobile, VERIFY_CODE)).code, 429);
  } finally {
    await backend.close();
  }
});
