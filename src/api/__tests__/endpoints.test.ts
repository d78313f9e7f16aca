/*
 * Checks the API operations against a local server, one table row per call: the path and body that
 * go out, and how the answer is turned into the result. Rows reuse the sample records and replies
 * built at the top, and one test runs them all with the same token. Two separate tests cover an
 * HTTP failure, which rejects, and a body of JSON null, which gives an empty or unsuccessful
 * result. The server and the token are set once for the file, while the recorded requests and
 * toast calls are cleared before each test.
 */
import Toast from 'react-native-root-toast';

import { useAuthStore } from '@/stores/useAuthStore';

import type { ApplicationChanges } from '../application';
import { DEFAULT_APP } from '../applicationModel';
import * as api from '../index';
import { type LocalServer, type Reply, startLocalServer } from '../__fixtures__/localServer';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

/**
 * Rows receive the whole module as an argument, typed from its own exports, so a call in the table
 * is checked by the compiler against the real signatures.
 */
type Api = typeof api;

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  // Set once and left alone: no reply in this file has code 401, so nothing signs the session out
  // and each row can expect "Bearer tok".
  useAuthStore.setState({ token: 'tok' });
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  jest.mocked(Toast.show).mockClear();
});

/**
 * The envelope of an accepted call. Fields are spread after the code, so ok({ data: 42 }) is {
 * code: 200, data: 42 } and ok() has neither message nor data.
 */
const ok = (fields: Record<string, unknown> = {}): Reply => ({ json: { code: 200, ...fields } });
/**
 * The null name and the unlisted "extra" exercise both sides of the mapping: the first takes its
 * default, the second passes through unchanged.
 */
const serverApp = { applicationId: 5, threadId: 't', type: 'ROBOT_WEB', name: null, extra: 'x' };
/**
 * What serverApp becomes once mapped. The name is not listed, so it comes from DEFAULT_APP, which
 * is spread at call time and not while the file loads.
 */
const filledApp = () => ({
  ...DEFAULT_APP,
  applicationId: 5,
  threadId: 't',
  type: 'ROBOT_WEB',
  extra: 'x',
});
const serverGroupApp = {
  addedAt: 1700000000000,
  application: serverApp,
  groupApplicationId: 8,
  groupId: 1,
  addedByUserId: 7,
};
/**
 * The mapping touches the nested application and leaves the fields around it as sent.
 */
const groupApp = () => ({ ...serverGroupApp, application: filledApp() });
/**
 * The account id sits beside the user here; the mapped member carries it inside as user.nimId, and
 * userId and avatarUrl turn into id and avatar. The empty nickname belongs to the membership and
 * is kept, not replaced by "Ann".
 */
const member = {
  groupMemberId: 3,
  joinedAt: 1700000000000,
  nickname: '',
  nimAccountId: 'nim_7',
  user: { userId: 7, nickname: 'Ann', avatarUrl: 'a.png' },
};
const credential = {
  uploadUrl: 'https://oss',
  key: 'k/1.jpg',
  accessKeyId: 'id',
  policy: 'p',
  signature: 's',
};

/**
 * A body of undefined means that nothing is sent, as for userInfo. A reply holds the full answer,
 * headers included, since login takes its token from the Authorization header and not from the
 * body.
 */
type Case = [
  label: string,
  call: (api: Api) => Promise<unknown>,
  path: string,
  body: unknown,
  reply: Reply,
  /** A function when the result holds DEFAULT_APP, whose icon address follows the server's origin. */
  result: unknown,
];

// Operation → path and exact body sent, server answer → mapped result.
const cases: Case[] = [
  [
    'register',
    (a) => a.register('Ann', '138', '1234'),
    '/api/user/register',
    { nickname: 'Ann', mobile: '138', verifyCode: '1234' },
    ok({ message: 'success', data: { userId: 9 } }),
    { user: { userId: 9 }, message: 'success' },
  ],
  [
    'login',
    (a) => a.login('138', '1234'),
    '/api/user/login-phone',
    { mobile: '138', verifyCode: '1234' },
    {
      json: {
        code: 200,
        message: 'ok',
        data: {
          userId: 7,
          nickname: 'Ann',
          nimAccountId: 'nim_7',
          nimToken: 'im',
          avatarUrl: 'a.png',
        },
      },
      headers: { Authorization: 'server-token' },
    },
    {
      user: { id: 7, nickname: 'Ann', nimId: 'nim_7', nimToken: 'im', avatar: 'a.png' },
      token: 'server-token',
      message: 'ok',
    },
  ],
  [
    'login without user or token',
    (a) => a.login('138', '0'),
    '/api/user/login-phone',
    { mobile: '138', verifyCode: '0' },
    { json: { code: 400, message: 'wrong code', data: null } },
    { message: 'wrong code' },
  ],
  [
    'userInfo',
    (a) => a.userInfo(),
    '/api/user/info',
    undefined,
    ok({ data: { userId: 7, nickname: 'Ann', avatarUrl: 'a.png' } }),
    { user: { nickname: 'Ann', avatar: 'a.png' } },
  ],
  [
    'createGroup',
    (a) => a.createGroup({ name: 'G' }),
    '/api/group/create',
    { name: 'G' },
    ok({ message: 'm', data: { groupId: 1, nimGroupId: 'team-1' } }),
    { group: { groupId: 1, nimGroupId: 'team-1' }, message: 'm' },
  ],
  [
    'getGroupMembers',
    (a) => a.getGroupMembers(1, [7]),
    '/api/group-management/query-group-users-by-user-ids-and-group-id',
    { groupId: 1, userIds: [7] },
    ok({ data: [member] }),
    {
      members: [
        {
          groupMemberId: 3,
          joinedAt: 1700000000000,
          nickname: '',
          user: { id: 7, nickname: 'Ann', avatar: 'a.png', nimId: 'nim_7' },
        },
      ],
    },
  ],
  [
    'getGroupMembers, empty list',
    (a) => a.getGroupMembers(1, []),
    '/api/group-management/query-group-users-by-user-ids-and-group-id',
    { groupId: 1, userIds: [] },
    ok({ data: [] }),
    { members: [] },
  ],
  [
    'getGroupMembers, null data',
    (a) => a.getGroupMembers(1, [7]),
    '/api/group-management/query-group-users-by-user-ids-and-group-id',
    { groupId: 1, userIds: [7] },
    ok({ data: null }),
    { members: undefined },
  ],
  [
    'joinGroup',
    (a) => a.joinGroup(7, 1),
    '/api/group-management/join-group',
    { userId: 7, groupId: 1 },
    ok({ message: 'joined' }),
    { success: true, message: 'joined' },
  ],
  [
    'leaveGroup, code 500',
    (a) => a.leaveGroup(1),
    '/api/group-management/leave-group',
    { groupId: 1 },
    { json: { code: 500, message: 'not a member' } },
    { success: false, message: 'not a member' },
  ],
  [
    'dismissGroup',
    (a) => a.dismissGroup(1),
    '/api/group_management/disband',
    { groupId: 1 },
    ok(),
    { success: true },
  ],
  [
    'removeGroupMembers',
    (a) => a.removeGroupMembers(1, [7, 8]),
    '/api/group_management/remove-group-members',
    { groupId: 1, userIds: [7, 8] },
    ok(),
    { success: true },
  ],
  [
    'setGroupNickName',
    (a) => a.setGroupNickName(1, 'Nick'),
    '/api/group_management/update-group-member-nickname',
    { groupId: 1, nickname: 'Nick' },
    ok(),
    { success: true },
  ],
  [
    'setGroupInfo',
    (a) => a.setGroupInfo(1, { name: 'N' }),
    '/api/group-management/update-group-info',
    { groupId: 1, name: 'N' },
    ok(),
    { success: true },
  ],
  [
    'addAppToGroup',
    (a) => a.addAppToGroup(5, 1),
    '/api/group_management/add-application-to-group-with-robot-and-deploy',
    { applicationId: 5, groupId: 1 },
    ok({ message: 'added', data: serverGroupApp }),
    () => ({ app: groupApp(), message: 'added' }),
  ],
  [
    'addAppToGroup, no data',
    (a) => a.addAppToGroup(5, 1),
    '/api/group_management/add-application-to-group-with-robot-and-deploy',
    { applicationId: 5, groupId: 1 },
    { json: { code: 500 } },
    { app: undefined },
  ],
  [
    'getGroupApps: a null name reads "New App", an entry without an application is dropped',
    (a) => a.getGroupApps(1),
    '/api/group/group-applications',
    { groupId: 1 },
    ok({ data: [serverGroupApp, { ...serverGroupApp, application: undefined }] }),
    () => ({ apps: [groupApp()] }),
  ],
  [
    'removeGroupApps',
    (a) => a.removeGroupApps(1, [5]),
    '/api/group/remove-applications',
    { groupId: 1, applicationIds: [5] },
    ok(),
    { success: true },
  ],
  [
    'getOss with only the type',
    (a) => a.getOss('image/png'),
    '/api/user_management/oss/upload-credential',
    { fileType: 'image/png', fileSize: 0, usage: 'chat-image' },
    ok({ data: credential }),
    credential,
  ],
  [
    'getOss with no arguments',
    (a) => a.getOss(),
    '/api/user_management/oss/upload-credential',
    { fileType: 'image/jpeg', fileSize: 0, usage: 'chat-image' },
    ok({ data: credential }),
    credential,
  ],
  [
    'userInfos',
    (a) => a.userInfos([7, 8]),
    '/api/user/batch-query-basic-info',
    { userIds: [7, 8] },
    ok({
      data: [
        {
          userId: 7,
          nickname: 'Ann',
          avatarUrl: 'a.png',
          nimAccountMapping: { nimAccountId: 'nim_7' },
        },
        { userId: 8, nickname: 'Bo', avatarUrl: 'b.png' },
      ],
    }),
    {
      users: [
        { id: 7, nickname: 'Ann', nimId: 'nim_7', avatar: 'a.png' },
        { id: 8, nickname: 'Bo', nimId: undefined, avatar: 'b.png' },
      ],
    },
  ],
  [
    'setUserInfo',
    (a) => a.setUserInfo({ nickname: ' New ' }),
    '/api/user/profile/update',
    { nickname: ' New ' },
    ok(),
    { success: true },
  ],
  [
    'getCreatedApps',
    (a) => a.getCreatedApps(),
    '/api/application/list-by-user',
    undefined,
    ok({ data: [serverApp, { applicationId: 6, name: '', description: null }] }),
    () => [filledApp(), { ...DEFAULT_APP, applicationId: 6, name: '', description: null }],
  ],
  [
    'getCreatedApps, code 500',
    (a) => a.getCreatedApps(),
    '/api/application/list-by-user',
    undefined,
    { json: { code: 500, data: [serverApp] } },
    [],
  ],
  [
    'getCreatedApps, no data',
    (a) => a.getCreatedApps(),
    '/api/application/list-by-user',
    undefined,
    ok(),
    [],
  ],
  [
    'createApp',
    (a) => a.createApp('th-1', 'ROBOT_WEB'),
    '/api/application/create',
    { threadId: 'th-1', type: 'ROBOT_WEB' },
    ok({ data: 42 }),
    42,
  ],
  [
    'createApp, data 0',
    (a) => a.createApp('th-1', 'STATIC_WEB'),
    '/api/application/create',
    { threadId: 'th-1', type: 'STATIC_WEB' },
    ok({ data: 0 }),
    null,
  ],
  [
    'createApp, no data',
    (a) => a.createApp('th-1', 'STATIC_WEB'),
    '/api/application/create',
    { threadId: 'th-1', type: 'STATIC_WEB' },
    ok(),
    null,
  ],
  [
    'createApp, code 500',
    (a) => a.createApp('th-1', 'STATIC_WEB'),
    '/api/application/create',
    { threadId: 'th-1', type: 'STATIC_WEB' },
    { json: { code: 500, data: 42 } },
    null,
  ],
  [
    'updateApp without a message',
    (a) => a.updateApp(5, { isPublic: true }),
    '/api/application/update',
    { updateInfo: { isPublic: true, applicationId: 5 } },
    ok(),
    { success: true, message: '' },
  ],
  [
    'updateApp: the id argument wins',
    (a) => a.updateApp(5, { name: 'N', applicationId: 9 } as ApplicationChanges),
    '/api/application/update',
    { updateInfo: { name: 'N', applicationId: 5 } },
    { json: { code: 403, message: 'not yours' } },
    { success: false, message: 'not yours' },
  ],
  [
    'getAppDetail',
    (a) => a.getAppDetail(5),
    '/api/application/detail',
    { applicationId: 5 },
    ok({ data: serverApp }),
    filledApp,
  ],
  [
    'getAppDetail, code 404',
    (a) => a.getAppDetail(5),
    '/api/application/detail',
    { applicationId: 5 },
    { json: { code: 404, data: serverApp } },
    null,
  ],
  [
    'getAppDetail, null data',
    (a) => a.getAppDetail(5),
    '/api/application/detail',
    { applicationId: 5 },
    ok({ data: null }),
    null,
  ],
];

// Codes other than 200 in an HTTP 200 answer are results, not errors. By operation: leaveGroup
// turns code 500 into success false with the message, getCreatedApps into an empty list even when
// data is present, and createApp into null. createApp also maps data 0 to null, so 42 is returned
// but 0 does not count as an id.
describe('endpoint operations', () => {
  // The label fills %s and is otherwise unused. In one updateApp row the changes carry
  // applicationId 9 while the argument is 5; the body must hold 5, so the argument decides which
  // application is changed.
  it.each(cases)('%s', async (_, call, path, body, reply, result) => {
    server.answer(reply);
    // The table is built while the file loads, before the server has started, so a result that
    // depends on its address is worked out only here.
    const expected: unknown = typeof result === 'function' ? result() : result;
    // toEqual treats a key holding undefined like a missing key, so { message: 'wrong code' } also
    // matches a result whose user and token are undefined.
    await expect(call(api)).resolves.toEqual(expected);

    // An operation that asked twice would fail here even if its result were right.
    expect(server.requests).toHaveLength(1);
    const [received] = server.requests;
    expect(received).toMatchObject({ method: 'POST', url: path });
    expect(received.headers.authorization).toBe('Bearer tok');
    // An empty body is compared as undefined because JSON.parse rejects an empty string. Comparing
    // parsed values leaves key order out of the check.
    expect(received.body === '' ? undefined : JSON.parse(received.body)).toEqual(body);
    // Every exchange succeeded over HTTP: the request client shows no toast.
    expect(Toast.show).not.toHaveBeenCalled();
  });

  // Contrast with the leaveGroup row: code 500 over HTTP 200 resolves with success false, whereas
  // an HTTP 503 rejects, so callers have to handle both.
  it('passes a failed request out unchanged, after the request client’s toast', async () => {
    server.answer({ status: 503, json: { code: 503, message: 'maintenance' } });
    await expect(api.leaveGroup(1)).rejects.toMatchObject({
      kind: 'refused',
      status: 503,
      code: 503,
      message: 'maintenance',
    });
    expect(Toast.show).toHaveBeenCalledWith('maintenance', expect.anything());
  });

  // JSON null has no code, message or data. The code is then not 200, so joinGroup reports no
  // success, and the missing data leaves apps undefined instead of an empty list.
  it('reads a body that is not an envelope as a failure, never a crash', async () => {
    server.answer({ json: null });
    await expect(api.getGroupApps(1)).resolves.toEqual({ apps: undefined, message: undefined });
    // The answer set above serves this second call too.
    await expect(api.joinGroup(7, 1)).resolves.toEqual({ success: false });
  });
});
