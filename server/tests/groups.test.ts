/*
 * Drives the group requests over HTTP and checks the outcome on two sides, the app's own tables
 * and the IM side's teams and members, which have to agree. The users and the backend are made
 * once and shared, while most tests make a fresh group through `groupWith` so that they do not
 * disturb each other. Refusals are checked by taking a `snapshot` before the request and comparing
 * it afterwards, so a half-done write is noticed. The last suite makes the IM side refuse and
 * expects the app's rows to be rolled back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type {
  AnyMemberRecord,
  GroupAppRecord,
  GroupMemberRecord,
  GroupRecord,
} from '../../contract/api/groups.ts';
import type { Backend } from '../src/app.ts';
import {
  BULK_LIMITS,
  envelopeCalls,
  signUp,
  startTestBackend,
  type SignedUp,
} from '../../testkit/index.ts';

type Group = GroupRecord;
type GroupApp = GroupAppRecord;
type Member = GroupMemberRecord;
type AnyMember = AnyMemberRecord;

/**
 * The paths mix `group-management` with `group_management`, so one cannot be derived from another.
 * Copy them exactly.
 */
const P = {
  create: '/api/group/create',
  mine: '/api/group/list-by-user',
  join: '/api/group-management/join-group',
  leave: '/api/group-management/leave-group',
  disband: '/api/group_management/disband',
  removeMembers: '/api/group_management/remove-group-members',
  nickname: '/api/group_management/update-group-member-nickname',
  info: '/api/group-management/update-group-info',
  members: '/api/group-management/query-group-users-by-user-ids-and-group-id',
  addApp: '/api/group_management/add-application-to-group-with-robot-and-deploy',
  apps: '/api/group/group-applications',
  removeApps: '/api/group/remove-applications',
};

/**
 * Filled in by the top-level `before`. Tables of cases are built earlier than that, while the
 * suites are being declared, so they must reach these through functions.
 */
let backend: Backend;
let owner: SignedUp;
let bob: SignedUp;
let carol: SignedUp;
let outsider: SignedUp;

/**
 * Takes a function, not the address itself, because `backend` has no value yet when this line
 * runs.
 */
const { call, ok, refused } = envelopeCalls(() => backend.url);

/** A group of the owner with the given users in it. */
async function groupWith(...members: SignedUp[]): Promise<Group> {
  // The creator is in the group from the start and the others join in the order given, which is
  // the order that the `teamMembers` checks rely on.
  const group = await ok<Group>(P.create, { name: 'Hikers' }, owner);
  for (const member of members) {
    await ok(P.join, { groupId: group.groupId, userId: member.userId }, owner);
  }
  return group;
}

/**
 * The name and the public flag are set by updates after the creation. Without `isPublic` the app
 * stays private, and the tests on private apps depend on that.
 */
async function newApp(who: SignedUp, isPublic = false, name = 'Weather'): Promise<number> {
  const applicationId = await ok<number>(
    '/api/application/create',
    { threadId: crypto.randomUUID(), type: 'ROBOT_WEB' },
    who,
  );
  await ok('/api/application/update', { updateInfo: { applicationId, name } }, who);
  if (isPublic) {
    await ok('/api/application/update', { updateInfo: { applicationId, isPublic: true } }, who);
  }
  return applicationId;
}

/**
 * Reads the IM side directly instead of asking a group request, so a request that updated just the
 * app's tables would be caught.
 */
const teamMembers = (group: Group) => backend.im.members(group.nimGroupId);

/** Every row the group requests may write, on both sides. */
function snapshot() {
  const tables = [
    'groups',
    'group_members',
    'group_applications',
    'im_accounts',
    'im_teams',
    'im_team_members',
  ];
  // A fixed order by `rowid` makes two snapshots comparable row by row; a row added, dropped or
  // changed in any of the six tables makes them differ.
  return tables.map((table) => backend.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
}

before(async () => {
  // Olga makes a group of her own for nearly every case here.
  backend = await startTestBackend(BULK_LIMITS);
  owner = await signUp(backend.url, '13800000001', 'Olga');
  bob = await signUp(backend.url, '13800000002', 'Bob');
  carol = await signUp(backend.url, '13800000003', 'Carol');
  outsider = await signUp(backend.url, '13800000004', 'Otto');
});

after(() => backend.close());

describe('creating a group', () => {
  test('the caller owns the new group and its team', async () => {
    const group = await ok<Group>(P.create, { name: 'Book club' }, owner);
    assert.equal(group.name, 'Book club');
    assert.equal(group.ownerId, owner.userId);
    assert.equal(group.id, group.groupId);
    assert.equal(typeof group.createdAt, 'number');
    // The team's id is a text of digits, while the group's own id is a number; the two are not
    // interchangeable.
    assert.match(group.nimGroupId, /^\d+$/);

    const team = backend.im.getTeam(group.nimGroupId);
    assert.ok(team);
    assert.equal(team.name, 'Book club');
    assert.equal(team.ownerAccountId, owner.nimAccountId);
    // The extension stored with the team holds the group's id, so a team can be traced back to its
    // group.
    assert.deepEqual(JSON.parse(team.serverExtension), { groupId: group.groupId });
    assert.deepEqual(teamMembers(group), [owner.nimAccountId]);

    const members = await ok<Member[]>(
      P.members,
      { groupId: group.groupId, userIds: [owner.userId] },
      owner,
    );
    assert.deepEqual(
      members.map((m) => m.user.userId),
      [owner.userId],
    );
  });

  // 65 characters is one past the limit; the test after this table shows that 64 are accepted.
  for (const [label, body] of [
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['a name of 65 characters', { name: 'x'.repeat(65) }],
    ['no name', {}],
    ['a name that is not a text', { name: 7 }],
  ] as const) {
    test(`refuses ${label} and writes nothing`, async () => {
      const before = snapshot();
      await refused(P.create, body, owner, 400);
      assert.deepEqual(snapshot(), before);
    });
  }

  test('takes a name of 64 characters', async () => {
    const group = await ok<Group>(P.create, { name: 'n'.repeat(64) }, owner);
    assert.equal(backend.im.getTeam(group.nimGroupId)?.name, 'n'.repeat(64));
  });
});

describe('every group request', () => {
  let group: Group;
  let appId: number;
  // Each entry builds its body from a group id, so the same ten requests can be aimed at a live,
  // an unknown, a dismissed or a mistyped group.
  let requests: [string, (groupId: number) => Record<string, unknown>][];

  before(async () => {
    group = await groupWith(bob);
    appId = await newApp(owner, true);
    // With this app added and `bob` a member, the bodies name things that exist in the group, so a
    // refusal comes from the caller or the group id and not from the rest of the body.
    await ok(P.addApp, { groupId: group.groupId, applicationId: appId }, owner);
    requests = [
      [P.join, (groupId) => ({ groupId, userId: carol.userId })],
      [P.leave, (groupId) => ({ groupId })],
      [P.disband, (groupId) => ({ groupId })],
      [P.removeMembers, (groupId) => ({ groupId, userIds: [bob.userId] })],
      [P.nickname, (groupId) => ({ groupId, nickname: 'x' })],
      [P.info, (groupId) => ({ groupId, name: 'Renamed' })],
      [P.members, (groupId) => ({ groupId, userIds: [bob.userId] })],
      [P.addApp, (groupId) => ({ groupId, applicationId: appId })],
      [P.apps, (groupId) => ({ groupId })],
      [P.removeApps, (groupId) => ({ groupId, applicationIds: [appId] })],
    ];
  });

  test('refuses a caller who is not a member, and changes nothing', async () => {
    const before = snapshot();
    for (const [path, body] of requests) {
      assert.equal(
        await refused(path, body(group.groupId), outsider, 403),
        'You are not a member of this group',
      );
    }
    // One comparison after the loop covers all ten requests, so none of them may have written
    // anything before the membership check.
    assert.deepEqual(snapshot(), before);
  });

  test('refuses an unknown group', async () => {
    // The caller is properly signed in, and the id is far above any this test database hands out,
    // so 404 can only be about the group.
    for (const [path, body] of requests) await refused(path, body(999_999), owner, 404);
  });

  test('refuses a missing or mistyped group id', async () => {
    for (const [path, body] of requests) {
      for (const groupId of [undefined, 'abc', -1, 1.5, null]) {
        // `groupId` comes last and so replaces the valid one. An undefined value disappears when
        // the body is turned into JSON, which makes that case the missing field.
        await refused(path, { ...body(group.groupId), groupId }, owner, 400);
      }
    }
  });

  test('refuses without a sign-in, or with an unknown token', async () => {
    // Keeps the owner's other details and changes the token alone, so the user id cannot be what
    // gets a caller in.
    const stranger = { ...owner, token: 'not-a-token' };
    // Creating a group takes no group id and so is not in `requests`; it is added here because it
    // needs a sign-in just the same.
    for (const [path, body] of [[P.create, () => ({ name: 'x' })], ...requests] as const) {
      await refused(path, body(group.groupId), undefined, 401);
      await refused(path, body(group.groupId), stranger, 401);
    }
  });

  test('refuses a body that is not a JSON object', async () => {
    for (const [path] of requests) {
      // Two different faults: this text breaks off and is not JSON, while the array sent below is
      // valid JSON of the wrong kind. Both must give 400.
      const answer = await call(path, '{"groupId":', owner);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.code, 400);
      await refused(path, [group.groupId], owner, 400);
    }
  });

  test('refuses a dismissed group, even to its former members', async () => {
    const doomed = await groupWith(bob);
    await ok(P.disband, { groupId: doomed.groupId }, owner);
    for (const [path, body] of requests) {
      // The owner and a former member get the same 404 with the reason. If membership were judged
      // first, they could get the answer for outsiders instead.
      for (const who of [owner, bob]) {
        assert.equal(
          await refused(path, body(doomed.groupId), who, 404),
          'This group has been dismissed',
        );
      }
    }
  });
});

describe('adding a member', () => {
  test('any member adds a user by id; the user joins the team', async () => {
    const group = await groupWith(bob);
    // The id is sent as text on purpose, since numbers written as text are accepted, and the
    // caller is a plain member to show that adding is not kept for the owner.
    await ok(P.join, { groupId: group.groupId, userId: String(carol.userId) }, bob);
    assert.deepEqual(teamMembers(group), [
      owner.nimAccountId,
      bob.nimAccountId,
      carol.nimAccountId,
    ]);
    const [member] = await ok<Member[]>(
      P.members,
      { groupId: group.groupId, userIds: [carol.userId] },
      carol,
    );
    assert.equal(member.user.nickname, 'Carol');
  });

  test('refuses a user who is already in, an unknown user and a mistyped id', async () => {
    const group = await groupWith(bob);
    const before = snapshot();
    assert.equal(
      await refused(P.join, { groupId: group.groupId, userId: bob.userId }, owner, 409),
      'The user is already in the group',
    );
    // The owner counts as a member like the rest, so adding them again is a conflict too.
    await refused(P.join, { groupId: group.groupId, userId: owner.userId }, bob, 409);
    await refused(P.join, { groupId: group.groupId, userId: 999_999 }, owner, 404);
    // The values cover a missing id, a word, zero and a list around a valid id; the last must not
    // be unwrapped and accepted.
    for (const userId of [undefined, 'carol', 0, [carol.userId]]) {
      await refused(P.join, { groupId: group.groupId, userId }, owner, 400);
    }
    assert.deepEqual(snapshot(), before);
  });

  test('takes back a user who left', async () => {
    const group = await groupWith(bob);
    await ok(P.leave, { groupId: group.groupId }, bob);
    await ok(P.join, { groupId: group.groupId, userId: bob.userId }, owner);
    // A returning user must appear exactly once; a row left from the first stay would show up as a
    // conflict or a duplicate.
    assert.deepEqual(teamMembers(group), [owner.nimAccountId, bob.nimAccountId]);
  });
});

describe('leaving a group', () => {
  test('a member leaves the group and its team', async () => {
    const group = await groupWith(bob, carol);
    await ok(P.leave, { groupId: group.groupId }, bob);
    assert.deepEqual(teamMembers(group), [owner.nimAccountId, carol.nimAccountId]);
    await refused(P.apps, { groupId: group.groupId }, bob, 403);
    // Leaving twice gives 403, because by then the caller is treated like any other outsider.
    await refused(P.leave, { groupId: group.groupId }, bob, 403);
  });

  test('the owner cannot leave', async () => {
    const group = await groupWith(bob);
    assert.equal(
      await refused(P.leave, { groupId: group.groupId }, owner, 403),
      'The owner cannot leave; dismiss the group instead',
    );
    // The refusal must also leave the team as it was, with the owner still first.
    assert.deepEqual(teamMembers(group), [owner.nimAccountId, bob.nimAccountId]);
  });
});

describe("a user's groups", () => {
  test('lists the live groups the user is in, newest first, and no others', async () => {
    // A new user, so that the full list can be compared without groups that other tests put the
    // shared users into.
    const dana = await signUp(backend.url, '13800000005', 'Dana');
    const named = async (name: string, ...members: SignedUp[]) => {
      const group = await ok<Group>(P.create, { name }, owner);
      for (const member of members) {
        await ok(P.join, { groupId: group.groupId, userId: member.userId }, owner);
      }
      return group;
    };
    const first = await named('First', dana);
    const left = await named('Left', dana);
    const dismissed = await named('Dismissed', dana);
    await named('Not hers');
    const last = await named('Last', dana);
    await ok(P.leave, { groupId: left.groupId }, dana);
    await ok(P.disband, { groupId: dismissed.groupId }, owner);
    // Renaming the oldest group after the others were made shows that the order follows creation:
    // it still comes second, behind `Last`.
    await ok(P.info, { groupId: first.groupId, name: 'First, renamed' }, owner);

    const mine = await ok<Group[]>(P.mine, {}, dana);
    assert.deepEqual(
      mine.map(({ groupId, name, nimGroupId }) => ({ groupId, name, nimGroupId })),
      [
        { groupId: last.groupId, name: 'Last', nimGroupId: last.nimGroupId },
        { groupId: first.groupId, name: 'First, renamed', nimGroupId: first.nimGroupId },
      ],
    );
    // `outsider` never joins a group in these tests, which gives the empty list rather than an
    // error.
    assert.deepEqual(await ok<Group[]>(P.mine, {}, outsider), []);
    await refused(P.mine, {}, undefined, 401);
  });
});

describe('dismissing a group', () => {
  test('only the owner dismisses; the team turns invalid', async () => {
    const group = await groupWith(bob);
    assert.equal(
      await refused(P.disband, { groupId: group.groupId }, bob, 403),
      'Only the group owner can do this',
    );
    assert.equal(backend.im.getTeam(group.nimGroupId)?.isValidTeam, true);

    await ok(P.disband, { groupId: group.groupId }, owner);
    // Dismissing keeps the team's record but marks it invalid and empties its member list, so
    // looking it up still returns something.
    assert.equal(backend.im.getTeam(group.nimGroupId)?.isValidTeam, false);
    assert.deepEqual(teamMembers(group), []);
    await refused(P.disband, { groupId: group.groupId }, owner, 404);
  });
});

describe('removing members', () => {
  test('the owner removes several members at once', async () => {
    const group = await groupWith(bob, carol);
    // One id is a number and the other text, so both forms have to work within the same list.
    await ok(
      P.removeMembers,
      { groupId: group.groupId, userIds: [bob.userId, `${carol.userId}`] },
      owner,
    );
    assert.deepEqual(teamMembers(group), [owner.nimAccountId]);
    // Asking for people who are no longer members is no error; they are simply left out of the
    // answer.
    const left = await ok<Member[]>(
      P.members,
      { groupId: group.groupId, userIds: [bob.userId, carol.userId] },
      owner,
    );
    assert.deepEqual(left, []);
  });

  // Ids and callers are functions because the users do not exist yet when this table is built.
  // Several lists start with `bob`, who could be removed, so a request that worked through its
  // list one by one would be caught after dropping him.
  for (const [label, userIds, code, by] of [
    ['from a member who is not the owner', (): unknown[] => [carol.userId], 403, () => bob],
    ['the owner themself', () => [bob.userId, owner.userId], 400, () => owner],
    [
      'a list with a user who is not a member',
      () => [bob.userId, outsider.userId],
      404,
      () => owner,
    ],
    ['a list with an unknown user', () => [bob.userId, 999_999], 404, () => owner],
    ['a robot member', () => [bob.userId, 'robot_1_abc123'], 400, () => owner],
    ['an empty list', () => [], 400, () => owner],
    ['a list of texts', () => ['bob'], 400, () => owner],
  ] as const) {
    test(`refuses ${label}, removing no one`, async () => {
      const group = await groupWith(bob, carol);
      const before = snapshot();
      await refused(P.removeMembers, { groupId: group.groupId, userIds: userIds() }, by(), code);
      assert.deepEqual(snapshot(), before);
      // The owner, `bob` and `carol` must still be in the team.
      assert.equal(teamMembers(group).length, 3);
    });
  }

  test('refuses a list that is not a list', async () => {
    const group = await groupWith(bob);
    await refused(P.removeMembers, { groupId: group.groupId, userIds: bob.userId }, owner, 400);
  });
});

describe('nickname in the group', () => {
  test("sets and clears the caller's own nickname, in the team too", async () => {
    const group = await groupWith(bob);
    // Reads the nickname as the owner, which shows that the change is visible to others and not
    // just to the member who made it.
    const nickOf = async () => {
      const [member] = await ok<Member[]>(
        P.members,
        { groupId: group.groupId, userIds: [bob.userId] },
        owner,
      );
      return member.nickname;
    };
    // The leading space is there to show that a nickname is stored as typed and not trimmed.
    await ok(P.nickname, { groupId: group.groupId, nickname: ' Bobby' }, bob);
    assert.equal(await nickOf(), ' Bobby');
    assert.equal(backend.im.member(group.nimGroupId, bob.nimAccountId)?.teamNick, ' Bobby');
    // The owner's nickname must stay empty, so the change touches the caller's membership alone.
    assert.equal(backend.im.member(group.nimGroupId, owner.nimAccountId)?.teamNick, '');

    // An empty text is a valid value here and clears the nickname, unlike a group name, which may
    // not be empty.
    await ok(P.nickname, { groupId: group.groupId, nickname: '' }, bob);
    assert.equal(await nickOf(), '');
    assert.equal(backend.im.member(group.nimGroupId, bob.nimAccountId)?.teamNick, '');
  });

  test('refuses a nickname that is too long or not a text', async () => {
    const group = await groupWith(bob);
    const before = snapshot();
    await ok(P.nickname, { groupId: group.groupId, nickname: 'n'.repeat(32) }, bob);
    await ok(P.nickname, { groupId: group.groupId, nickname: '' }, bob);
    // 33 characters is one over the limit, as 32 was just accepted. Undefined drops out of the
    // JSON body, so it stands for a missing field, which must not be taken as a wish to clear.
    for (const nickname of ['n'.repeat(33), undefined, null, 5]) {
      await refused(P.nickname, { groupId: group.groupId, nickname }, bob, 400);
    }
    // The slice keeps the first two tables, `groups` and `group_members`. The accepted change to
    // 32 characters was cleared again before the refusals, so their rows must equal those from the
    // start.
    assert.deepEqual(snapshot().slice(0, 2), before.slice(0, 2));
  });
});

describe('renaming a group', () => {
  test('any member renames the group and its team', async () => {
    const group = await groupWith(bob);
    // The space in front survives both in the team and in the table, although a name made of
    // spaces alone is refused.
    await ok(P.info, { groupId: group.groupId, name: ' Trail runners' }, bob);
    assert.equal(backend.im.getTeam(group.nimGroupId)?.name, ' Trail runners');
    const row = backend.db.prepare('SELECT name FROM groups WHERE id = ?').get(group.groupId);
    assert.deepEqual(row, { name: ' Trail runners' });
  });

  test('refuses a bad name and unknown fields, renaming nothing', async () => {
    const group = await groupWith(bob);
    // The last body has a good name plus a field the request does not know. It is refused as a
    // whole, rather than renaming the group and ignoring the rest.
    for (const body of [
      { name: '' },
      { name: '  ' },
      { name: 'x'.repeat(65) },
      {},
      { name: 12 },
      { name: 'Fine', avatar: 'https://example.test/a.png' },
    ]) {
      await refused(P.info, { groupId: group.groupId, ...body }, bob, 400);
    }
    // `groupWith` gave this name, so none of the refused bodies reached the team.
    assert.equal(backend.im.getTeam(group.nimGroupId)?.name, 'Hikers');
  });
});

describe('member records', () => {
  test('answers the asked ids that are members, users first, then the apps of the group', async () => {
    const group = await groupWith(bob, carol);
    await ok(P.nickname, { groupId: group.groupId, nickname: 'C' }, carol);
    const appId = await newApp(owner);
    await ok(
      '/api/application/update',
      { updateInfo: { applicationId: appId, iconUrl: 'https://example.com/w.png' } },
      owner,
    );
    await ok<GroupApp>(P.addApp, { groupId: group.groupId, applicationId: appId }, owner);
    const robot = teamMembers(group).find((account) => account.startsWith('robot_'));
    assert.ok(robot);
    // A robot of another group is no member of this one.
    const elsewhere = await groupWith();
    // This robot exists and belongs to a group of the same owner, so it can be left out only by
    // checking which group it is in.
    await ok(P.addApp, { groupId: elsewhere.groupId, applicationId: await newApp(owner) }, owner);
    const stranger = teamMembers(elsewhere).find((account) => account.startsWith('robot_'));
    assert.ok(stranger);

    // Seven ids go in and three records come out. The other group's robot, the outsider and the
    // unknown id are dropped, and `carol`, asked for as text and again as a number, comes once.
    // Users keep the order asked, so she precedes `bob` although he joined first; the robot, asked
    // second, comes last.
    const members = await ok<AnyMember[]>(
      P.members,
      {
        groupId: group.groupId,
        userIds: [
          String(carol.userId),
          robot,
          stranger,
          outsider.userId,
          999_999,
          bob.userId,
          carol.userId,
        ],
      },
      bob,
    );
    // Ids and times differ from run to run, so they are checked by type and taken out before the
    // rest is compared. For an app the member id is its robot account, a text, where a user has a
    // number.
    assert.deepEqual(
      members.map(({ groupMemberId, joinedAt, ...rest }) => {
        assert.equal(typeof joinedAt, 'number');
        if ('applicationId' in rest) assert.equal(groupMemberId, robot);
        else assert.equal(typeof groupMemberId, 'number');
        return rest;
      }),
      [
        {
          nickname: 'C',
          user: { userId: carol.userId, nickname: 'Carol', avatarUrl: '' },
          nimAccountId: carol.nimAccountId,
        },
        {
          nickname: '',
          user: { userId: bob.userId, nickname: 'Bob', avatarUrl: '' },
          nimAccountId: bob.nimAccountId,
        },
        {
          nickname: '',
          user: { userId: robot, nickname: 'Weather', avatarUrl: 'https://example.com/w.png' },
          nimAccountId: robot,
          applicationId: appId,
        },
      ],
    );
    // An empty list is allowed when asking and gives an empty answer, whereas the removal requests
    // refuse one.
    assert.deepEqual(await ok(P.members, { groupId: group.groupId, userIds: [] }, bob), []);
  });

  test("an app's member record follows its application's name and icon, and ends with its removal", async () => {
    const group = await groupWith(bob);
    const appId = await newApp(owner, false, 'Atlas');
    await ok(P.addApp, { groupId: group.groupId, applicationId: appId }, owner);
    const robot = teamMembers(group).find((account) => account.startsWith('robot_'));
    // Asks again on each call, so that the steps below see the record as it is after each change.
    const robotRecord = async () =>
      (await ok<AnyMember[]>(P.members, { groupId: group.groupId, userIds: [robot] }, bob)).map(
        (member) => [member.user.nickname, member.user.avatarUrl],
      );
    assert.deepEqual(await robotRecord(), [['Atlas', '']]);

    await ok(
      '/api/application/update',
      { updateInfo: { applicationId: appId, name: 'Globe' } },
      owner,
    );
    await ok(
      '/api/application/update',
      { updateInfo: { applicationId: appId, iconUrl: 'https://example.com/g.png' } },
      owner,
    );
    // No group request was made in between: the updates to the application alone must change what
    // the group shows for its robot.
    assert.deepEqual(await robotRecord(), [['Globe', 'https://example.com/g.png']]);

    await ok(P.removeApps, { groupId: group.groupId, applicationIds: [appId] }, owner);
    assert.deepEqual(await robotRecord(), []);
  });

  test('refuses a list that holds something other than user ids', async () => {
    const group = await groupWith(bob);
    // A single bad entry is enough for a refusal, while an id that is well formed but unknown is
    // merely left out.
    for (const userIds of [undefined, 'all', [{}], ['bob'], [0]]) {
      await refused(P.members, { groupId: group.groupId, userIds }, bob, 400);
    }
  });
});

describe('apps in a group', () => {
  test('a member adds their own app: a robot joins the team', async () => {
    const group = await groupWith(bob);
    const appId = await newApp(bob, false, 'Forecast');
    const added = await ok<GroupApp>(
      P.addApp,
      { groupId: group.groupId, applicationId: appId },
      bob,
    );
    assert.equal(added.groupId, group.groupId);
    assert.equal(added.addedByUserId, bob.userId);
    assert.equal(typeof added.addedAt, 'number');
    assert.equal(typeof added.groupApplicationId, 'number');
    assert.equal(added.application.applicationId, appId);
    assert.equal(added.application.name, 'Forecast');
    assert.equal(added.application.ownerId, bob.userId);

    // The answer does not show the robot's account in the fields checked above, so it is read from
    // the row that links the app to the group.
    const row = backend.db
      .prepare('SELECT robot_account_id FROM group_applications WHERE id = ?')
      .get(added.groupApplicationId) as { robot_account_id: string };
    // The account name holds the application's id between the prefix and six lower-case letters or
    // digits, which lets later tests tell whose robot is in a team.
    assert.match(row.robot_account_id, new RegExp(`^robot_${appId}_[a-z0-9]{6}$`));
    assert.deepEqual(teamMembers(group), [
      owner.nimAccountId,
      bob.nimAccountId,
      row.robot_account_id,
    ]);
    const account = backend.im.account(row.robot_account_id);
    assert.equal(account?.kind, 'robot');
    assert.equal(account?.name, 'Forecast');

    // Another member must get exactly the record that was returned to the one who added the app.
    assert.deepEqual(await ok(P.apps, { groupId: group.groupId }, owner), [added]);
  });

  test("adds someone else's public app, and lists apps in the order added", async () => {
    const group = await groupWith(bob);
    // Owned by someone outside the group: being public is enough, and the app's owner need not be
    // a member.
    const first = await newApp(outsider, true, 'Public one');
    const second = await newApp(owner, false, 'Mine');
    await ok(P.addApp, { groupId: group.groupId, applicationId: first }, bob);
    await ok(P.addApp, { groupId: group.groupId, applicationId: String(second) }, owner);
    const apps = await ok<GroupApp[]>(P.apps, { groupId: group.groupId }, bob);
    // `first` has the lower id and was also added first, so the list reads the same by either.
    assert.deepEqual(
      apps.map((app) => app.application.applicationId),
      [first, second],
    );
  });

  test('lists no apps for a new group', async () => {
    const group = await groupWith();
    assert.deepEqual(await ok(P.apps, { groupId: group.groupId }, owner), []);
  });

  // The second value is a key into `ids` below. The ids themselves need a running backend, so they
  // are made inside each test.
  for (const [label, app, code, message] of [
    ['an app already in the group', 'added', 409, 'The application is already in the group'],
    ["another user's private app", 'private', 403, 'This application is private'],
    ['an unknown app', 'unknown', 404, 'No such application'],
    ['a mistyped app id', 'mistyped', 400, 'applicationId must be a positive whole number'],
  ] as const) {
    test(`refuses ${label}, adding no robot`, async () => {
      const group = await groupWith(bob);
      const added = await newApp(bob, true);
      await ok(P.addApp, { groupId: group.groupId, applicationId: added }, bob);
      // Both `added` and `private` are real apps, so their refusals come from the state of the
      // group and from the right to use the app, not from a failed lookup.
      const ids = { added, private: await newApp(outsider), unknown: 999_999, mistyped: 'x1' };
      const before = snapshot();
      assert.equal(
        await refused(P.addApp, { groupId: group.groupId, applicationId: ids[app] }, bob, code),
        message,
      );
      // The snapshot covers the IM accounts as well, so a robot account created before the refusal
      // and left behind would be noticed.
      assert.deepEqual(snapshot(), before);
    });
  }

  test('the owner removes apps: their robots leave the team', async () => {
    const group = await groupWith(bob);
    const [a, b, c] = [await newApp(bob), await newApp(owner), await newApp(owner)];
    await ok(P.addApp, { groupId: group.groupId, applicationId: a }, bob);
    for (const applicationId of [b, c]) {
      await ok(P.addApp, { groupId: group.groupId, applicationId }, owner);
    }
    // Two users and three robots.
    assert.equal(teamMembers(group).length, 5);
    // The group's owner removes an app that `bob` owns and added, so neither owning the app nor
    // having added it is needed.
    await ok(P.removeApps, { groupId: group.groupId, applicationIds: [String(a), c] }, owner);
    const apps = await ok<GroupApp[]>(P.apps, { groupId: group.groupId }, bob);
    assert.deepEqual(
      apps.map((app) => app.application.applicationId),
      [b],
    );
    const robots = teamMembers(group).filter((account) => account.startsWith('robot_'));
    assert.equal(robots.length, 1);
    assert.match(robots[0], new RegExp(`^robot_${b}_`));

    // A removed app can be added again. The team then has two users, the robot of `b` and one for
    // `a`, four in total.
    await ok(P.addApp, { groupId: group.groupId, applicationId: a }, bob);
    assert.equal(teamMembers(group).length, 4);
  });

  // As in the table for adding, the second value picks a list made inside the test, and the caller
  // is a function because the users are signed up later.
  for (const [label, ids, by, code] of [
    ['from a member who is not the owner, even the one who added it', 'own', () => bob, 403],
    ['a list with an app that is not in the group', 'with-stranger', () => owner, 404],
    ['an empty list', 'empty', () => owner, 400],
    ['a list of texts', 'texts', () => owner, 400],
  ] as const) {
    test(`refuses ${label}, removing nothing`, async () => {
      const group = await groupWith(bob);
      const mine = await newApp(bob, true);
      const stranger = await newApp(owner);
      await ok(P.addApp, { groupId: group.groupId, applicationId: mine }, bob);
      // The mixed list begins with an app that could be removed, so removing one by one without
      // checking the whole list first would change the snapshot. In the first case `bob` names his
      // own app and is still refused, since the right belongs to the group's owner.
      const lists = { own: [mine], 'with-stranger': [mine, stranger], empty: [], texts: ['app'] };
      const before = snapshot();
      await refused(
        P.removeApps,
        { groupId: group.groupId, applicationIds: lists[ids] },
        by(),
        code,
      );
      assert.deepEqual(snapshot(), before);
    });
  }
});

describe('atomicity against the IM side', () => {
  // The IM side refusing mid-request (here: a team dismissed behind the app server's back)
  // must undo the rows already written for that request.
  test('a refused team change rolls back the rows already written', async () => {
    const group = await groupWith(bob);
    const appId = await newApp(owner);
    // Goes to the IM side directly, so the group's row still counts as live. The requests below
    // can then get past the app's own checks and fail at the team change.
    backend.im.dismiss(group.nimGroupId, owner.nimAccountId);
    // Taken after the dismissal, because that step changes the team's own rows and must not be
    // counted as a difference.
    const before = snapshot();
    for (const [path, body] of [
      [P.addApp, { groupId: group.groupId, applicationId: appId }],
      [P.join, { groupId: group.groupId, userId: carol.userId }],
      [P.leave, { groupId: group.groupId }],
      [P.nickname, { groupId: group.groupId, nickname: 'B' }],
      [P.info, { groupId: group.groupId, name: 'New name' }],
      [P.removeMembers, { groupId: group.groupId, userIds: [bob.userId] }],
    ] as const) {
      // Leaving and setting a nickname act on the caller. The owner may not leave, which would be
      // refused before the team is touched, so `bob` makes these two requests.
      const who = path === P.leave || path === P.nickname ? bob : owner;
      const answer = await call(path, body, who);
      // Only success is ruled out, since the point is the rollback and not which code the failure
      // gets. Comparing after each request shows which one left rows behind.
      assert.notEqual(answer.body.code, 200, path);
      assert.deepEqual(snapshot(), before, path);
    }
  });
});
