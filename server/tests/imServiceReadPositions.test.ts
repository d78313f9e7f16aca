// Read positions: how far each member has read, kept per member, told to the senders.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { IM_ERROR } from '../../contract/im/protocol.ts';
import type { V2NIMTeamReadPosition } from '../../contract/im/types.ts';
import type { Backend } from '../src/app.ts';
import {
  BULK_LIMITS,
  post,
  type SignedUp,
  addMember,
  annAndBob,
  conversationOf,
  ImTestClient,
  loginAs,
  sendTo,
  textMessage,
  type TestGroup,
  startFileBackend,
  imNewcomer,
} from '../../testkit/index.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'pelko-read-'));
let backend: Backend;
let ann: SignedUp;
let bob: SignedUp;
let group: TestGroup;
let annIm: ImTestClient;
let bobIm: ImTestClient;
const clients: ImTestClient[] = [];

const start = () => startFileBackend(dataDir, BULK_LIMITS);

const positionsSeen = (client: ImTestClient, from = 0) =>
  client.events
    .slice(from)
    .filter((e) => e.event === 'onTeamReadPositionChanged')
    .map((e) => e.args[0] as V2NIMTeamReadPosition);

const positions = (client: ImTestClient, user: SignedUp, of: TestGroup) =>
  client.request<V2NIMTeamReadPosition[]>('V2NIMMessageService', 'getTeamReadPositions', [
    conversationOf(user, of),
  ]);

const readAll = (client: ImTestClient, user: SignedUp, of: TestGroup) =>
  client.request('V2NIMConversationService', 'clearUnreadCountByIds', [[conversationOf(user, of)]]);

async function say(client: ImTestClient, user: SignedUp, text: string): Promise<string> {
  const { message } = await sendTo(client, user, group, textMessage(text));
  return message.messageServerId as string;
}

/** Where the account stands, as the asker sees the team's positions. */
async function positionOf(client: ImTestClient, asker: SignedUp, accountId: string) {
  const all = await positions(client, asker, group);
  return all.find((p) => p.accountId === accountId)?.position;
}

async function newcomer(phone: string, name: string): Promise<[SignedUp, ImTestClient]> {
  const [user, client] = await imNewcomer(backend.url, phone, name);
  clients.push(client);
  return [user, client];
}

before(async () => {
  backend = await start();
  ({ ann, bob, group, annIm, bobIm } = await annAndBob(backend.url, 'Receipts'));
  clients.push(annIm, bobIm);
});

after(async () => {
  clients.forEach((client) => client.close());
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test("a member's mark-read moves their position to the newest message and tells its sender", async () => {
  const seq = await say(annIm, ann, 'anyone there?');
  await bobIm.next('onReceiveMessages');
  const from = annIm.events.length;
  await readAll(bobIm, bob, group);
  await annIm.waitFor((e) => e.event === 'onTeamReadPositionChanged', from);
  assert.deepEqual(positionsSeen(annIm, from), [
    { conversationId: conversationOf(ann, group), accountId: bob.nimAccountId, position: seq },
  ]);
  // Bob is told nothing of his own reading; Ann has read her own message by writing it.
  assert.deepEqual(positionsSeen(bobIm), []);
  assert.deepEqual(await positions(bobIm, bob, group), [
    { conversationId: conversationOf(bob, group), accountId: ann.nimAccountId, position: seq },
    { conversationId: conversationOf(bob, group), accountId: bob.nimAccountId, position: seq },
  ]);
});

test('a position only moves forward', async () => {
  await say(annIm, ann, 'one');
  const later = await say(annIm, ann, 'two');
  await bobIm.waitFor(
    (e) =>
      e.event === 'onReceiveMessages' &&
      JSON.stringify(e.args).includes(`"messageServerId":"${later}"`),
  );
  await readAll(bobIm, bob, group);
  assert.equal(await positionOf(bobIm, bob, bob.nimAccountId), later);
  // With the newest message deleted, Bob's conversation ends on an older one: reading it
  // again leaves him where he was.
  const { message } = await sendTo(annIm, ann, group, textMessage('three'));
  await annIm.request('V2NIMMessageService', 'deleteMessage', [message]);
  await bobIm.settle();
  await readAll(bobIm, bob, group);
  assert.equal(await positionOf(bobIm, bob, bob.nimAccountId), later);
});

test('a burst of mark-reads reaches the sender as few pushes, the last where the reader got to', async () => {
  const from = annIm.events.length;
  let last = '';
  for (let i = 0; i < 12; i++) {
    last = await say(annIm, ann, `burst ${i}`);
    await bobIm.waitFor(
      (e) =>
        e.event === 'onReceiveMessages' &&
        JSON.stringify(e.args).includes(`"messageServerId":"${last}"`),
    );
    await readAll(bobIm, bob, group);
  }
  await annIm.waitFor(
    (e) =>
      e.event === 'onTeamReadPositionChanged' &&
      (e.args[0] as V2NIMTeamReadPosition).position === last,
    from,
  );
  const seen = positionsSeen(annIm, from);
  assert.ok(seen.length < 12, `${seen.length} pushes for 12 mark-reads`);
  const order = seen.map((p) => Number(p.position));
  assert.deepEqual(
    order,
    [...order].sort((a, b) => a - b),
  );
});

test('only the senders of the messages read are told', async () => {
  const [carol, carolIm] = await newcomer('13100000003', 'Carol');
  await addMember(backend.url, ann, group, carol);
  await carolIm.settle();
  await say(bobIm, bob, 'from Bob');
  await carolIm.settle();
  const annFrom = annIm.events.length;
  const bobFrom = bobIm.events.length;
  await readAll(carolIm, carol, group);
  await bobIm.waitFor((e) => e.event === 'onTeamReadPositionChanged', bobFrom);
  assert.deepEqual(
    positionsSeen(bobIm, bobFrom).map((p) => p.accountId),
    [carol.nimAccountId],
  );
  // Ann's messages came before Carol joined: Carol's reading is nothing to her.
  await say(bobIm, bob, 'mark');
  await annIm.next('onReceiveMessages', annFrom);
  assert.deepEqual(positionsSeen(annIm, annFrom), []);
});

test('a stranger, a removed member and a malformed id are refused', async () => {
  const [eve, eveIm] = await newcomer('13100000005', 'Eve');
  const [fay, fayIm] = await newcomer('13100000006', 'Fay');
  await addMember(backend.url, ann, group, fay);
  await fayIm.settle();
  const removed = await post(
    backend.url,
    '/api/group_management/remove-group-members',
    { groupId: group.groupId, userIds: [fay.userId] },
    ann.token,
  );
  assert.equal(removed.body.code, 200, removed.body.message);
  await fayIm.settle();

  const cases: [string, ImTestClient, unknown, number][] = [
    ['stranger', eveIm, conversationOf(eve, group), IM_ERROR.TEAM_MEMBER_NOT_EXIST],
    ['removed member', fayIm, conversationOf(fay, group), IM_ERROR.TEAM_MEMBER_NOT_EXIST],
    ["another's conversation id", eveIm, conversationOf(bob, group), IM_ERROR.BAD_REQUEST],
    ['no id', eveIm, 42, IM_ERROR.BAD_REQUEST],
  ];
  for (const [who, client, conversationId, code] of cases) {
    const error = await client.refusal('V2NIMMessageService', 'getTeamReadPositions', [
      conversationId,
    ]);
    assert.equal(error.code, code, who);
  }
});

test("a removed member's position is gone, also when they come back", async () => {
  const [gil, gilIm] = await newcomer('13100000007', 'Gil');
  await addMember(backend.url, ann, group, gil);
  await gilIm.settle();
  await say(gilIm, gil, 'hello all');
  assert.ok(await positionOf(annIm, ann, gil.nimAccountId));
  const removed = await post(
    backend.url,
    '/api/group_management/remove-group-members',
    { groupId: group.groupId, userIds: [gil.userId] },
    ann.token,
  );
  assert.equal(removed.body.code, 200, removed.body.message);
  await gilIm.settle();
  assert.equal(await positionOf(annIm, ann, gil.nimAccountId), undefined);
  await addMember(backend.url, ann, group, gil);
  await gilIm.settle();
  assert.equal(await positionOf(annIm, ann, gil.nimAccountId), undefined);
});

test('positions outlive a restart of the service', async () => {
  const before = await positions(annIm, ann, group);
  assert.ok(before.length >= 2);
  clients.forEach((client) => client.close());
  clients.length = 0;
  await backend.close();
  backend = await start();
  annIm = await ImTestClient.login(backend.url, loginAs(ann));
  clients.push(annIm);
  assert.deepEqual(await positions(annIm, ann, group), before);
});
