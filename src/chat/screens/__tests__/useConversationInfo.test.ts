/*
 * Exercises the hook that gives a chat screen its team, group id, conversation and users. It joins
 * three sources: the IM service's team and member list, the app server's member records, and the
 * store that caches those records. Tests first prepare the answers and the cache, then open the
 * hook, wait for it to settle, and read the result or the requests made. The auth and member
 * stores are shared between tests, so they are set again before each one. Later tests emit IM
 * events to check that open screens follow them and release their listeners.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { LocalServer } from '@/api/__fixtures__/localServer';
import { fakeTeam, fakeTeamMember, nimFake, type V2NIMTeamMember } from '@/im/sdk/__mocks__';

import { freshSignIn, settle, startAppServer } from '../__fixtures__/chatSession';

jest.mock('@/im/sdk');

type Hook = typeof import('../useConversationInfo');
type Auth = typeof import('@/stores/useAuthStore');
type Members = typeof import('@/stores/useGroupMemberStore');

let server: LocalServer;
let useConversationInfo: Hook['useConversationInfo'];
let auth: Auth;
let memberStore: Members['useGroupMemberStore'];

/**
 * The last part, team-1, is also the key of this group's records in the member store.
 */
const CONVERSATION = 'nim_1|2|team-1';
const viewer = { id: 1, nickname: 'Ann', avatar: '', nimId: 'nim_1', nimToken: 't' };
const member = (accountId: string, fields: Partial<V2NIMTeamMember> = {}) =>
  fakeTeamMember({ accountId, ...fields });
/**
 * The app server knows the group by the number in this JSON, not by the team id, so no member
 * records can be requested until the team has arrived.
 */
const team = fakeTeam({ serverExtension: JSON.stringify({ groupId: 42 }) });

/** A member record as the server sends it. */
function serverRecord(uid: number, nickname = '', own = `user ${uid}`) {
  // The wire form names the user's fields userId and avatarUrl and puts the IM account outside
  // user; the cached form below uses id, avatar and nimId inside it.
  return {
    groupMemberId: uid * 100,
    joinedAt: 0,
    nickname,
    nimAccountId: `nim_${uid}`,
    user: { userId: uid, nickname: own, avatarUrl: `http://pic/${uid}.png` },
  };
}

function cachedRecord(uid: number, nickname = '') {
  // The member id is 100 times the user id, so the record of user 2 can be recognised as 200.
  return {
    groupMemberId: uid * 100,
    joinedAt: 0,
    nickname,
    user: { id: uid, nickname: `user ${uid}`, avatar: '', nimId: `nim_${uid}` },
  };
}

function answerMembers(list: V2NIMTeamMember[]) {
  // A finished page with no next token ends the paging, so one answer is the whole list.
  nimFake.answer('V2NIMTeamService', 'getTeamMemberList', {
    value: { finished: true, nextToken: '', memberList: list },
  });
}

const memberRequests = () =>
  server.requests
    .filter((request) => request.url.includes('query-group-users'))
    .map((request) => JSON.parse(request.body));

async function openSource() {
  const view = renderHook(() => useConversationInfo(CONVERSATION));
  // Lets the pending requests and the state updates they cause finish before a test looks at the
  // result.
  await settle();
  return view;
}

async function emitTeam(event: string, ...args: unknown[]) {
  await act(async () =>
    (nimFake.emit as (s: string, e: string, ...a: unknown[]) => void)(
      'V2NIMTeamService',
      event,
      ...args,
    ),
  );
  await settle();
}

/**
 * Puts id and shown name into one string, so a single comparison covers membership, order and
 * naming.
 */
const names = (list: { _id: string; name?: string }[]) => list.map((u) => `${u._id}:${u.name}`);

beforeAll(async () => {
  server = await startAppServer();
  useConversationInfo = jest.requireActual<Hook>('../useConversationInfo').useConversationInfo;
  auth = jest.requireActual<Auth>('@/stores/useAuthStore');
  memberStore = jest.requireActual<Members>('@/stores/useGroupMemberStore').useGroupMemberStore;
});

afterAll(() => server.close());

beforeEach(async () => {
  await freshSignIn(server);
  // Comes after the fresh sign-in so that this viewer, nim_1, is the one the hook sees.
  auth.useAuthStore.setState({ isLoggedIn: true, user: viewer, token: 'tok' });
  // Records left by an earlier test would count as cached and suppress requests that the next test
  // expects.
  memberStore.setState({ memberInfos: {} });
  nimFake.answer('V2NIMTeamService', 'getTeamInfo', { value: team });
});

describe('users of a conversation', () => {
  it('first shows team nicks or account ids, then the app server records', async () => {
    server.answer({
      json: {
        code: 200,
        data: [serverRecord(1), serverRecord(2, 'Bobby'), serverRecord(3, '', 'Cy')],
      },
    });
    answerMembers([member('nim_1'), member('nim_2', { teamNick: 'B in team' }), member('nim_3')]);
    const view = renderHook(() => useConversationInfo(CONVERSATION));
    // Read before anything has settled: the signed-in user is available at once, without waiting
    // for a server.
    expect(view.result.current.users.user?.name).toBe('Ann');
    await settle();

    // Ids go out as strings without the nim_ prefix, and the viewer's own record is requested too.
    expect(memberRequests()).toEqual([{ groupId: 42, userIds: ['1', '2', '3'] }]);
    const { users, groupId } = view.result.current;
    expect(groupId).toBe(42);
    // The team's own nick wins over the group nickname, which wins over the user's nickname.
    expect(names(users.others)).toEqual(['nim_2:B in team', 'nim_3:Cy']);
    expect(users.others[1]).toMatchObject({ avatar: 'http://pic/3.png', eid: '3', nickname: 'Cy' });
    // The viewer's entry also takes the server record once it is there, so the name is "user 1"
    // and no longer "Ann".
    expect(names(users.allUsers)).toEqual(['nim_1:user 1', 'nim_2:B in team', 'nim_3:Cy']);
    expect(memberStore.getState().memberInfos['team-1']).toHaveLength(3);
  });

  it.each([
    ['with its icon', 'http://pic/app.png', 'http://pic/app.png'],
    ['without one, by the default app icon', '', expect.stringContaining('text=Avatar')],
  ])('names and pictures an app robot as its application, %s', async (_case, icon, shown) => {
    const robot = 'robot_9_abc123';
    server.answer({
      json: {
        code: 200,
        data: [
          {
            groupMemberId: robot,
            joinedAt: 0,
            nickname: '',
            nimAccountId: robot,
            user: { userId: robot, nickname: 'Librarian', avatarUrl: icon },
            applicationId: 9,
          },
        ],
      },
    });
    answerMembers([member('nim_1'), member(robot)]);
    const { result } = await openSource();
    // A person's account loses its prefix, but a robot's account is sent whole, since it is also
    // its app user id.
    expect(memberRequests()[0]).toEqual({ groupId: 42, userIds: ['1', robot] });
    expect(result.current.users.others).toEqual([
      expect.objectContaining({ _id: robot, name: 'Librarian', avatar: shown, eid: robot }),
    ]);
  });

  it("asks again for a cached app's record on opening, so a renamed app shows its new name", async () => {
    const robot = 'robot_9_abc123';
    const robotRecord = (name: string) => ({
      groupMemberId: robot,
      joinedAt: 0,
      nickname: '',
      user: { id: robot, nickname: name, avatar: 'http://pic/app.png', nimId: robot },
      applicationId: 9,
    });
    // Both members are cached, so nothing is missing and any request that follows is a deliberate
    // refresh.
    memberStore.getState().setMemberInfos('team-1', [cachedRecord(1), robotRecord('Old name')]);
    server.answer({
      json: {
        code: 200,
        data: [
          {
            ...robotRecord('New name'),
            user: { userId: robot, nickname: 'New name', avatarUrl: 'http://pic/app.png' },
            nimAccountId: robot,
          },
        ],
      },
    });
    answerMembers([member('nim_1'), member(robot)]);
    const { result } = await openSource();
    // Only the robot is asked for again; the cached person is left alone.
    expect(memberRequests()).toEqual([{ groupId: 42, userIds: [robot] }]);
    expect(names(result.current.users.others)).toEqual([`${robot}:New name`]);
  });

  it('names from the team alone while the server has not answered', async () => {
    server.answer({ json: { code: 500, message: 'down' } });
    answerMembers([member('nim_1'), member('nim_2', { teamNick: 'Bee' }), member('nim_3')]);
    const { result } = await openSource();
    // Without records the team nick is used, and failing that the account id. The app user id can
    // still be derived from the account, as the 3 from nim_3 shows.
    expect(names(result.current.users.others)).toEqual(['nim_2:Bee', 'nim_3:nim_3']);
    expect(result.current.users.others[1]).toMatchObject({ avatar: '', eid: '3' });
  });

  it('shows cached records at once and asks only for the members without one', async () => {
    memberStore.getState().setMemberInfos('team-1', [cachedRecord(2, 'Bo')]);
    // The empty answer means that the name "Bo" can only have come from the cache.
    server.answer({ json: { code: 200, data: [] } });
    answerMembers([member('nim_1'), member('nim_2')]);
    const { result } = await openSource();
    expect(names(result.current.users.others)).toEqual(['nim_2:Bo']);
    expect(memberRequests()).toEqual([{ groupId: 42, userIds: ['1'] }]);
  });

  it('drops cached records of users who left once a member list arrives', async () => {
    memberStore.getState().setMemberInfos('team-1', [cachedRecord(2), cachedRecord(9)]);
    server.answer({ json: { code: 200, data: [] } });
    // An empty list is no proof that everybody left, since it may just not have loaded, so both
    // cached records must survive it.
    answerMembers([]);
    const first = await openSource();
    expect(memberStore.getState().memberInfos['team-1']).toHaveLength(2);
    // Closing the first view lets the next one fetch the member list anew instead of sharing the
    // one already held.
    first.unmount();

    answerMembers([member('nim_1'), member('nim_2')]);
    await openSource();
    expect(
      memberStore.getState().memberInfos['team-1'].map((record) => record.groupMemberId),
    ).toEqual([200]);
  });

  it('gives a signed-in user who is not a member as user, outside allUsers', async () => {
    server.answer({ json: { code: 200, data: [] } });
    answerMembers([member('nim_2')]);
    const { result } = await openSource();
    // With neither a member nor a record to build from, the user comes from the sign-in data, so
    // the screen still knows who is looking.
    expect(result.current.users.user).toMatchObject({ _id: 'nim_1', name: 'Ann', eid: '1' });
    expect(names(result.current.users.allUsers)).toEqual(['nim_2:nim_2']);
  });

  it('asks for the records when the members arrived before the team', async () => {
    server.answer({ json: { code: 200, data: [serverRecord(2, 'Bo')] } });
    // The fake below swaps this placeholder for the promise's resolver, which lets the test decide
    // when the team arrives.
    let sendTeam: (value: typeof team) => void = () => undefined;
    nimFake.answer(
      'V2NIMTeamService',
      'getTeamInfo',
      () => new Promise<typeof team>((resolve) => (sendTeam = resolve)),
    );
    answerMembers([member('nim_1'), member('nim_2')]);
    const { result } = await openSource();
    // The members are known but the group id is not, so there is nothing to ask the app server
    // with yet.
    expect(memberRequests()).toEqual([]);

    await act(async () => sendTeam(team));
    await settle();
    // The arrival of the team alone must set off the request for members that came earlier.
    expect(memberRequests()[0]).toEqual({ groupId: 42, userIds: ['1', '2'] });
    expect(names(result.current.users.others)).toEqual(['nim_2:Bo']);
  });
});

describe('live changes', () => {
  // No records ever arrive in these tests, so members without a team nick show their account id as
  // name.
  beforeEach(() => server.answer({ json: { code: 200, data: [] } }));

  it('follows joins, kicks, leaves and member updates of this team only', async () => {
    answerMembers([member('nim_1'), member('nim_2'), member('nim_3')]);
    const { result } = await openSource();
    const others = () => names(result.current.users.others);

    // Events reach the listener for every team, so a member of team-2 has to be filtered out by
    // its team id.
    await emitTeam('onTeamMemberJoined', [member('nim_4', { teamId: 'team-2' })]);
    expect(others()).toEqual(['nim_2:nim_2', 'nim_3:nim_3']);

    await emitTeam('onTeamMemberJoined', [member('nim_4')]);
    // A re-sync repeats a join; the member stays listed once.
    await emitTeam('onTeamMemberJoined', [member('nim_4'), member('nim_2')]);
    expect(others()).toEqual(['nim_2:nim_2', 'nim_3:nim_3', 'nim_4:nim_4']);

    // The update replaces the member in its old place, so the order of the list does not change.
    await emitTeam('onTeamMemberInfoUpdated', [member('nim_3', { teamNick: 'Cee' })]);
    expect(others()).toEqual(['nim_2:nim_2', 'nim_3:Cee', 'nim_4:nim_4']);

    // The first argument is the account that did the kicking; only the members in the list are
    // removed.
    await emitTeam('onTeamMemberKicked', 'nim_1', [member('nim_2'), member('nim_4')]);
    expect(others()).toEqual(['nim_3:Cee']);

    await emitTeam('onTeamMemberLeft', [member('nim_3')]);
    expect(others()).toEqual([]);
  });

  it('takes team updates and conversation changes, and releases every event on close', async () => {
    answerMembers([member('nim_1')]);
    const view = await openSource();
    await emitTeam('onTeamInfoUpdated', fakeTeam({ teamId: 'team-2', name: 'Other' }));
    expect(view.result.current.team?.name).toBe('Team');
    await emitTeam('onTeamInfoUpdated', fakeTeam({ name: 'Renamed', serverExtension: '{}' }));
    expect(view.result.current.team?.name).toBe('Renamed');
    // The update carried an extension without a group id, and the id known before is kept, as
    // record requests depend on it.
    expect(view.result.current.groupId).toBe(42);

    const conversationId = view.result.current.conversation?.conversationId;
    await act(async () =>
      nimFake.emit('V2NIMConversationService', 'onConversationChanged', [
        { ...view.result.current.conversation!, conversationId: conversationId!, stickTop: true },
      ]),
    );
    expect(view.result.current.conversation?.stickTop).toBe(true);

    view.unmount();
    for (const event of [
      'onTeamInfoUpdated',
      'onTeamMemberJoined',
      'onTeamMemberKicked',
      'onTeamMemberLeft',
      'onTeamMemberInfoUpdated',
    ] as const) {
      // A listener left behind would go on handling events for a closed screen.
      expect(nimFake.listenerCount('V2NIMTeamService', event)).toBe(0);
    }
    expect(nimFake.listenerCount('V2NIMConversationService', 'onConversationChanged')).toBe(0);
  });

  it('asks the IM service once for screens of one group open together, and feeds them all', async () => {
    answerMembers([member('nim_1'), member('nim_2')]);
    const chat = await openSource();
    const detail = await openSource();
    // Both screens draw on one shared source, so the second one opens without a request of its
    // own.
    expect(nimFake.callsOf('V2NIMTeamService', 'getTeamInfo')).toHaveLength(1);
    expect(nimFake.callsOf('V2NIMTeamService', 'getTeamMemberList')).toHaveLength(1);
    expect(names(detail.result.current.users.others)).toEqual(['nim_2:nim_2']);

    await emitTeam('onTeamMemberJoined', [member('nim_3')]);
    for (const view of [chat, detail]) {
      expect(names(view.result.current.users.others)).toEqual(['nim_2:nim_2', 'nim_3:nim_3']);
    }
    // One listener serves both views, and each still saw the join above.
    expect(nimFake.listenerCount('V2NIMTeamService', 'onTeamMemberJoined')).toBe(1);

    detail.unmount();
    await emitTeam('onTeamLeft', fakeTeam(), true);
    // The chat still hears events after the detail screen has closed: the source lives until its
    // last user leaves. Leaving the team marks it invalid but keeps the team object, so the screen
    // still has something to show.
    expect(chat.result.current.team?.isValidTeam).toBe(false);
    chat.unmount();
    expect(nimFake.listenerCount('V2NIMTeamService', 'onTeamMemberJoined')).toBe(0);
  });

  it('makes no IM request for a conversation id without a team', async () => {
    renderHook(() => useConversationInfo(''));
    await settle();
    expect(nimFake.callsOf('V2NIMTeamService', 'getTeamInfo')).toEqual([]);
  });
});
