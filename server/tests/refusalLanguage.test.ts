// Refusals are worded in the language the caller names in Accept-Language: simplified Chinese
// or English, and English when it names neither.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { API_PATHS } from '../../contract/api/paths.ts';
import type { Backend } from '../src/app.ts';
import { refusalIn } from '../src/http/messages.ts';
import { post, signUp, startTestBackend, type SignedUp, VERIFY_CODE } from '../../testkit/index.ts';

/**
 * A code the back end refuses; cases that must get past the code check send VERIFY_CODE.
 */
const WRONG = '000000';

let backend: Backend;
let user: SignedUp;

before(async () => {
  // Nine language cases each send a wrong code for the same number from one address. With low
  // limits the later ones would be held with 429 and never reach the refusal under test.
  backend = await startTestBackend({ signInFreeTries: 100, signInFreeTriesPerAddress: 100 });
  // The account must exist before the tests run: the language cases need a registered number,
  // since an unknown one is refused with another text, and the duplicate sign-up case reuses it.
  user = await signUp(backend.url, '13600000001', 'Lin');
});

after(() => backend.close());

/**
 * Without a language the header is left out altogether, which is the case of a caller that names
 * none.
 */
const inLanguage = (header: string | undefined): Record<string, string> =>
  header ? { 'Accept-Language': header } : {};

describe('the language of a refusal', () => {
  // The weights decide, not the order. In 'fr, zh-CN;q=0.8, en;q=0.5' French ranks first but is
  // not offered, so Chinese at 0.8 beats English at 0.5. In 'zh-CN;q=0.3, en-GB' English has the
  // default weight of 1 and wins. A weight of 0 rules a language out, and with both ruled out
  // English remains the fallback.
  for (const [header, message] of [
    [undefined, 'Verification code is wrong'],
    ['en', 'Verification code is wrong'],
    ['zh-CN', '验证码错误'],
    ['zh', '验证码错误'],
    ['fr-FR', 'Verification code is wrong'],
    ['*', 'Verification code is wrong'],
    ['fr, zh-CN;q=0.8, en;q=0.5', '验证码错误'],
    ['zh-CN;q=0.3, en-GB', 'Verification code is wrong'],
    ['en;q=0, zh-CN;q=0', 'Verification code is wrong'],
  ] as const) {
    test(`Accept-Language ${header ?? '(none)'} gives "${message}"`, async () => {
      const answer = await post(
        backend.url,
        API_PATHS.login,
        { mobile: '13600000001', verifyCode: WRONG },
        undefined,
        inLanguage(header),
      );
      assert.equal(answer.body.code, 400);
      assert.equal(answer.body.message, message);
    });
  }
});

describe('refusals in Chinese', () => {
  // Each case must break just the rule it names, as the message is compared whole. The long name
  // has 65 letters, one over the 64 in its message.
  const cases: [name: string, path: string, body: unknown, signedIn: boolean, message: string][] = [
    [
      'a wrong code at sign-up',
      API_PATHS.register,
      { nickname: 'Mei', mobile: '13600000002', verifyCode: WRONG },
      false,
      '验证码错误',
    ],
    [
      'a number that already has an account',
      API_PATHS.register,
      { nickname: 'Lin', mobile: '13600000001', verifyCode: VERIFY_CODE },
      false,
      '该手机号已注册，请直接登录',
    ],
    [
      'a sign-in without an account',
      API_PATHS.login,
      { mobile: '13600000009', verifyCode: VERIFY_CODE },
      false,
      '该手机号尚未注册，请先注册',
    ],
    [
      'a mobile number of the wrong form',
      API_PATHS.register,
      { nickname: 'Mei', mobile: '123', verifyCode: VERIFY_CODE },
      false,
      'mobile 必须是 11 位手机号',
    ],
    ['a request without a sign-in', API_PATHS.userInfo, {}, false, '未登录或登录已过期'],
    ['a missing text', API_PATHS.createGroup, {}, true, 'name 必须是文本'],
    [
      'a text too long',
      API_PATHS.createGroup,
      { name: 'x'.repeat(65) },
      true,
      'name 最多 64 个字符',
    ],
    [
      'unknown fields',
      API_PATHS.groupInfo,
      { groupId: 1, name: 'a', extra: 1 },
      true,
      '未知字段：extra',
    ],
    [
      'a choice not offered',
      API_PATHS.createApp,
      { threadId: 't', type: 'X' },
      true,
      'type 必须是以下之一：ROBOT_WEB, STATIC_WEB',
    ],
    ['an unknown group', API_PATHS.leaveGroup, { groupId: 999 }, true, '群聊不存在'],
    ['an unknown request', '/api/no/such/thing', {}, true, '没有这个请求：POST /api/no/such/thing'],
    ['a body that is not JSON', API_PATHS.createGroup, '{"name":', true, '请求体不是有效的 JSON'],
  ];
  for (const [name, path, body, signedIn, message] of cases) {
    test(`${name}: "${message}"`, async () => {
      const answer = await post(
        backend.url,
        path,
        body,
        signedIn ? user.token : undefined,
        inLanguage('zh-CN'),
      );
      // The exact code is left open, because the wording is what tells one refusal from another
      // here.
      assert.notEqual(answer.body.code, 200);
      assert.equal(answer.body.message, message);
    });
  }
});

describe('a held sign-in', () => {
  test('says how long to wait in one language, the one asked for', async () => {
    // With no free tries the first wrong code already starts a hold. The address limit stays high,
    // so the hold comes from the number alone. It needs its own back end because the shared one
    // allows 100 tries.
    const held = await startTestBackend({ signInFreeTries: 0, signInFreeTriesPerAddress: 100 });
    try {
      const mobile = '13600000003';
      await signUp(held.url, mobile, 'Held');
      await post(held.url, API_PATHS.login, { mobile, verifyCode: WRONG });
      // Sends the right code, so a 429 can only come from the hold.
      const signIn = (header?: string) =>
        post(held.url, API_PATHS.login, { mobile, verifyCode: VERIFY_CODE }, undefined, {
          ...inLanguage(header),
        });

      const english = await signIn();
      assert.equal(english.body.code, 429);
      // The seconds depend on when the request arrives, hence the digits pattern. The anchors at
      // both ends make a message that mixes two languages fail.
      assert.match(
        english.body.message,
        /^Too many wrong verification codes; please try again in \d+ s\.$/,
      );
      // Sent straight after the English one, while the hold still runs.
      const chinese = await signIn('zh-CN');
      assert.equal(chinese.body.code, 429);
      assert.match(chinese.body.message, /^验证码错误次数过多，请 \d+ 秒后再试。$/);
    } finally {
      await held.close();
    }
  });
});

describe('the catalogue', () => {
  // Several wordings carry parts that vary, such as a field name, a user id or a byte count; these
  // must reappear unchanged in the Chinese text.
  for (const [english, chinese] of [
    [
      'context.applicationId is not the application of this thread',
      'context.applicationId 不是该会话的应用',
    ],
    [
      'nickname must be 1 to 32 characters, blanks around aside',
      'nickname 去掉首尾空白后必须是 1 到 32 个字符',
    ],
    ['User 12 is not a member of this group', '用户 12 不是本群成员'],
    [
      'The file is larger than the largest upload of 1024 bytes',
      '文件超过了最大上传大小 1024 字节',
    ],
    // Unknown wordings stay as raised rather than come out half translated.
    ['name must sing', 'name must sing'],
    ['A refusal nobody has worded yet', 'A refusal nobody has worded yet'],
  ]) {
    test(`"${english}" reads "${chinese}" in Chinese and stays as it is in English`, () => {
      // A text without a Chinese wording comes back as it went in. The scan below relies on this
      // to find missing translations.
      assert.equal(refusalIn(english, 'zh'), chinese);
      assert.equal(refusalIn(english, 'en'), english);
    });
  }

  // Catches a refusal added to the server without its Chinese wording. The IM service's own
  // requests are left out: they come over its connection, which names no language.
  test('words every refusal the app server raises with a fixed text', () => {
    // The first form matches calls such as notFound('...') or ApiError(400, '...'), with the
    // status number optional; the second matches a fault property. Only single-quoted texts are
    // caught, so template strings and double-quoted texts pass by this check.
    const raised =
      /\b(?:badRequest|notFound|forbidden|conflict|noPermission|refused|ApiError)\((?:\s*\d+,)?\s*'([^']+)'|fault: '([^']+)'/g;
    const texts: string[] = [];
    const untranslated: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) {
          if (path !== imRequests) walk(path);
        } else if (entry.name.endsWith('.ts')) {
          for (const match of readFileSync(path, 'utf8').matchAll(raised)) {
            // Each match fills one of the two groups, depending on which form was found.
            const text = match[1] ?? match[2];
            texts.push(text);
            if (refusalIn(text, 'zh') === text) untranslated.push(`${entry.name}: ${text}`);
          }
        }
      }
    };
    const root = join(__dirname, '../src');
    // Must be set before walk is called, because walk reads it whenever it meets a folder.
    const imRequests = join(root, 'im/service');
    walk(root);
    // Without this floor, a wrong folder or a pattern that no longer matches would find nothing
    // and the test would still pass.
    assert.ok(texts.length > 40, `found only ${texts.length} refusals`);
    assert.deepEqual(untranslated, []);
  });
});
