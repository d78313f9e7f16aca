// Names others see in their lists (nicknames, group names, group nicknames, app names and
// descriptions) hold no control, format or separator characters, which could make a name read
// otherwise or look blank, and at least one visible character.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { API_PATHS } from '../../contract/api/paths.ts';
import type { Backend } from '../src/app.ts';
import {
  post,
  signUp,
  startTestBackend,
  VERIFY_CODE,
  type SignedUp,
  createGroup,
  type TestGroup,
} from '../../testkit/index.ts';

let backend: Backend;
let owner: SignedUp;
let group: TestGroup;
let applicationId: number;

before(async () => {
  backend = await startTestBackend();
  owner = await signUp(backend.url, '13300000001', 'Owner');
  group = await createGroup(backend.url, owner, 'Names');
  const created = await post<number>(
    backend.url,
    API_PATHS.createApp,
    { threadId: 'names-thread', type: 'STATIC_WEB' },
    owner.token,
  );
  applicationId = created.body.data;
});
after(() => backend.close());

/**
 * Shared by the sign-up cases of the whole run. Each body takes the next number, the first being
 * 13300000101, so no two sign-ups meet on one mobile and Owner's number stays out of the range.
 */
let phone = 13300000100;

/**
 * Each entry wraps a value in the request that would set it, so the three tests below can send the
 * same values through every field listed here.
 */
const fields: { name: string; path: string; body: (value: string) => object }[] = [
  {
    name: 'a nickname at sign-up',
    path: API_PATHS.register,
    body: (nickname) => ({ nickname, mobile: String((phone += 1)), verifyCode: VERIFY_CODE }),
  },
  { name: 'a new nickname', path: API_PATHS.updateProfile, body: (nickname) => ({ nickname }) },
  { name: 'a group name', path: API_PATHS.createGroup, body: (name) => ({ name }) },
  {
    name: 'a new group name',
    path: API_PATHS.groupInfo,
    // The group is read when the body is built, not when this list is. At declaration time the
    // before hook has not run and group is still undefined; applicationId below works the same
    // way.
    body: (name) => ({ groupId: group.groupId, name }),
  },
  {
    name: 'a group nickname',
    path: API_PATHS.memberNickname,
    body: (nickname) => ({ groupId: group.groupId, nickname }),
  },
  {
    name: 'an app name',
    path: API_PATHS.updateApp,
    body: (name) => ({ updateInfo: { applicationId, name } }),
  },
  {
    name: 'an app description',
    path: API_PATHS.updateApp,
    body: (description) => ({ updateInfo: { applicationId, description } }),
  },
];

/**
 * Pairs of a label and a value; the label is used in the assertion messages. The last two use the
 * joiner that emoji need: it is refused between letters, and also after an emoji when a letter
 * follows, so looking only at the character before it would not be enough.
 */
const unsafe: [string, string][] = [
  ['NUL', 'Ann\u0000'],
  ['a bell', 'Ann\u0007y'],
  ['a line break', 'Ann\nBo'],
  ['DEL', 'Ann\u007f'],
  ['a right-to-left override', 'Ann\u202egpj.exe'],
  ['a left-to-right isolate', '\u2066Ann\u2069'],
  ['a right-to-left mark', 'Ann\u200f'],
  ['an Arabic letter mark', 'Ann\u061c'],
  ['a line separator', 'Ann\u2028Bo'],
  ['a paragraph separator', 'Ann\u2029Bo'],
  ['a zero-width space', 'An\u200bn'],
  ['a word joiner', 'Ann\u2060'],
  ['an invisible times', 'Ann\u2062Bo'],
  ['an invisible plus', 'Ann\u2064'],
  ['a byte-order mark', '\ufeffAnn'],
  ['a soft hyphen', 'An\u00adn'],
  ['a zero-width joiner between letters', 'An\u200dn'],
  ['a zero-width joiner after an emoji, before a letter', '👩\u200dAnn'],
];

/**
 * These are neither control characters nor direction marks, and they get a different message.
 * Unicode counts U+3164 as a letter, for example, so asking for a letter would not show that
 * something can be seen.
 */
const blank: [string, string][] = [
  ['a Hangul filler', '\u3164'],
  ['Hangul fillers and spaces', '\u3164 \u3164'],
  ['a halfwidth Hangul filler', '\uffa0'],
  ['a braille blank', '\u2800\u2800'],
  ['a combining grapheme joiner', '\u034f'],
  ['variation selectors', '\ufe0f\ufe0e'],
];

describe('names', () => {
  for (const { name, path, body } of fields) {
    test(`${name} holding a control character or a direction mark is refused, saying why`, async () => {
      for (const [what, value] of unsafe) {
        const answer = await post(backend.url, path, body(value), owner.token);
        assert.equal(answer.body.code, 400, `${what}: ${answer.body.message}`);
        assert.match(answer.body.message, /control characters or text-direction marks/, what);
      }
    });

    test(`${name} that only looks blank is refused, saying why`, async () => {
      for (const [what, value] of blank) {
        const answer = await post(backend.url, path, body(value), owner.token);
        assert.equal(answer.body.code, 400, `${what}: ${answer.body.message}`);
        assert.match(answer.body.message, /must hold a visible character/, what);
      }
    });

    test(`${name} in any script, with emoji and joiners, is taken`, async () => {
      // These hold characters that a plain ban on format characters would refuse: joiners between
      // emoji, and the tag characters that spell out the flag after the black one. Skin tones and
      // variation selectors must pass as well when they belong to an emoji.
      const emoji = [
        '👩🏽‍🚀',
        '🏳️‍🌈 Pride',
        '❤️‍🔥',
        '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F} Alba',
      ];
      // The values are sent one after another. An update replaces the value before it, while a
      // sign-up or a new group adds another record.
      for (const value of ['Zoë 🍜', '小明', 'سارة', '👩‍🍳 Chef', '한글', ...emoji]) {
        const answer = await post(backend.url, path, body(value), owner.token);
        assert.equal(answer.body.code, 200, `${value}: ${answer.body.message}`);
      }
    });
  }
});
