// What a member the owner removed can still do with the group through the IM service: read
// that it is no longer theirs, and nothing more.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { IM_ERROR } from '../../contract/im/protocol.ts';
import type { V2NIMMessage, V2NIMTeam } from '../../contract/im/types.ts';
import { sendTo, textMessage, ImWorld, historyOf } from '../../testkit/index.ts';

const world = new ImWorld('Secret plans');
/**
 * Set by the hook below and used by the delete test, which needs the message as the service
 * returned it.
 */
let bobsMessage: V2NIMMessage;

before(async () => {
  await world.open();
  const { bob, bobIm, group } = world;
  // Bob has to write this while he is still a member. The removal comes after it, and both clients
  // then settle so that its events are in before the tests begin.
  ({ message: bobsMessage } = await sendTo(bobIm, bob, group, textMessage('my old words')));
  await world.remove(bob);
  await Promise.all([world.annIm.settle(), bobIm.settle()]);
});
after(() => world.close());

test('a removed member sees the team as no longer valid, without its name or member count', async () => {
  const team = await world.bobIm.request<V2NIMTeam>('V2NIMTeamService', 'getTeamInfo', [
    world.group.teamId,
    1,
  ]);
  // Bob gets an answer, not an error, but with the name blanked and the count at 0. The team id is
  // still the real one.
  assert.deepEqual(
    {
      teamId: team.teamId,
      isValidTeam: team.isValidTeam,
      name: team.name,
      count: team.memberCount,
    },
    { teamId: world.group.teamId, isValidTeam: false, name: '', count: 0 },
  );
  // Someone who was never in it does not see it at all.
  const [, carolIm] = await world.newcomer('13600000003', 'Carol');
  const error = await carolIm.refusal('V2NIMTeamService', 'getTeamInfo', [world.group.teamId, 1]);
  assert.equal(error.code, IM_ERROR.TEAM_MEMBER_NOT_EXIST);
  carolIm.close();
});

test('a removed member cannot delete their old messages, which the members keep', async () => {
  const error = await world.bobIm.refusal('V2NIMMessageService', 'deleteMessage', [bobsMessage]);
  assert.equal(error.code, IM_ERROR.TEAM_MEMBER_NOT_EXIST);
  // A deletion notice would need time to reach Ann, so her client settles before the count of 0 is
  // taken.
  await world.annIm.settle();
  assert.equal(world.annIm.named('onMessageDeletedNotifications').length, 0);
  // The lack of a notice alone would not show that the message survived, so Ann's history is read
  // from the service too.
  const page = await historyOf(world.annIm, world.ann, world.group);
  assert.ok(page.messages.some((m) => m.messageClientId === bobsMessage.messageClientId));
});
