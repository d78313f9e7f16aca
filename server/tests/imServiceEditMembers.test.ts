// Edits and the group's changing members: only those who received a message hear of its edits,
// and an edit outlives a restart of the service for a member who was away.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type {
  V2NIMMessage,
  V2NIMMessageListResult,
  V2NIMModifyMessageResult,
} from '../../contract/im/types.ts';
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

const dataDir = mkdtempSync(join(tmpdir(), 'pelko-edit-'));
let backend: Backend;
let ann: SignedUp;
let bob: SignedUp;
let group: TestGroup;
let annIm: ImTestClient;
let bobIm: ImTestClient;
const clients: ImTestClient[] = [];

const start = () => startFileBackend(dataDir, BULK_LIMITS);

const edit = (client: ImTestClient, message: V2NIMMessage, text: string) =>
  client.request<V2NIMModifyMessageResult>('V2NIMMessageService', 'modifyMessage', [
    message,
    { text },
  ]);

const send = async (text: string) => (await sendTo(annIm, ann, group, textMessage(text))).message;

const editsSeen = (client: ImTestClient, from = 0) =>
  client.events
    .slice(from)
    .filter((e) => e.event === 'onReceiveMessagesModified')
    .flatMap((e) => (e.args[0] as V2NIMMessage[]).map((m) => m.text));

async function history(client: ImTestClient, user: SignedUp): Promise<V2NIMMessage[]> {
  const page = await client.request<V2NIMMessageListResult>(
    'V2NIMMessageService',
    'getMessageListEx',
    [{ conversationId: conversationOf(user, group), limit: 50 }],
  );
  return page.messages;
}

async function member(phone: string, name: string): Promise<[SignedUp, ImTestClient]> {
  const [user, client] = await imNewcomer(backend.url, phone, name);
  clients.push(client);
  await addMember(backend.url, ann, group, user);
  return [user, client];
}

before(async () => {
  backend = await start();
  ({ ann, bob, group, annIm, bobIm } = await annAndBob(backend.url, 'Edited'));
  clients.push(annIm, bobIm);
});

after(async () => {
  clients.forEach((client) => client.close());
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('a member who joined after a message hears nothing of its edits, and of later ones does', async () => {
  const before = await send('from before Cy came');
  const [, cyIm] = await member('13100000031', 'Cy');
  await cyIm.settle();
  const from = cyIm.events.length;
  await edit(annIm, before, 'from before Cy came, edited');
  const after = await send('Cy is here');
  await edit(annIm, after, 'Cy is here, edited');
  await bobIm.settle();
  await cyIm.settle();
  assert.deepEqual(editsSeen(cyIm, from), ['Cy is here, edited']);
  assert.ok(editsSeen(bobIm).includes('from before Cy came, edited'));
});

test('a removed member hears of no edit, live or when they come back', async () => {
  const [dee, deeIm] = await member('13100000032', 'Dee');
  const message = await send('Dee will miss this edit');
  await deeIm.settle();
  const removed = await post(
    backend.url,
    '/api/group_management/remove-group-members',
    { groupId: group.groupId, userIds: [dee.userId] },
    ann.token,
  );
  assert.equal(removed.body.code, 200, removed.body.message);
  await deeIm.settle();
  const from = deeIm.events.length;
  await edit(annIm, message, 'Dee missed this edit');
  await bobIm.settle();
  await deeIm.settle();
  assert.deepEqual(editsSeen(deeIm, from), []);

  deeIm.close();
  const back = await ImTestClient.login(
    backend.url,
    loginAs(dee, { since: message.messageServerId }),
  );
  clients.push(back);
  await back.settle();
  assert.deepEqual(editsSeen(back), []);
});

test('an edit made while a member is away reaches them after the service restarts', async () => {
  const message = await send('before the restart');
  await bobIm.settle();
  bobIm.close();
  await edit(annIm, message, 'edited before the restart');

  clients.forEach((client) => client.close());
  clients.length = 0;
  await backend.close();
  backend = await start();
  annIm = await ImTestClient.login(backend.url, loginAs(ann));
  clients.push(annIm);
  const later = await send('after the restart');
  await edit(annIm, later, 'edited after the restart');

  bobIm = await ImTestClient.login(backend.url, loginAs(bob, { since: message.messageServerId }));
  clients.push(bobIm);
  await bobIm.settle();
  assert.deepEqual(editsSeen(bobIm), ['edited before the restart']);
  const received = bobIm.named('onReceiveMessages').flatMap(([m]) => m as V2NIMMessage[]);
  assert.deepEqual(
    received.map((m) => m.text),
    ['edited after the restart'],
  );
  const kept = await history(bobIm, bob);
  assert.equal(
    kept.find((m) => m.messageClientId === message.messageClientId)?.text,
    'edited before the restart',
  );
});
