/*
 * Checks over HTTP who may read whose basic profile and how a nickname is changed, against one
 * backend shared by all the tests. Ana and Ben are signed up once and put in a group together, and
 * the small helpers post as Ana unless given another token. State carries over from test to test:
 * the nicknames set in the update tests stay, so the tests that expect the names Ana and Ben have
 * to run before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BasicUser } from '../../contract/api/profiles.ts';
import type { Backend } from '../src/app.ts';
import { STRANGER_READS_PER_HOUR } from '../src/modules/profiles.ts';
import { post, signUp, startTestBackend, type SignedUp } from '../../testkit/index.ts';
import { addMember, createGroup } from '../../testkit/index.ts';

let backend: Backend;
let url: string;
let ana: SignedUp;
let ben: SignedUp;

/**
 * The ids are typed unknown so that malformed lists can be sent too. The default token is read at
 * each call, which matters because ana is set only once the before hook has run.
 */
const basicInfo = (userIds: unknown, token = ana.token) =>
  post<BasicUser[] | null>(url, '/api/user/batch-query-basic-info', { userIds }, token);
const update = (body: unknown, token = ana.token) =>
  post(url, '/api/user/profile/update', body, token);
/**
 * Reads the name back through the user's own info call, apart from the update answer, which
 * carries no data.
 */
const nicknameOf = async (user: SignedUp) =>
  (await post<{ nickname: string }>(url, '/api/user/info', undefined, user.token)).body.data
    .nickname;

before(async () => {
  backend = await startTestBackend();
  url = backend.url;
  ana = await signUp(url, '13500000001', 'Ana');
  ben = await signUp(url, '13500000002', 'Ben');
  // The shared group is what lets Ana read Ben in a list of several ids; without it the list would
  // leave him out.
  await addMember(url, ana, await createGroup(url, ana, 'Ana and Ben'), ben);
});

after(() => backend.close());

describe('batch-query-basic-info', () => {
  test('answers the known users in the order asked, each once, with their IM account', async () => {
    // Ben is asked for twice, one id is unknown and Ana's id is sent as a string. The answer drops
    // the unknown id, accepts the string and keeps Ben once, at his first place.
    const answer = await basicInfo([ben.userId, 999_999, String(ana.userId), ben.userId]);
    assert.equal(answer.body.code, 200);
    assert.deepEqual(answer.body.data, [
      {
        userId: ben.userId,
        nickname: 'Ben',
        avatarUrl: '',
        nimAccountMapping: { nimAccountId: ben.nimAccountId },
      },
      {
        userId: ana.userId,
        nickname: 'Ana',
        avatarUrl: '',
        nimAccountMapping: { nimAccountId: ana.nimAccountId },
      },
    ]);
  });

  test('answers an empty list for no ids', async () => {
    assert.deepEqual((await basicInfo([])).body.data, []);
  });

  // The last case, 501 ids, is one past the bound, and a test below takes exactly 500.
  const refusals: { name: string; userIds: unknown }[] = [
    { name: 'no list', userIds: undefined },
    { name: 'a single id', userIds: 1 },
    { name: 'a list with a name in it', userIds: [1, 'ana'] },
    { name: 'a list with zero in it', userIds: [0] },
    { name: 'more than 500 ids', userIds: Array.from({ length: 501 }, (_, i) => i + 1) },
  ];
  for (const { name, userIds } of refusals) {
    test(`refuses ${name} with code 400`, async () => {
      const answer = await basicInfo(userIds);
      assert.deepEqual(
        { code: answer.body.code, data: answer.body.data },
        { code: 400, data: null },
      );
    });
  }

  test('takes 500 ids', async () => {
    const ids = Array.from({ length: 500 }, (_, i) => i + 1);
    // Only the code is checked, since most of these ids need not belong to anyone and a list
    // leaves such ids out.
    assert.equal((await basicInfo(ids)).body.code, 200);
  });

  test('needs a sign-in', async () => {
    assert.equal((await basicInfo([ana.userId], 'unknown')).body.code, 401);
  });
});

describe('whose profiles a user reads', () => {
  test('a list answers only the reader and those who share a group with the reader', async () => {
    const cy = await signUp(url, '13500000003', 'Cy');
    const dee = await signUp(url, '13500000004', 'Dee');
    // A null answer becomes an empty list here, so a refused call fails the comparison with the
    // expected ids and does not throw.
    const readable = async (reader: SignedUp, ids: number[]) =>
      ((await basicInfo(ids, reader.token)).body.data ?? []).map((user) => user.userId);
    const everyone = [ana.userId, ben.userId, cy.userId, dee.userId];
    // Cy is in no group yet, so out of four known ids only Cy's own comes back. People who may not
    // be read are left out silently, with no error.
    assert.deepEqual(await readable(cy, everyone), [cy.userId]);
    const group = await createGroup(url, cy, 'Cy and Dee');
    await addMember(url, cy, group, dee);
    assert.deepEqual(await readable(cy, everyone), [cy.userId, dee.userId]);
    // The new group changes nothing for Ana, who shares no group with Cy or Dee.
    assert.deepEqual(await readable(ana, everyone), [ana.userId, ben.userId]);
    // Once Dee has left, Cy and Dee share nothing.
    const left = await post(
      url,
      '/api/group-management/leave-group',
      { groupId: group.groupId },
      dee.token,
    );
    assert.equal(left.body.code, 200, left.body.message);
    assert.deepEqual(await readable(cy, everyone), [cy.userId]);
  });

  test('anyone else is read one id at a time, a limited number of times an hour', async () => {
    const eve = await signUp(url, '13500000005', 'Eve');
    // Eve shares no group with Ana, yet a list of one id is answered where a longer list would
    // leave Ana out. Each such read uses up one of the hourly allowance.
    for (let i = 0; i < STRANGER_READS_PER_HOUR; i += 1) {
      const answer = await basicInfo([ana.userId], eve.token);
      assert.equal(answer.body.data?.[0]?.nickname, 'Ana', `read ${i + 1}`);
    }
    // Every read so far was of Ana, and now Ben is refused: the allowance belongs to the reader
    // and is not counted afresh for each person read.
    const refused = await basicInfo([ben.userId], eve.token);
    assert.deepEqual(
      { code: refused.body.code, data: refused.body.data },
      { code: 429, data: null },
    );
    assert.match(refused.body.message, /try again in \d+ s/);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // The limit is on reading others: one's own record stays readable.
    assert.equal((await basicInfo([eve.userId], eve.token)).body.data?.[0]?.nickname, 'Eve');
  });
});

describe('profile/update', () => {
  test('keeps the nickname exactly as sent, on the app side and the IM side', async () => {
    const answer = await update({ nickname: '  Ben the 2nd ' }, ben.token);
    assert.deepEqual(answer.body, { code: 200, message: 'success', data: null });
    assert.equal(await nicknameOf(ben), '  Ben the 2nd ');
    // The IM side keeps its own copy of the name, so it is looked up there directly as well as
    // through the API.
    assert.equal(backend.im.account(ben.nimAccountId)?.name, '  Ben the 2nd ');
    const listed = (await basicInfo([ben.userId])).body.data;
    assert.equal(listed?.[0].nickname, '  Ben the 2nd ');
  });

  test('takes a nickname of 32 characters', async () => {
    // The letter takes more than one byte in UTF-8, so accepting 32 of them shows that the limit
    // does not count bytes.
    const nickname = 'é'.repeat(32);
    assert.equal((await update({ nickname })).body.code, 200);
    assert.equal(await nicknameOf(ana), nickname);
  });

  const refusals: { name: string; body: unknown; status?: number }[] = [
    { name: 'malformed JSON', body: '{nickname: "x"}', status: 400 },
    { name: 'no nickname', body: {} },
    { name: 'a numeric nickname', body: { nickname: 5 } },
    { name: 'a blank nickname', body: { nickname: ' \t ' } },
    { name: 'a nickname of 33', body: { nickname: 'x'.repeat(33) } },
  ];
  // A refused update is normally an HTTP 200 with code 400 in the body; only malformed JSON also
  // gets HTTP status 400, so that case overrides the default.
  for (const { name, body, status = 200 } of refusals) {
    test(`refuses ${name} and keeps the nickname`, async () => {
      // The earlier test has renamed Ana, so the current name is read first and not assumed.
      const before = await nicknameOf(ana);
      const answer = await update(body);
      assert.equal(answer.status, status);
      assert.equal(answer.body.code, 400);
      assert.equal(await nicknameOf(ana), before);
      // Both sides are compared with the old name, so a refused update that had reached only one
      // of them would fail here.
      assert.equal(backend.im.account(ana.nimAccountId)?.name, before);
    });
  }

  test('needs a sign-in', async () => {
    const answer = await post(url, '/api/user/profile/update', { nickname: 'Eve' });
    assert.equal(answer.body.code, 401);
    assert.notEqual(await nicknameOf(ana), 'Eve');
  });
});
