// Typing signals: a member's goes live to the other members, and to no one else.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { IM_ERROR } from '../../contract/im/protocol.ts';
import type { V2NIMTypingEvent } from '../../contract/im/types.ts';
import type { Backend } from '../src/app.ts';
import {
  post,
  startTestBackend,
  type SignedUp,
  addMember,
  annAndBob,
  conversationOf,
  ImTestClient,
  loginAs,
  sendTo,
  textMessage,
  type TestGroup,
  imNewcomer,
} from '../../testkit/index.ts';

let backend: Backend;
let ann: SignedUp;
let bob: SignedUp;
let group: TestGroup;
let annIm: ImTestClient;
let bobIm: ImTestClient;
const others: ImTestClient[] = [];

const typing = (client: ImTestClient) =>
  client.named('onTyping').map(([event]) => event as V2NIMTypingEvent);
const signal = (client: ImTestClient, user: SignedUp, to: TestGroup) =>
  client.request('V2NIMMessageService', 'sendTyping', [conversationOf(user, to)]);

async function newcomer(phone: string, name: string): Promise<[SignedUp, ImTestClient]> {
  const [user, client] = await imNewcomer(backend.url, phone, name);
  others.push(client);
  return [user, client];
}

before(async () => {
  backend = await startTestBackend();
  ({ ann, bob, group, annIm, bobIm } = await annAndBob(backend.url, 'Typing'));
});

after(async () => {
  [annIm, bobIm, ...others].forEach((client) => client.close());
  await backend.close();
});

test('a member typing reaches the others in their own conversation, not the typist, and is not kept', async () => {
  await signal(annIm, ann, group);
  await Promise.all([bobIm.settle(), annIm.settle()]);
  assert.deepEqual(typing(bobIm), [
    { conversationId: conversationOf(bob, group), accountId: ann.nimAccountId },
  ]);
  assert.deepEqual(typing(annIm), []);

  // Nothing of it is stored: no unread count, no history, no replay on a new login.
  const unread = await bobIm.request('V2NIMConversationService', 'getUnreadCountByIds', [
    [conversationOf(bob, group)],
  ]);
  assert.equal(unread, 0);
  bobIm.close();
  bobIm = await ImTestClient.login(backend.url, loginAs(bob, { since: '0' }));
  await bobIm.settle();
  assert.deepEqual(typing(bobIm), []);
});

test('signals closer together than the interval are dropped, quietly', async () => {
  const [carol, carolIm] = await newcomer('13100000003', 'Carol');
  await addMember(backend.url, ann, group, carol);
  await carolIm.settle();
  const from = bobIm.events.length;
  await signal(carolIm, carol, group);
  await signal(carolIm, carol, group);
  await signal(carolIm, carol, group);
  // The message after them is the mark: what typing came before it has all arrived.
  await sendTo(carolIm, carol, group, textMessage('hello'));
  await bobIm.next('onReceiveMessages', from);
  const seen = bobIm.events.slice(from).filter((e) => e.event === 'onTyping');
  assert.equal(seen.length, 1);
});

test('a member who joined late gets the signals of the others', async () => {
  const [dan, danIm] = await newcomer('13100000004', 'Dan');
  await addMember(backend.url, ann, group, dan);
  await danIm.settle();
  await signal(bobIm, bob, group);
  await danIm.settle();
  assert.deepEqual(typing(danIm), [
    { conversationId: conversationOf(dan, group), accountId: bob.nimAccountId },
  ]);
});

test('a stranger, a removed member and a malformed id are refused, and nothing goes out', async () => {
  const [eve, eveIm] = await newcomer('13100000005', 'Eve');
  const [fay, fayIm] = await newcomer('13100000006', 'Fay');
  await addMember(backend.url, ann, group, fay);
  const removed = await post(
    backend.url,
    '/api/group_management/remove-group-members',
    { groupId: group.groupId, userIds: [fay.userId] },
    ann.token,
  );
  assert.equal(removed.body.code, 200, removed.body.message);
  await fayIm.settle();
  const from = bobIm.events.length;

  const cases: [string, ImTestClient, unknown, number][] = [
    ['stranger', eveIm, conversationOf(eve, group), IM_ERROR.TEAM_MEMBER_NOT_EXIST],
    ['removed member', fayIm, conversationOf(fay, group), IM_ERROR.TEAM_MEMBER_NOT_EXIST],
    ["another's conversation id", eveIm, conversationOf(bob, group), IM_ERROR.BAD_REQUEST],
    ['no id', eveIm, 42, IM_ERROR.BAD_REQUEST],
  ];
  for (const [who, client, conversationId, code] of cases) {
    const error = await client.refusal('V2NIMMessageService', 'sendTyping', [conversationId]);
    assert.equal(error.code, code, who);
  }
  await bobIm.settle();
  assert.deepEqual(
    bobIm.events.slice(from).filter((e) => e.event === 'onTyping'),
    [],
  );
});
