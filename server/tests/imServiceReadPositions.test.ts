// Read positions: how far each member has read, kept per member, told to the senders.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { V2NIMTeamReadPosition } from '../../contract/im/types.ts';
import {
  BULK_LIMITS,
  type SignedUp,
  addMember,
  conversationOf,
  ImTestClient,
  sendTo,
  textMessage,
  type TestGroup,
  ImWorld,
} from '../../testkit/index.ts';

/**
 * The tests share this world and run in order, so messages, members and logged events from earlier
 * tests are still there in later ones. Tests that check pushes first take the current length of a
 * client's event log and look only at what comes after it. The data is kept on disk because the
 * last test restarts the service and expects the positions back.
 */
const world = new ImWorld('Receipts', { settings: BULK_LIMITS, onDisk: true });
before(() => world.open());
after(() => world.close());

/**
 * `from` is an index into the client's event log; left out, the whole log is searched. Each event
 * carries one position as its first argument.
 */
const positionsSeen = (client: ImTestClient, from = 0) =>
  client
    .named('onTeamReadPositionChanged', from)
    .map(([position]) => position as V2NIMTeamReadPosition);

/**
 * A conversation id depends on whose view it is, so `user` must be the account that `client` is
 * logged in as.
 */
const positions = (client: ImTestClient, user: SignedUp, of: TestGroup) =>
  client.request<V2NIMTeamReadPosition[]>('V2NIMMessageService', 'getTeamReadPositions', [
    conversationOf(user, of),
  ]);

const readAll = (client: ImTestClient, user: SignedUp, of: TestGroup) =>
  client.request('V2NIMConversationService', 'clearUnreadCountByIds', [[conversationOf(user, of)]]);

/**
 * Returns the server id of the message, which is the value read positions are expressed in, so a
 * test can compare the two directly.
 */
async function say(client: ImTestClient, user: SignedUp, text: string): Promise<string> {
  const { message } = await sendTo(client, user, world.group, textMessage(text));
  return message.messageServerId as string;
}

/** Where the account stands, as the asker sees the team's positions. */
async function positionOf(client: ImTestClient, asker: SignedUp, accountId: string) {
  // Gives undefined when the account has no entry at all, which the test on removed members relies
  // on.
  const all = await positions(client, asker, world.group);
  return all.find((p) => p.accountId === accountId)?.position;
}

test("a member's mark-read moves their position to the newest message and tells its sender", async () => {
  const seq = await say(world.annIm, world.ann, 'anyone there?');
  await world.bobIm.next('onReceiveMessages');
  // Taken before the mark-read: the push may arrive while that request is still being answered,
  // and a later index would skip it.
  const from = world.annIm.events.length;
  await readAll(world.bobIm, world.bob, world.group);
  await world.annIm.waitFor((e) => e.event === 'onTeamReadPositionChanged', from);
  assert.deepEqual(positionsSeen(world.annIm, from), [
    {
      conversationId: conversationOf(world.ann, world.group),
      accountId: world.bob.nimAccountId,
      position: seq,
    },
  ]);
  // Bob is told nothing of his own reading; Ann has read her own message by writing it.
  assert.deepEqual(positionsSeen(world.bobIm), []);
  // Both entries carry Bob's conversation id, Ann's included, because he is the one asking. The
  // comparison also fixes the order of the entries.
  assert.deepEqual(await positions(world.bobIm, world.bob, world.group), [
    {
      conversationId: conversationOf(world.bob, world.group),
      accountId: world.ann.nimAccountId,
      position: seq,
    },
    {
      conversationId: conversationOf(world.bob, world.group),
      accountId: world.bob.nimAccountId,
      position: seq,
    },
  ]);
});

test('a position only moves forward', async () => {
  await say(world.annIm, world.ann, 'one');
  const later = await say(world.annIm, world.ann, 'two');
  // Waiting for any message could end on 'one' and mark too early. The quotes around the id make
  // it match whole, so an id of 12 is not found in 123.
  await world.bobIm.waitFor(
    (e) =>
      e.event === 'onReceiveMessages' &&
      JSON.stringify(e.args).includes(`"messageServerId":"${later}"`),
  );
  await readAll(world.bobIm, world.bob, world.group);
  assert.equal(await positionOf(world.bobIm, world.bob, world.bob.nimAccountId), later);
  // With the newest message deleted, Bob's conversation ends on an older one: reading it
  // again leaves him where he was.
  const { message } = await sendTo(world.annIm, world.ann, world.group, textMessage('three'));
  // 'three' is deleted before Bob marks anything as read, so it never becomes his position: that
  // stays at the id of 'two'.
  await world.annIm.request('V2NIMMessageService', 'deleteMessage', [message]);
  await world.bobIm.settle();
  await readAll(world.bobIm, world.bob, world.group);
  assert.equal(await positionOf(world.bobIm, world.bob, world.bob.nimAccountId), later);
});

test('a burst of mark-reads reaches the sender as few pushes, the last where the reader got to', async () => {
  const from = world.annIm.events.length;
  let last = '';
  // Each round waits until Bob has the new message before he marks it read, so all 12 mark-reads
  // move his position. One push per move would make 12, and the check below demands fewer.
  for (let i = 0; i < 12; i++) {
    last = await say(world.annIm, world.ann, `burst ${i}`);
    await world.bobIm.waitFor(
      (e) =>
        e.event === 'onReceiveMessages' &&
        JSON.stringify(e.args).includes(`"messageServerId":"${last}"`),
    );
    await readAll(world.bobIm, world.bob, world.group);
  }
  // The push with the final position may come after the last mark-read is answered, so the log is
  // read only once that push is in.
  await world.annIm.waitFor(
    (e) =>
      e.event === 'onTeamReadPositionChanged' &&
      (e.args[0] as V2NIMTeamReadPosition).position === last,
    from,
  );
  const seen = positionsSeen(world.annIm, from);
  assert.ok(seen.length < 12, `${seen.length} pushes for 12 mark-reads`);
  // Positions are strings, and as strings "10" sorts before "9", hence the numbers. The sort works
  // on a copy because it changes its array in place, which would make the comparison pass whatever
  // the order.
  const order = seen.map((p) => Number(p.position));
  assert.deepEqual(
    order,
    [...order].sort((a, b) => a - b),
  );
});

test('only the senders of the messages read are told', async () => {
  const [carol, carolIm] = await world.member('13100000003', 'Carol');
  // Lets the events of Carol's joining arrive before the messages that matter here are sent.
  await carolIm.settle();
  await say(world.bobIm, world.bob, 'from Bob');
  await carolIm.settle();
  const annFrom = world.annIm.events.length;
  const bobFrom = world.bobIm.events.length;
  await readAll(carolIm, carol, world.group);
  await world.bobIm.waitFor((e) => e.event === 'onTeamReadPositionChanged', bobFrom);
  assert.deepEqual(
    positionsSeen(world.bobIm, bobFrom).map((p) => p.accountId),
    [carol.nimAccountId],
  );
  // Ann's messages came before Carol joined: Carol's reading is nothing to her.
  await say(world.bobIm, world.bob, 'mark');
  // 'mark' is sent after Bob's push has arrived. Waiting for it at Ann's end keeps the check for
  // silence from passing just because her log was read too early.
  await world.annIm.next('onReceiveMessages', annFrom);
  assert.deepEqual(positionsSeen(world.annIm, annFrom), []);
});

test('a stranger, a removed member and a malformed id are refused', async () => {
  const callers = await world.refusedCallers('13100000005', '13100000006');
  // Each caller comes with the id to ask for and its own expected error code; `who` names the
  // caller if the assertion fails.
  for (const { who, client, id, code } of callers) {
    const error = await client.refusal('V2NIMMessageService', 'getTeamReadPositions', [id]);
    assert.equal(error.code, code, who);
  }
});

test("a removed member's position is gone, also when they come back", async () => {
  const [gil, gilIm] = await world.member('13100000007', 'Gil');
  await gilIm.settle();
  await say(gilIm, gil, 'hello all');
  // Gil has a position by writing, without a mark-read. This has to hold first, or the checks for
  // undefined below would prove nothing.
  assert.ok(await positionOf(world.annIm, world.ann, gil.nimAccountId));
  await world.remove(gil);
  await gilIm.settle();
  assert.equal(await positionOf(world.annIm, world.ann, gil.nimAccountId), undefined);
  // Joining again starts without a position: the one from the earlier membership is not brought
  // back.
  await addMember(world.url, world.ann, world.group, gil);
  await gilIm.settle();
  assert.equal(await positionOf(world.annIm, world.ann, gil.nimAccountId), undefined);
});

test('positions outlive a restart of the service', async () => {
  const before = await positions(world.annIm, world.ann, world.group);
  // Two empty lists would also be equal after the restart, so there must be positions to lose.
  assert.ok(before.length >= 2);
  await world.restart();
  assert.deepEqual(await positions(world.annIm, world.ann, world.group), before);
});
