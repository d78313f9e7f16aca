// What a faulty or hostile app server can answer, and what the endpoint wrappers hand on.
import { useAuthStore } from '@/stores/useAuthStore';

import { DEFAULT_APP } from '../applicationModel';
import * as api from '../index';
import { type LocalServer, type Reply, startLocalServer } from '../__fixtures__/localServer';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

let server: LocalServer;
let warn: jest.SpyInstance;

beforeAll(async () => {
  server = await startLocalServer();
  useAuthStore.setState({ token: 'tok' });
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

const data = (value: unknown): Reply => ({ json: { code: 200, data: value } });
const app = (fields: Record<string, unknown> = {}) => ({
  applicationId: 5,
  threadId: 't',
  type: 'ROBOT_WEB',
  name: 'Soup',
  ...fields,
});

describe('the signed-in user', () => {
  it.each<[string, unknown, object | undefined]>([
    ['a numeric nickname', { userId: 7, nickname: 5, avatarUrl: 'a.png' }, { nickname: '' }],
    ['an object as avatar', { userId: 7, nickname: 'Ann', avatarUrl: {} }, { avatar: '' }],
    ['a boolean IM id', { userId: 7, nimAccountId: true }, { nimId: '' }],
    ['no user id', { nickname: 'Ann' }, undefined],
    ['an object as user id', { userId: {} }, undefined],
    ['a list for a user', [], undefined],
  ])('login with %s', async (_case, record, expected) => {
    server.answer(data(record));
    const { user } = await api.login('13800000000', '123456');
    if (expected === undefined) expect(user).toBeUndefined();
    else expect(user).toMatchObject(expected);
    expect(typeof user?.nickname).toMatch(/string|undefined/);
  });

  it.each<[string, unknown, object | undefined]>([
    ['a numeric nickname', { userId: 7, nickname: 5, avatarUrl: 'b.png' }, { avatar: 'b.png' }],
    [
      'an object as avatar',
      { userId: 7, nickname: 'Ann', avatarUrl: { a: 1 } },
      { nickname: 'Ann' },
    ],
    ['a text for a record', 'Ann', undefined],
  ])('the profile answer with %s carries only text fields', async (_case, record, expected) => {
    server.answer(data(record));
    const { user } = await api.userInfo();
    if (expected === undefined) return expect(user).toBeUndefined();
    expect(user).toMatchObject(expected);
    for (const value of Object.values(user ?? {})) expect(typeof value).toMatch(/string|undefined/);
  });
});

describe('applications', () => {
  it.each<[string, unknown]>([
    ['a text', 'x'],
    ['an object', { id: 1 }],
    ['a fraction', 1.5],
    ['a negative number', -3],
    ['a number beyond 2^53', 2 ** 60],
  ])('createApp answers no id for %s', async (_case, id) => {
    server.answer(data(id));
    await expect(api.createApp('t', 'ROBOT_WEB')).resolves.toBeNull();
  });

  it('getCreatedApps keeps the proper records of a list and drops the rest', async () => {
    server.answer(data([null, 5, 'x', { name: 'no id' }, app(), app({ applicationId: '6' })]));
    const apps = await api.getCreatedApps();
    expect(apps.map((a) => a.applicationId)).toEqual([5]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a numeric name', { name: 5 }, { name: DEFAULT_APP.name }],
    ['a text version', { versionNumber: '2' }, { versionNumber: 0 }],
    ['an unknown status', { status: 'DONE' }, { status: 'DRAFT' }],
    ['a text public flag', { isPublic: 'yes' }, { isPublic: false }],
    ['an unknown type', { type: 'DESKTOP' }, { type: undefined }],
  ])('getAppDetail repairs %s from the defaults', async (_case, fields, expected) => {
    server.answer(data(app(fields)));
    const detail = await api.getAppDetail(5);
    for (const [name, value] of Object.entries({ applicationId: 5, ...expected })) {
      expect(detail?.[name as keyof typeof detail]).toEqual(value);
    }
    expect(warn).toHaveBeenCalled();
  });

  it('a "__proto__" key stays a plain field and sets no prototype', async () => {
    server.answer({
      raw: '{"code":200,"data":{"applicationId":5,"name":"A","__proto__":{"polluted":true}}}',
    });
    const detail = await api.getAppDetail(5);
    expect(Object.getPrototypeOf(detail)).toBe(Object.prototype);
    expect((detail as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(detail?.name).toBe('A');
  });

  it('getGroupApps drops entries whose application is no record or has no id', async () => {
    const entry = (application: unknown) => ({
      addedAt: 1,
      application,
      groupApplicationId: 8,
      groupId: 1,
      addedByUserId: 7,
    });
    server.answer(data([entry(null), entry('x'), entry({ name: 'A' }), entry(app()), 4]));
    const { apps } = await api.getGroupApps(1);
    expect(apps?.map((a) => a.application.applicationId)).toEqual([5]);
  });
});

describe('other records', () => {
  it.each<[string, Reply]>([
    ['an object', { json: { code: 500, message: { text: 'x' } } }],
    ['a number', { json: { code: 500, message: 7 } }],
  ])('a message that is %s is left out, never shown as text', async (_case, reply) => {
    server.answer(reply);
    await expect(api.createGroup({ name: 'G' })).resolves.toEqual({ group: undefined });
    await expect(api.joinGroup(1, 2)).resolves.toEqual({ success: false });
  });

  it('createGroup leaves out a team id that is no text', async () => {
    server.answer(data({ groupId: 1, nimGroupId: 42 }));
    const { group } = await api.createGroup({ name: 'G' });
    expect(group).toEqual({ groupId: 1 });
  });

  it('getGroupMembers drops members without an id and keeps the user fields text', async () => {
    server.answer(
      data([null, { nickname: 'x' }, { groupMemberId: 3, joinedAt: 1, nickname: 'N', user: 'x' }]),
    );
    const { members } = await api.getGroupMembers(1, [7]);
    expect(members).toEqual([
      {
        groupMemberId: 3,
        joinedAt: 1,
        nickname: 'N',
        user: { id: '', nickname: '', avatar: '', nimId: '' },
      },
    ]);
  });

  it('userInfos drops users without an id', async () => {
    server.answer(data([{ userId: {} }, { userId: 8, nickname: 'Bo', nimAccountMapping: 'x' }]));
    const { users } = await api.userInfos([7, 8]);
    expect(users).toEqual([{ id: 8, nickname: 'Bo', avatar: '', nimId: undefined }]);
  });

  it.each<[string, unknown]>([
    ['no upload address', { key: 'k', accessKeyId: 'a', policy: 'p', signature: 's' }],
    ['a numeric key', { uploadUrl: 'u', key: 1, accessKeyId: 'a', policy: 'p', signature: 's' }],
    ['a text for a record', 'credential'],
  ])('getOss answers no credential with %s', async (_case, credential) => {
    server.answer(data(credential));
    await expect(api.getOss()).resolves.toBeNull();
  });
});
