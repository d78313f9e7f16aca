// Typing signals: a member's goes live to the other members, and to no one else.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { V2NIMTypingEvent } from '../../contract/im/types.ts';
import {
  conversationOf,
  ImTestClient,
  ImWorld,
  sendTo,
  textMessage,
  type SignedUp,
  type TestGroup,
} from '../../testkit/index.ts';

const world = new ImWorld('Typing');
before(() => world.open());
after(() => world.close());

/**
 * Each recorded event carries its arguments as an array, and the first one is the typing event
 * itself.
 */
const typing = (client: ImTestClient) =>
  client.named('onTyping').map(([event]) => event as V2NIMTypingEvent);
const signal = (client: ImTestClient, user: SignedUp, to: TestGroup) =>
  client.request('V2NIMMessageService', 'sendTyping', [conversationOf(user, to)]);

test('a member typing reaches the others in their own conversation, not the typist, and is not kept', async () => {
  await signal(world.annIm, world.ann, world.group);
  // Both clients settle before their events are read. An empty list for Ann would prove nothing
  // while a signal could still be on its way.
  await Promise.all([world.bobIm.settle(), world.annIm.settle()]);
  // Ann signalled on conversationOf(ann, group), but Bob is told the id built from his own side,
  // with Ann named by accountId.
  assert.deepEqual(typing(world.bobIm), [
    { conversationId: conversationOf(world.bob, world.group), accountId: world.ann.nimAccountId },
  ]);
  assert.deepEqual(typing(world.annIm), []);

  // Nothing of it is stored: no unread count, no history, no replay on a new login.
  const unread = await world.bobIm.request('V2NIMConversationService', 'getUnreadCountByIds', [
    [conversationOf(world.bob, world.group)],
  ]);
  assert.equal(unread, 0);
  world.bobIm.close();
  // The new login replaces world.bobIm because the tests below go on using it as Bob's client.
  world.bobIm = await world.login(world.bob, { since: '0' });
  await world.bobIm.settle();
  assert.deepEqual(typing(world.bobIm), []);
});

test('signals closer together than the interval are dropped, quietly', async () => {
  const [carol, carolIm] = await world.member('13100000003', 'Carol');
  await carolIm.settle();
  // Bob's list may already hold events from this login, so only those after this index count
  // towards the result.
  const from = world.bobIm.events.length;
  await signal(carolIm, carol, world.group);
  await signal(carolIm, carol, world.group);
  await signal(carolIm, carol, world.group);
  // The message after them is the mark: what typing came before it has all arrived.
  await sendTo(carolIm, carol, world.group, textMessage('hello'));
  await world.bobIm.next('onReceiveMessages', from);
  const seen = world.bobIm.events.slice(from).filter((e) => e.event === 'onTyping');
  // Three signals were sent back to back and one arrived. The other two fell inside the interval.
  assert.equal(seen.length, 1);
});

test('a member who joined late gets the signals of the others', async () => {
  const [dan, danIm] = await world.member('13100000004', 'Dan');
  await danIm.settle();
  await signal(world.bobIm, world.bob, world.group);
  await danIm.settle();
  // The id is built from Dan's side, although Bob was in the group first and did the signalling.
  assert.deepEqual(typing(danIm), [
    { conversationId: conversationOf(dan, world.group), accountId: world.bob.nimAccountId },
  ]);
});

test('a stranger, a removed member and a malformed id are refused, and nothing goes out', async () => {
  const callers = await world.refusedCallers('13100000005', '13100000006');
  const from = world.bobIm.events.length;
  for (const { who, client, id, code } of callers) {
    const error = await client.refusal('V2NIMMessageService', 'sendTyping', [id]);
    // The caller's label is the assertion message, so a failure inside the loop tells which caller
    // it was.
    assert.equal(error.code, code, who);
  }
  // Settling first gives a signal that wrongly went out time to reach Bob before the empty list is
  // asserted.
  await world.bobIm.settle();
  assert.deepEqual(
    world.bobIm.events.slice(from).filter((e) => e.event === 'onTyping'),
    [],
  );
});
