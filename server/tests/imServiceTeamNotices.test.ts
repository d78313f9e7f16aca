/*
 * Changes teams through the app server and checks what each connected account gets: team events,
 * and a notification message naming those involved. The accounts, clients and main group are
 * shared and set up once. The steps in the table become tests that must run in order, since each
 * starts from the membership the one before left: Liv joins, Kai is removed, Lea leaves, Sam
 * renames, Olga disbands. The test after them reads the history they produced. The last two tests
 * make groups of their own, to check a nickname change and a rolled-back invitation.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { IM_ERROR } from '../../contract/im/protocol.ts';
import type {
  V2NIMMessage,
  V2NIMMessageNotificationAttachment,
  V2NIMTeam,
  V2NIMTeamMember,
} from '../../contract/im/types.ts';
import type { Backend } from '../src/app.ts';
import { inTransaction } from '../src/db/database.ts';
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
  type TestGroup,
  imGroup,
} from '../../testkit/index.ts';

let backend: Backend;
let owner: SignedUp;
let stay: SignedUp;
let kicked: SignedUp;
let leaver: SignedUp;
let later: SignedUp;
let group: TestGroup;
let ownerIm: ImTestClient;
let stayIm: ImTestClient;
let kickedIm: ImTestClient;
let leaverIm: ImTestClient;
let laterIm: ImTestClient;

before(async () => {
  backend = await startTestBackend();
  // The results come back in the order of the names, whichever sign-up finishes first, and the
  // index gives each account its own phone number.
  [owner, stay, kicked, leaver, later] = await Promise.all(
    ['Olga', 'Sam', 'Kai', 'Lea', 'Liv'].map((name, i) =>
      signUp(backend.url, `1340000000${i}`, name),
    ),
  );
  let memberIms: ImTestClient[];
  // The clients come back in the order of the members passed in, which the next assignment depends
  // on.
  ({ group, ownerIm, memberIms } = await imGroup(backend.url, 'Notices', owner, [
    stay,
    kicked,
    leaver,
  ]));
  [stayIm, kickedIm, leaverIm] = memberIms;
  // Liv is connected from the start but not in the group, so the invite step can watch her being
  // told.
  laterIm = await ImTestClient.login(backend.url, loginAs(later));
});
after(async () => {
  [ownerIm, stayIm, kickedIm, leaverIm, laterIm].forEach((client) => client.close());
  await backend.close();
});

type Entry = [string, string, string, string];
/**
 * The account id fills the first two places and the third is empty; the name comes last.
 */
const entry = (user: SignedUp, name: string): Entry => [
  user.nimAccountId,
  user.nimAccountId,
  '',
  name,
];

/** The next notification message the client receives, with its raw read. */
async function notice(client: ImTestClient, from: number) {
  // One event can carry several messages, so this waits for a batch that holds a notification and
  // then picks it out. Events before `from` belong to earlier steps.
  const found = await client.waitFor(
    (e) =>
      e.event === 'onReceiveMessages' &&
      (e.args[0] as V2NIMMessage[]).some((m) => m.messageType === 5),
    from,
  );
  const message = (found.args[0] as V2NIMMessage[]).find(
    (m) => m.messageType === 5,
  ) as V2NIMMessage;
  const attachment = message.attachment as V2NIMMessageNotificationAttachment;
  // `raw` is itself a JSON string, and the people concerned are listed under `data.uinfos` in it.
  return {
    message,
    attachment,
    uinfos: JSON.parse(attachment.raw as string).data.uinfos as Entry[],
  };
}

/**
 * The order of clients here must match the `clients` array in the step tests, which look up a
 * client's mark by its place in that array.
 */
const marks = () => [ownerIm, stayIm, kickedIm, leaverIm, laterIm].map((c) => c.events.length);

// The steps run in order on one team: each is an app-server request and what members get.
const steps: {
  name: string;
  /**
   * This and the other members that use accounts are functions because the table is built when the
   * module loads. The `before` hook has not run by then, and the variables would still be
   * undefined.
   */
  act: () => Promise<{ body: { code: number } }>;
  type: number;
  /**
   * The account that acted comes last, and the step tests compare the sender of the notice with
   * it.
   */
  uinfos: () => Entry[];
  /**
   * Just the keys given here are compared with the attachment; a step without it skips that check.
   */
  extra?: Partial<V2NIMMessageNotificationAttachment>;
  /** Who gets the notice, and who a team event of which name. */
  told: () => ImTestClient[];
  events: () => [ImTestClient, string][];
}[] = [
  {
    name: 'invite',
    act: () =>
      post(
        backend.url,
        '/api/group-management/join-group',
        { groupId: group.groupId, userId: later.userId },
        owner.token,
      ),
    type: 0,
    uinfos: () => [entry(later, 'Liv'), entry(owner, 'Olga')],
    // Liv gets the notice of her own invitation, so she counts as a member by the time it goes
    // out.
    told: () => [ownerIm, stayIm, kickedIm, leaverIm, laterIm],
    events: () => [
      [stayIm, 'onTeamMemberJoined'],
      [laterIm, 'onTeamJoined'],
    ],
  },
  {
    name: 'kick',
    act: () =>
      post(
        backend.url,
        '/api/group_management/remove-group-members',
        { groupId: group.groupId, userIds: [kicked.userId] },
        owner.token,
      ),
    type: 1,
    uinfos: () => [entry(kicked, 'Kai'), entry(owner, 'Olga')],
    // Kai still gets the notice of his removal. From the next step on he is left out.
    told: () => [ownerIm, stayIm, kickedIm, leaverIm, laterIm],
    events: () => [
      [stayIm, 'onTeamMemberKicked'],
      [kickedIm, 'onTeamLeft'],
    ],
  },
  {
    name: 'leave',
    act: () =>
      post(
        backend.url,
        '/api/group-management/leave-group',
        { groupId: group.groupId },
        leaver.token,
      ),
    type: 2,
    // Whoever leaves is both the one acting and the one concerned, so there is a single entry.
    uinfos: () => [entry(leaver, 'Lea')],
    told: () => [ownerIm, stayIm, leaverIm, laterIm],
    events: () => [
      [stayIm, 'onTeamMemberLeft'],
      [leaverIm, 'onTeamLeft'],
    ],
  },
  {
    name: 'rename',
    act: () =>
      post(
        backend.url,
        '/api/group-management/update-group-info',
        { groupId: group.groupId, name: 'Renamed' },
        stay.token,
      ),
    type: 3,
    // Sam is not the owner: the step also shows that an ordinary member's rename is accepted and
    // credited to him.
    uinfos: () => [entry(stay, 'Sam')],
    extra: { updatedTeamInfo: { name: 'Renamed' } },
    told: () => [ownerIm, stayIm, laterIm],
    events: () => [[laterIm, 'onTeamInfoUpdated']],
  },
  {
    name: 'dismiss',
    act: () =>
      post(backend.url, '/api/group_management/disband', { groupId: group.groupId }, owner.token),
    type: 4,
    uinfos: () => [entry(owner, 'Olga')],
    told: () => [ownerIm, stayIm, laterIm],
    events: () => [
      [stayIm, 'onTeamDismissed'],
      [ownerIm, 'onTeamDismissed'],
    ],
  },
];

// Registers one test per step, in table order, which is also the order they have to run in.
for (const step of steps) {
  test(`${step.name} over HTTP: team events and a notification with its raw, to exactly those concerned`, async () => {
    // Taken before the request, since events can arrive before its answer does.
    const from = marks();
    const clients = [ownerIm, stayIm, kickedIm, leaverIm, laterIm];
    const answer = await step.act();
    assert.equal(answer.body.code, 200);
    for (const [client, event] of step.events()) {
      await client.next(event, from[clients.indexOf(client)]);
    }
    const told = step.told();
    for (const client of told) {
      const { message, attachment, uinfos } = await notice(client, from[clients.indexOf(client)]);
      assert.equal(attachment.type, step.type);
      assert.deepEqual(uinfos, step.uinfos());
      // The notice is sent in the name of whoever acted. For the invite the entries are Liv and
      // Olga, so the sender is Olga; for leaving, the only entry is Lea's.
      assert.equal(message.senderId, uinfos[uinfos.length - 1][1]);
      assert.equal(message.text, undefined);
      for (const [key, value] of Object.entries(step.extra ?? {})) {
        assert.deepEqual(attachment[key as keyof V2NIMMessageNotificationAttachment], value);
      }
    }
    // Silence can be checked only once everything under way has arrived, so all clients settle
    // first.
    await Promise.all(clients.map((client) => client.settle()));
    // For invite and kick this loop is empty, as everyone is told. After the dismissal it covers
    // Kai and Lea, whose logs must not have grown at all.
    for (const client of clients.filter((c) => !told.includes(c))) {
      const fresh = client.events.slice(from[clients.indexOf(client)]);
      assert.deepEqual(fresh, [], 'an account outside the team hears nothing');
    }
  });
}

test('after all that, former members see the team as invalid and keep the history they received', async () => {
  // Kai was removed and Olga saw the team disbanded: two ways out that both leave an invalid team
  // and a conversation ending on a notification.
  for (const [client, user] of [
    [kickedIm, kicked],
    [ownerIm, owner],
  ] as const) {
    const team = await client.request<V2NIMTeam>('V2NIMTeamService', 'getTeamInfo', [
      group.teamId,
      1,
    ]);
    assert.equal(team.isValidTeam, false);
    const id = conversationOf(user, group);
    const conversation = await client.request<{ lastMessage?: { messageType: number } }>(
      'V2NIMConversationService',
      'getConversation',
      [id],
    );
    assert.equal(conversation.lastMessage?.messageType, 5);
  }
  // The owner was a member when the team was dismissed: the history stays readable.
  const history = await ownerIm.request<{ messages: V2NIMMessage[] }>(
    'V2NIMMessageService',
    'getMessageListEx',
    [{ conversationId: conversationOf(owner, group), limit: 100 }],
  );
  const types = history.messages.map(
    (m) => (m.attachment as V2NIMMessageNotificationAttachment).type,
  );
  // Newest first, these are the steps backwards: dismiss 4, rename 3, leave 2, kick 1, Liv's
  // invite 0. The other three zeros are Sam, Kai and Lea being added when the group was made.
  assert.deepEqual(types, [4, 3, 2, 1, 0, 0, 0, 0]);
  // The kicked member reads no longer.
  const error = await kickedIm.refusal('V2NIMMessageService', 'getMessageListEx', [
    { conversationId: conversationOf(kicked, group), limit: 100 },
  ]);
  assert.equal(error.code, IM_ERROR.TEAM_MEMBER_NOT_EXIST);
  // Being able to read the history does not extend to writing: even the owner can no longer send
  // to a disbanded team.
  const sent = await ownerIm.refusal('V2NIMMessageService', 'sendMessage', [
    { messageClientId: 'late', messageType: 0, text: 'anyone?' },
    conversationOf(owner, group),
  ]);
  assert.equal(sent.code, 108404);
});

test('a member nickname reaches the members as member info, without a notice', async () => {
  const other = await createGroup(backend.url, owner, 'Nicks');
  await addMember(backend.url, owner, other, stay);
  // Adding Sam causes events and a notice of its own. They have to be in before the mark is taken,
  // or the check for no messages would fail on them.
  await Promise.all([ownerIm.settle(), stayIm.settle()]);
  const from = ownerIm.events.length;
  const answer = await post(
    backend.url,
    '/api/group_management/update-group-member-nickname',
    { groupId: other.groupId, nickname: 'Sammy' },
    stay.token,
  );
  assert.equal(answer.body.code, 200);
  const [[member]] = await ownerIm.next<[V2NIMTeamMember[]]>('onTeamMemberInfoUpdated', from);
  assert.deepEqual([member.accountId, member.teamNick], [stay.nimAccountId, 'Sammy']);
  // The info event has already come; settling leaves room for a notice that might follow it.
  await ownerIm.settle();
  assert.ok(ownerIm.events.slice(from).every((e) => e.event !== 'onReceiveMessages'));
});

test('a team change that its caller rolls back reaches nobody and leaves no notice', async () => {
  const other = await createGroup(backend.url, owner, 'Rolled back');
  await addMember(backend.url, owner, other, stay);
  const clients = [ownerIm, stayIm, laterIm];
  await Promise.all(clients.map((client) => client.settle()));
  const from = clients.map((client) => client.events.length);
  // The pattern matches the error thrown after the invite. It shows that the invite itself went
  // through and that the transaction passes the error on after undoing the work.
  assert.throws(
    () =>
      inTransaction(backend.db, () => {
        backend.im.invite(other.teamId, owner.nimAccountId, [later.nimAccountId]);
        throw new Error('the app server changed its mind');
      }),
    /changed its mind/,
  );
  await Promise.all(clients.map((client) => client.settle()));
  // Liv is among these clients: she would have been told of the invitation had events gone out
  // before the transaction was complete.
  clients.forEach((client, i) => assert.deepEqual(client.events.slice(from[i]), []));
  const history = await ownerIm.request<{ messages: V2NIMMessage[] }>(
    'V2NIMMessageService',
    'getMessageListEx',
    [{ conversationId: conversationOf(owner, other), limit: 100 }],
  );
  // The one message is the notice of Sam being added; the rolled-back invitation would have made
  // it two.
  assert.equal(history.messages.length, 1);
  assert.deepEqual(backend.im.members(other.teamId), [owner.nimAccountId, stay.nimAccountId]);
});
