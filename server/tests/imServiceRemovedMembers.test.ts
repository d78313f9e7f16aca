// What a member the owner removed can still do with the group through the IM service: read
// that it is no longer theirs, and nothing more.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { IM_ERROR } from '../../contract/im/protocol.ts';
import type { V2NIMMessage, V2NIMTeam } from '../../contract/im/types.ts';
import type { Backend } from '../src/app.ts';
import {
  post,
  signUp,
  startTestBackend,
  type SignedUp,
  annAndBob,
  conversationOf,
  ImTestClient,
  loginAs,
  sendTo,
  textMessage,
  type TestGroup,
} from '../../testkit/index.ts';

let backend: Backend;
let ann: SignedUp;
let bob: SignedUp;
let group: TestGroup;
let annIm: ImTestClient;
let bobIm: ImTestClient;
let bobsMessage: V2NIMMessage;

before(async () => {
  backend = await startTestBackend();
  ({ ann, bob, group, annIm, bobIm } = await annAndBob(backend.url, 'Secret plans'));
  ({ message: bobsMessage } = await sendTo(bobIm, bob, group, textMessage('my old words')));
  const removed = await post(
    backend.url,
    '/api/group_management/remove-group-members',
    { groupId: group.groupId, userIds: [bob.userId] },
    ann.token,
  );
  assert.equal(removed.body.code, 200, removed.body.message);
  await Promise.all([annIm.settle(), bobIm.settle()]);
});

after(async () => {
  annIm.close();
  bobIm.close();
  await backend.close();
});

test('a removed member sees the team as no longer valid, without its name or member count', async () => {
  const team = await bobIm.request<V2NIMTeam>('V2NIMTeamService', 'getTeamInfo', [group.teamId, 1]);
  assert.deepEqual(
    {
      teamId: team.teamId,
      isValidTeam: team.isValidTeam,
      name: team.name,
      count: team.memberCount,
    },
    { teamId: group.teamId, isValidTeam: false, name: '', count: 0 },
  );
  // Someone who was never in it does not see it at all.
  const carol = await signUp(backend.url, '13600000003', 'Carol');
  const carolIm = await ImTestClient.login(backend.url, loginAs(carol));
  const error = await carolIm.refusal('V2NIMTeamService', 'getTeamInfo', [group.teamId, 1]);
  assert.equal(error.code, IM_ERROR.TEAM_MEMBER_NOT_EXIST);
  carolIm.close();
});

test('a removed member cannot delete their old messages, which the members keep', async () => {
  const error = await bobIm.refusal('V2NIMMessageService', 'deleteMessage', [bobsMessage]);
  assert.equal(error.code, IM_ERROR.TEAM_MEMBER_NOT_EXIST);
  await annIm.settle();
  assert.equal(annIm.named('onMessageDeletedNotifications').length, 0);
  const page = await annIm.request<{ messages: V2NIMMessage[] }>(
    'V2NIMMessageService',
    'getMessageListEx',
    [{ conversationId: conversationOf(ann, group), limit: 100 }],
  );
  assert.ok(page.messages.some((m) => m.messageClientId === bobsMessage.messageClientId));
});
