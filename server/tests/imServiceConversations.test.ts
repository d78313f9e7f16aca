/*
 * Checks the IM service's conversations and teams through logged-in test clients, looking at both
 * the answers to requests and the events pushed to the people concerned. Groups and memberships
 * are changed mostly through the app's HTTP API, and the tests then follow the effect on the IM
 * side. The tests share one backend but sign up new users for themselves, so lists and counts
 * start empty. Where a test must show that something did not happen, it lets the client settle
 * before it counts events.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { IM_ERROR } from '../../contract/im/protocol.ts';
import type {
  V2NIMConversation,
  V2NIMConversationResult,
  V2NIMTeam,
  V2NIMTeamMember,
  V2NIMTeamMemberListResult,
} from '../../contract/im/types.ts';
import type { Backend } from '../src/app.ts';
import {
  post,
  signUp,
  startTestBackend,
  type SignedUp,
  addMember,
  conversationOf,
  createGroup,
  ImTestClient,
  loginAs,
  sendTo,
  textMessage,
  type TestGroup,
  imGroup,
  removeMembers,
} from '../../testkit/index.ts';

let backend: Backend;
/**
 * The last phone number handed out; the first user gets 13500000001.
 */
let phone = 13500000000;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());

async function user(name: string): Promise<SignedUp> {
  // Raised before anything is awaited, so users signed up at the same time still get different
  // numbers.
  phone += 1;
  return signUp(backend.url, String(phone), name);
}

/** A group of the owner and the others, each logged in to the IM service. */
async function world(name: string, others: string[] = []) {
  const owner = await user('Owner');
  // Promise.all keeps the order of the names, so the tests can pick members by position.
  const members = await Promise.all(others.map((other) => user(other)));
  return { owner, members, ...(await imGroup(backend.url, name, owner, members)) };
}

const conversation = (client: ImTestClient, id: string) =>
  client.request<V2NIMConversation>('V2NIMConversationService', 'getConversation', [id]);

describe('conversations', () => {
  test("a new team's owner gets the team, but no conversation until it creates one", async () => {
    const owner = await user('Owner');
    // Logs in before the group exists, so that the event about the new team reaches this client.
    const ownerIm = await ImTestClient.login(backend.url, loginAs(owner));
    const group = await createGroup(backend.url, owner, 'Fresh');
    const [team] = await ownerIm.next<[V2NIMTeam]>('onTeamCreated');
    assert.deepEqual([team.teamId, team.name, team.isValidTeam], [group.teamId, 'Fresh', true]);
    const list = await ownerIm.request<V2NIMConversationResult>(
      'V2NIMConversationService',
      'getConversationList',
      [0, 100],
    );
    assert.deepEqual(list.conversationList, []);

    const id = conversationOf(owner, group);
    const created = await ownerIm.request<V2NIMConversation>(
      'V2NIMConversationService',
      'createConversation',
      [id],
    );
    const [announced] = await ownerIm.next<[V2NIMConversation]>('onConversationCreated');
    // The pushed event and the answer to the request must describe the same conversation, field by
    // field.
    assert.deepEqual(announced, created);
    assert.equal(created.conversationId, id);
    assert.equal(created.type, 2);
    assert.equal(created.name, 'Fresh');
    assert.equal(created.unreadCount, 0);
    assert.equal(created.stickTop, false);
    assert.equal(created.lastMessage, undefined);
    // Creating it again answers the same conversation and announces nothing.
    assert.deepEqual(
      await ownerIm.request('V2NIMConversationService', 'createConversation', [id]),
      created,
    );
    // Gives a second announcement time to arrive; without the wait the count of one could pass too
    // early.
    await ownerIm.settle();
    assert.equal(ownerIm.named('onConversationCreated').length, 1);
    ownerIm.close();
  });

  test("unread counts follow others' messages, not notices nor one's own, and the filter subscription follows the total", async () => {
    const { owner, members, group, ownerIm, memberIms } = await world('Counted', ['Bob']);
    const [bob] = members;
    const [bobIm] = memberIms;
    const id = conversationOf(bob, group);
    const filter = { ignoreMuted: true };
    // The invitation notice made Bob's conversation without making it unread.
    assert.equal((await conversation(bobIm, id)).unreadCount, 0);
    await bobIm.request('V2NIMConversationService', 'subscribeUnreadCountByFilter', [filter]);

    await sendTo(ownerIm, owner, group, textMessage('one'));
    await sendTo(ownerIm, owner, group, textMessage('two'));
    await sendTo(bobIm, bob, group, textMessage('mine'));
    await bobIm.settle();
    // Two totals for three messages: Bob's own message raises nothing, so no event with 3, nor a
    // repeated 2, may appear.
    assert.deepEqual(bobIm.named('onUnreadCountChangedByFilter'), [
      [filter, 1],
      [filter, 2],
    ]);
    const changed = bobIm
      .named('onConversationChanged')
      .map(([list]) => (list as V2NIMConversation[])[0]);
    const last = changed[changed.length - 1];
    assert.equal(last.unreadCount, 2);
    // Bob's own message still becomes the last message, while the unread count stays at the
    // owner's two.
    assert.equal(last.lastMessage?.text, 'mine');
    assert.equal(last.lastMessage?.messageRefer.conversationId, id);
    // The ids are one argument that is itself a list, hence the double brackets.
    assert.equal(await bobIm.request('V2NIMConversationService', 'getUnreadCountByIds', [[id]]), 2);
    assert.equal(
      await bobIm.request('V2NIMConversationService', 'getUnreadCountByFilter', [filter]),
      2,
    );
    // Bob's one conversation is of a team and falls outside this filter, so its two unread
    // messages are not counted.
    assert.equal(
      await bobIm.request('V2NIMConversationService', 'getUnreadCountByFilter', [
        { conversationTypes: [1] },
      ]),
      0,
    );

    // Has the form of one of Bob's conversation ids but names a team he has no conversation with.
    const unknown = `${bob.nimAccountId}|2|999999`;
    const failures = await bobIm.request<{ conversationId: string; error: { code: number } }[]>(
      'V2NIMConversationService',
      'clearUnreadCountByIds',
      [[id, unknown]],
    );
    // The answer lists the failures only. The unknown id does not stop the known one from being
    // cleared, as the new total of 0 shows.
    assert.deepEqual(
      failures.map((f) => [f.conversationId, f.error.code]),
      [[unknown, IM_ERROR.NOT_FOUND]],
    );
    await bobIm.settle();
    assert.deepEqual(bobIm.named('onUnreadCountChangedByFilter').at(-1), [filter, 0]);
    assert.equal((await conversation(bobIm, id)).unreadCount, 0);

    await bobIm.request('V2NIMConversationService', 'unsubscribeUnreadCountByFilter', [filter]);
    await sendTo(ownerIm, owner, group, textMessage('three'));
    await bobIm.settle();
    // The three events are the totals 1, 2 and 0; the message sent after unsubscribing must add
    // none.
    assert.equal(bobIm.named('onUnreadCountChangedByFilter').length, 3);
    ownerIm.close();
    bobIm.close();
  });

  test('pages the list by offset, latest first, pinned ones before all', async () => {
    const dana = await user('Dana');
    const groups: TestGroup[] = [];
    for (const name of ['First', 'Second', 'Third']) {
      const group = await createGroup(backend.url, dana, name);
      // Creating a group gives its owner no conversation, so each group is also renamed, to the
      // name it has, which brings one about. The order of the renames decides the expected order
      // of the list.
      await backend.im.rename(group.teamId, dana.nimAccountId, name);
      groups.push(group);
    }
    const im = await ImTestClient.login(backend.url, loginAs(dana));
    const page = (offset: number) =>
      im.request<V2NIMConversationResult>('V2NIMConversationService', 'getConversationList', [
        offset,
        2,
      ]);
    const first = await page(0);
    // The offset from one answer is the start of the next page: 2 after the first page, then 3
    // once the single remaining conversation is read.
    const second = await page(first.offset);
    assert.deepEqual(
      [first.offset, first.finished, second.offset, second.finished],
      [2, false, 3, true],
    );
    const names = (list: V2NIMConversation[]) => list.map((c) => c.name);
    assert.deepEqual(names([...first.conversationList, ...second.conversationList]), [
      'Third',
      'Second',
      'First',
    ]);

    const oldest = conversationOf(dana, groups[0]);
    await im.request('V2NIMConversationService', 'stickTopConversation', [oldest, true]);
    // The event's first argument is a list of conversations, so the outer brackets take the
    // argument and the inner ones its first entry.
    const [[pinned]] = await im.next<[V2NIMConversation[]]>('onConversationChanged');
    assert.equal(pinned.stickTop, true);
    // Holds the first page, two of the three conversations; the third is read with offset 2 below.
    const all = (await page(0)).conversationList;
    assert.equal(all[0].conversationId, oldest);
    assert.ok(all[0].sortOrder > all[1].sortOrder);
    // The sort order has to keep falling across the page boundary too, not just within a page.
    assert.ok(all[1].sortOrder > (await page(2)).conversationList[0].sortOrder);
    im.close();
  });

  test('keeps a serverExtension, deletes a conversation, and a later message brings it back', async () => {
    const { owner, members, group, ownerIm, memberIms } = await world('Kept', ['Eve']);
    const [eve] = members;
    const [eveIm] = memberIms;
    const id = conversationOf(eve, group);

    await eveIm.request('V2NIMConversationService', 'updateConversation', [
      id,
      { serverExtension: '{"groupName":"Kept"}' },
    ]);
    const [[updated]] = await eveIm.next<[V2NIMConversation[]]>('onConversationChanged');
    assert.equal(updated.serverExtension, '{"groupName":"Kept"}');

    await eveIm.request('V2NIMConversationService', 'deleteConversation', [id, false]);
    // The event carries one argument, the list of deleted ids.
    assert.deepEqual(await eveIm.next('onConversationDeleted'), [[id]]);
    const error = await eveIm.refusal('V2NIMConversationService', 'getConversation', [id]);
    assert.equal(error.code, IM_ERROR.NOT_FOUND);

    await sendTo(ownerIm, owner, group, textMessage('are you there?'));
    const [back] = await eveIm.next<[V2NIMConversation]>('onConversationCreated');
    assert.equal(back.conversationId, id);
    assert.equal(back.unreadCount, 1);
    // The conversation returns under its old id but starts afresh: the extension set before the
    // deletion is gone, and the one unread message is the one that brought it back.
    assert.equal(back.serverExtension, '');
    assert.equal(back.lastMessage?.text, 'are you there?');
    ownerIm.close();
    eveIm.close();
  });

  test("a team's new name becomes its conversations' name", async () => {
    const { owner, members, group, ownerIm, memberIms } = await world('Before', ['Finn']);
    const [finnIm] = memberIms;
    // Taken before the rename so that the wait below skips any change event that came earlier.
    const from = finnIm.events.length;
    const renamed = await post(
      backend.url,
      '/api/group-management/update-group-info',
      { groupId: group.groupId, name: 'After' },
      owner.token,
    );
    // This is the code inside the response body, which the API sets apart from the HTTP status.
    assert.equal(renamed.body.code, 200);
    const [[changed]] = await finnIm.next<[V2NIMConversation[]]>('onConversationChanged', from);
    assert.equal(changed.name, 'After');
    assert.equal(changed.conversationId, conversationOf(members[0], group));
    assert.equal(changed.lastMessage?.messageType, 5);
    ownerIm.close();
    finnIm.close();
  });
});

describe('teams', () => {
  test('team info, and the member list paged by its token', async () => {
    const { owner, members, group, ownerIm, memberIms } = await world('Paged team', ['Gil', 'Hal']);
    const team = await memberIms[0].request<V2NIMTeam>('V2NIMTeamService', 'getTeamInfo', [
      group.teamId,
      1,
    ]);
    assert.equal(team.teamId, group.teamId);
    assert.equal(team.name, 'Paged team');
    assert.equal(team.ownerAccountId, owner.nimAccountId);
    assert.equal(team.isValidTeam, true);
    assert.equal(team.memberCount, 3);
    // The extension is a JSON string that ties the IM team to the app's own group id.
    assert.deepEqual(JSON.parse(team.serverExtension as string), { groupId: group.groupId });

    const seen: V2NIMTeamMember[] = [];
    let nextToken: string | undefined;
    // Three members at one per page need three requests. The limit of five ends the loop even if
    // no page reports that it is finished, and the comparison below then fails.
    for (let pages = 0; pages < 5; pages += 1) {
      const page = await ownerIm.request<V2NIMTeamMemberListResult>(
        'V2NIMTeamService',
        'getTeamMemberList',
        [group.teamId, 1, { roleQueryType: 0, limit: 1, ...(nextToken ? { nextToken } : {}) }],
      );
      seen.push(...page.memberList);
      if (page.finished) break;
      // Reached only when more pages remain; the first request carries no token at all.
      nextToken = page.nextToken;
    }
    assert.deepEqual(
      seen.map((m) => [m.accountId, m.memberRole, m.inTeam]),
      [
        [owner.nimAccountId, 1, true],
        [members[0].nimAccountId, 0, true],
        [members[1].nimAccountId, 0, true],
      ],
    );
    // With this role query the answer holds the owner and leaves out both ordinary members.
    const managers = await ownerIm.request<V2NIMTeamMemberListResult>(
      'V2NIMTeamService',
      'getTeamMemberList',
      [group.teamId, 1, { roleQueryType: 2 }],
    );
    assert.deepEqual(
      managers.memberList.map((m) => m.accountId),
      [owner.nimAccountId],
    );
    [ownerIm, ...memberIms].forEach((client) => client.close());
  });

  test('inviteMemberEx adds no one: those the app server did not add are answered as failed', async () => {
    const { owner, members, group, ownerIm, memberIms } = await world('Inviting', ['Ida']);
    const joe = await user('Joe');
    const joeIm = await ImTestClient.login(backend.url, loginAs(joe));
    // Joe is added through the app server by an ordinary member, not by the owner, and the owner's
    // client still hears of it.
    await addMember(backend.url, members[0], group, joe);
    const [[joined]] = await ownerIm.next<[V2NIMTeamMember[]]>('onTeamMemberJoined');
    assert.equal(joined.accountId, joe.nimAccountId);
    const [team] = await joeIm.next<[V2NIMTeam]>('onTeamJoined');
    assert.equal(team.isValidTeam, true);
    const [created] = await joeIm.next<[V2NIMConversation]>('onConversationCreated');
    assert.equal(created.conversationId, conversationOf(joe, group));
    // The invitation names the inviting member as its operator.
    assert.equal(created.lastMessage?.messageRefer.senderId, members[0].nimAccountId);

    const outsider = await user('Kim');
    const failed = await memberIms[0].request('V2NIMTeamService', 'inviteMemberEx', [
      group.teamId,
      1,
      { inviteeAccountIds: [joe.nimAccountId, 'nim_nobody', outsider.nimAccountId] },
    ]);
    // Joe is already in the team through the app server, so he is not reported. The unknown
    // account and Kim, who has an account but was not added, come back as failed in the order
    // given.
    assert.deepEqual(failed, ['nim_nobody', outsider.nimAccountId]);
    // Looks at the service's own member list, to show that the invitation changed nothing beyond
    // Joe's earlier joining.
    assert.deepEqual(backend.im.members(group.teamId), [
      owner.nimAccountId,
      members[0].nimAccountId,
      joe.nimAccountId,
    ]);

    const kimIm = await ImTestClient.login(backend.url, loginAs(outsider));
    for (const [method, args] of [
      ['getTeamInfo', [group.teamId, 1]],
      ['getTeamMemberList', [group.teamId, 1, { roleQueryType: 0 }]],
      ['inviteMemberEx', [group.teamId, 1, { inviteeAccountIds: [outsider.nimAccountId] }]],
    ] as const) {
      // The const assertion makes the argument lists readonly, so they are spread into a new array
      // for the call.
      const error = await kimIm.refusal('V2NIMTeamService', method, [...args]);
      assert.equal(error.code, IM_ERROR.TEAM_MEMBER_NOT_EXIST, method);
    }
    // Kim can form a conversation id for the team, but knowing the id is not enough to read its
    // messages.
    const history = await kimIm.refusal('V2NIMMessageService', 'getMessageListEx', [
      { conversationId: conversationOf(outsider, group), limit: 10 },
    ]);
    assert.equal(history.code, IM_ERROR.TEAM_MEMBER_NOT_EXIST);
    [ownerIm, ...memberIms, joeIm, kimIm].forEach((client) => client.close());
  });

  test('a member the owner removed cannot be brought back by another member through the IM side', async () => {
    const { owner, members, group, ownerIm, memberIms } = await world('Removal', ['Ida', 'Max']);
    // The owner removes Max through the app server, and his client stays connected for the send
    // tried below.
    await removeMembers(backend.url, owner, group, [members[1]]);
    const failed = await memberIms[0].request('V2NIMTeamService', 'inviteMemberEx', [
      group.teamId,
      1,
      { inviteeAccountIds: [members[1].nimAccountId] },
    ]);
    assert.deepEqual(failed, [members[1].nimAccountId]);
    assert.deepEqual(backend.im.members(group.teamId), [
      owner.nimAccountId,
      members[0].nimAccountId,
    ]);
    // His connection is still open, so the refusal has to come from the membership check on the
    // message itself.
    const send = await memberIms[1].refusal('V2NIMMessageService', 'sendMessage', [
      textMessage('still here?'),
      conversationOf(members[1], group),
    ]);
    assert.equal(send.code, IM_ERROR.TEAM_MEMBER_NOT_EXIST);
    [ownerIm, ...memberIms].forEach((client) => client.close());
  });
});
