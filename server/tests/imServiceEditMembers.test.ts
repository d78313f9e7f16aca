// Edits and the group's changing members: only those who received a message hear of its edits,
// and an edit outlives a restart of the service for a member who was away.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { V2NIMMessage, V2NIMModifyMessageResult } from '../../contract/im/types.ts';
import {
  BULK_LIMITS,
  type SignedUp,
  ImTestClient,
  sendTo,
  textMessage,
  ImWorld,
  historyOf,
} from '../../testkit/index.ts';

/**
 * `onDisk` keeps the data where a restarted service finds it again, which the restart test depends
 * on.
 */
const world = new ImWorld('Edited', { settings: BULK_LIMITS, onDisk: true });
before(() => world.open());
after(() => world.close());

/**
 * Gives only a new text and no extension, so these edits add no mention.
 */
const edit = (client: ImTestClient, message: V2NIMMessage, text: string) =>
  client.request<V2NIMModifyMessageResult>('V2NIMMessageService', 'modifyMessage', [
    message,
    { text },
  ]);

const send = async (text: string) =>
  (await sendTo(world.annIm, world.ann, world.group, textMessage(text))).message;

/**
 * Lists the new texts in order of arrival, starting at event index `from`.
 */
const editsSeen = (client: ImTestClient, from = 0) =>
  client
    .named('onReceiveMessagesModified', from)
    .flatMap(([list]) => (list as V2NIMMessage[]).map((m) => m.text));

async function history(client: ImTestClient, user: SignedUp): Promise<V2NIMMessage[]> {
  return (await historyOf(client, user, world.group, { limit: 50 })).messages;
}

test('a member who joined after a message hears nothing of its edits, and of later ones does', async () => {
  const before = await send('from before Cy came');
  const [, cyIm] = await world.member('13100000031', 'Cy');
  await cyIm.settle();
  // Cy's mark comes after the join has settled, so only what follows the join is counted.
  const from = cyIm.events.length;
  await edit(world.annIm, before, 'from before Cy came, edited');
  const after = await send('Cy is here');
  await edit(world.annIm, after, 'Cy is here, edited');
  await world.bobIm.settle();
  await cyIm.settle();
  // One entry, though two edits were made: the first message was sent before Cy joined.
  assert.deepEqual(editsSeen(cyIm, from), ['Cy is here, edited']);
  // Bob, a member all along, did hear of it, so the silence towards Cy is not just an edit that
  // failed to go out.
  assert.ok(editsSeen(world.bobIm).includes('from before Cy came, edited'));
});

test('a removed member hears of no edit, live or when they come back', async () => {
  const [dee, deeIm] = await world.member('13100000032', 'Dee');
  const message = await send('Dee will miss this edit');
  await deeIm.settle();
  await world.remove(dee);
  await deeIm.settle();
  // Dee had received the message and is removed before this mark; both the removal and its events
  // lie behind it.
  const from = deeIm.events.length;
  await edit(world.annIm, message, 'Dee missed this edit');
  // Bob settles first, then Dee, so the edit has had time to go out before her empty list is
  // checked.
  await world.bobIm.settle();
  await deeIm.settle();
  assert.deepEqual(editsSeen(deeIm, from), []);

  deeIm.close();
  // Returning with the id of a message she once had must not bring its edit either, as she is no
  // longer a member.
  const back = await world.login(dee, { since: message.messageServerId });
  await back.settle();
  assert.deepEqual(editsSeen(back), []);
});

test('an edit made while a member is away reaches them after the service restarts', async () => {
  const message = await send('before the restart');
  await world.bobIm.settle();
  world.bobIm.close();
  await edit(world.annIm, message, 'edited before the restart');

  // The edit above was made before this restart and Bob was not connected, so it can reach him
  // only from stored data.
  await world.restart();
  const later = await send('after the restart');
  await edit(world.annIm, later, 'edited after the restart');

  world.bobIm = await world.login(world.bob, { since: message.messageServerId });
  await world.bobIm.settle();
  // The later message is missing here because he never had it; it arrives below as a new message
  // in its edited wording.
  assert.deepEqual(editsSeen(world.bobIm), ['edited before the restart']);
  const received = world.bobIm.received();
  assert.deepEqual(
    received.map((m) => m.text),
    ['edited after the restart'],
  );
  const kept = await history(world.bobIm, world.bob);
  assert.equal(
    kept.find((m) => m.messageClientId === message.messageClientId)?.text,
    'edited before the restart',
  );
});
