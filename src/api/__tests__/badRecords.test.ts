// What a faulty or hostile app server can answer, and what the endpoint wrappers hand on.
import { threadHref } from '@/components/app/appRoutes';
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

/**
 * Wraps a value as a successful answer, so what a test sees comes from the shape of the data and
 * not from a refusal.
 */
const data = (value: unknown): Reply => ({ json: { code: 200, data: value } });
/**
 * A well-formed application that a test spoils one field at a time. A field given as undefined
 * vanishes when the reply is written as JSON, which is how the "no thread id" row gets its missing
 * key.
 */
const app = (fields: Record<string, unknown> = {}) => ({
  applicationId: 5,
  threadId: 't',
  type: 'ROBOT_WEB',
  name: 'Soup',
  ...fields,
});

describe('the signed-in user', () => {
  // An expected undefined means no user at all. The user id decides that: without a usable one the
  // whole record is refused, while a faulty nickname, avatar or IM id only turns into an empty
  // text.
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
    // Holds for every row: the nickname is a text, or undefined where there is no user.
    expect(typeof user?.nickname).toMatch(/string|undefined/);
  });

  // The expected part names only a sound field that must survive next to the faulty one. The
  // faulty one is covered by the loop at the end, which accepts a text or undefined for any field.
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
  // An id has to be a positive whole number that a double holds exactly. 2 ** 60 is whole but lies
  // beyond 2^53, where neighbouring integers share one value, so it could point to another app.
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
    // Of six entries only the plain app() survives. The id '6' is a text and is not converted, so
    // that record is dropped like the one without an id.
    server.answer(data([null, 5, 'x', { name: 'no id' }, app(), app({ applicationId: '6' })]));
    const apps = await api.getCreatedApps();
    expect(apps.map((a) => a.applicationId)).toEqual([5]);
  });

  // With a sound id the record is kept, and each faulty field falls back to its default: version
  // '2' becomes 0, not 2. There is no default type, so an unknown one ends up undefined.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a numeric name', { name: 5 }, { name: DEFAULT_APP.name }],
    ['a text version', { versionNumber: '2' }, { versionNumber: 0 }],
    ['an unknown status', { status: 'DONE' }, { status: 'DRAFT' }],
    ['a text public flag', { isPublic: 'yes' }, { isPublic: false }],
    ['an unknown type', { type: 'DESKTOP' }, { type: undefined }],
  ])('getAppDetail repairs %s from the defaults', async (_case, fields, expected) => {
    server.answer(data(app(fields)));
    const detail = await api.getAppDetail(5);
    // The id is checked along with each repaired field, since a repair must not cost the record
    // its identity.
    for (const [name, value] of Object.entries({ applicationId: 5, ...expected })) {
      expect(detail?.[name as keyof typeof detail]).toEqual(value);
    }
    expect(warn).toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric thread id', { threadId: 12 }],
    ['a thread id that is a record', { threadId: { id: 't' } }],
    ['no thread id', { threadId: undefined }],
    ['an empty thread id', { threadId: '' }],
  ])('an app with %s is kept and opens no shared thread', async (_case, fields) => {
    // Two apps with the same faulty thread id are sent on purpose. Turned into text, a record
    // would read '[object Object]' for both, and they would open one common thread; null from
    // threadHref means no link at all.
    server.answer(
      data([app({ ...fields, applicationId: 5 }), app({ ...fields, applicationId: 6 })]),
    );
    const apps = await api.getCreatedApps();
    expect(apps.map((a) => [a.applicationId, a.name, threadHref(a)])).toEqual([
      [5, 'Soup', null],
      [6, 'Soup', null],
    ]);
  });

  it('an unknown field nested 20,000 levels deep is no trouble', async () => {
    // Code that walks every field recursively could run out of stack at this depth. The reply is
    // assembled as text because serialising such an object can hit the same limit.
    const deep = '{"a":'.repeat(20000) + '1' + '}'.repeat(20000);
    const apps = `[{"applicationId":5,"threadId":"t","type":"ROBOT_WEB","name":"Soup","x":${deep}}]`;
    server.answer({ raw: `{"code":200,"data":${apps}}` });
    const list = await api.getCreatedApps();
    expect(list.map((a) => [a.applicationId, a.name, a.threadId])).toEqual([[5, 'Soup', 't']]);
  });

  it('a "__proto__" key stays a plain field and sets no prototype', async () => {
    // Sent as raw text because __proto__ in an object literal would set the prototype and never
    // reach the JSON. JSON.parse makes it an ordinary own key, but copying that key by plain
    // assignment would set the prototype of the copy.
    server.answer({
      raw: '{"code":200,"data":{"applicationId":5,"name":"A","__proto__":{"polluted":true}}}',
    });
    const detail = await api.getAppDetail(5);
    expect(Object.getPrototypeOf(detail)).toBe(Object.prototype);
    expect((detail as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(detail?.name).toBe('A');
  });

  // The last two columns are the ids kept and the cursor. The two parts are judged apart: an
  // unreadable list still hands on the cursor '5_5', and a faulty cursor leaves the apps alone. An
  // empty or numeric cursor becomes null.
  it.each<[string, unknown, number[], string | null]>([
    ['broken entries', { apps: [app(), null, { name: 'no id' }], nextCursor: '5_5' }, [5], '5_5'],
    ['a numeric cursor', { apps: [app()], nextCursor: 7 }, [5], null],
    ['an empty cursor', { apps: [app()], nextCursor: '' }, [5], null],
    ['a record for the list', { apps: { a: 1 }, nextCursor: '5_5' }, [], '5_5'],
    ['a text for a page', 'page', [], null],
  ])('a public page with %s keeps what reads well', async (_case, page, ids, cursor) => {
    server.answer(data(page));
    const result = await api.fetchPublicApps({});
    expect(result?.apps.map((a) => [a.applicationId, a.name])).toEqual(
      ids.map((id) => [id, 'Soup']),
    );
    expect(result?.nextCursor).toBe(cursor);
  });

  it('getGroupApps drops entries whose application is no record or has no id', async () => {
    // Only the application varies, with the entry's own fields sound, so a dropped entry is
    // dropped because of its application.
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
  // The replies are refusals whose message is no text. toEqual ignores undefined fields but not
  // filled ones, so a message passed on in any form would fail both checks.
  it.each<[string, Reply]>([
    ['an object', { json: { code: 500, message: { text: 'x' } } }],
    ['a number', { json: { code: 500, message: 7 } }],
  ])('a message that is %s is left out, never shown as text', async (_case, reply) => {
    server.answer(reply);
    await expect(api.createGroup({ name: 'G' })).resolves.toEqual({ group: undefined });
    await expect(api.joinGroup(1, 2)).resolves.toEqual({ success: false });
  });

  // The group itself is kept: a numeric team id is left out, not turned into '42'.
  it('createGroup leaves out a team id that is no text', async () => {
    server.answer(data({ groupId: 1, nimGroupId: 42 }));
    const { group } = await api.createGroup({ name: 'G' });
    expect(group).toEqual({ groupId: 1 });
  });

  it.each<[string, unknown]>([
    ['beyond 2^53', 2 ** 60],
    ['zero', 0],
    ['a fraction', 1.5],
  ])('a group whose id is %s keeps no id', async (_case, id) => {
    // Both groupId and id carry the faulty value, so neither can fill in for the other. Unlike
    // users and applications, a group without a usable id is not dropped; its name and team id are
    // still handed on.
    const record = { groupId: id, id, name: 'G', ownerId: 7, nimGroupId: 'team-1', createdAt: 1 };
    server.answer(data(record));
    const { group } = await api.createGroup({ name: 'G' });
    expect(group).toMatchObject({ name: 'G', nimGroupId: 'team-1' });
    expect(group?.groupId).toBeUndefined();
  });

  it('getGroupMembers drops members without an id and keeps the user fields text', async () => {
    // The first two entries have no groupMemberId and go. The third has one, so it stays, and its
    // unreadable user becomes a record of empty texts, which lets a caller read user.nickname
    // without a check.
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
    // The unreadable IM mapping of the second user leaves nimId undefined, whereas the missing
    // avatar becomes an empty text.
    server.answer(data([{ userId: {} }, { userId: 8, nickname: 'Bo', nimAccountMapping: 'x' }]));
    const { users } = await api.userInfos([7, 8]);
    expect(users).toEqual([{ id: 8, nickname: 'Bo', avatar: '', nimId: undefined }]);
  });

  // A credential is all or nothing: one missing or mistyped field makes the whole answer null, as
  // an upload cannot go ahead with part of it.
  it.each<[string, unknown]>([
    ['no upload address', { key: 'k', accessKeyId: 'a', policy: 'p', signature: 's' }],
    ['a numeric key', { uploadUrl: 'u', key: 1, accessKeyId: 'a', policy: 'p', signature: 's' }],
    ['a text for a record', 'credential'],
  ])('getOss answers no credential with %s', async (_case, credential) => {
    server.answer(data(credential));
    await expect(api.getOss()).resolves.toBeNull();
  });
});

describe('build threads', () => {
  // Content and id are unknown so that a row can put a wrong type in either; the other fields form
  // a sound message.
  const said = (content: unknown, id: unknown = 1) => ({
    id,
    type: 'ai',
    event: 'message',
    content,
    created_at: '2024-01-01T00:00:00Z',
  });
  const suggesting = (suggest: unknown) => ({
    id: 9,
    type: 'ai',
    event: 'interaction',
    content: null,
    data: { type: 'COOK_RESULT', suggest },
  });
  const tip = { title: 'Publish', action: 'cook_publish', content: 'Go' };

  // The columns are the history sent and the items expected back. Faults cost as little as
  // possible: the text 5 is removed but its item stays, an item without a kind goes whole, and a
  // malformed suggestion goes while its neighbour tip stays. A suggestion list that is no list is
  // left out of its item.
  it.each<[string, unknown[], unknown[]]>([
    ['a text that is a number', [said(5), said('b', 2)], [{ id: 1 }, said('b', 2)]],
    ['a null item and a text item', [null, 'x', said('a')], [said('a')]],
    ['an item without a kind', [{ id: 3, content: 'x' }, said('a')], [said('a')]],
    [
      'a suggestion that is a record',
      [said('a'), suggesting([{ title: { t: 1 }, action: 'a', content: 'c' }, tip])],
      [said('a'), suggesting([tip])],
    ],
    [
      'a suggestion list that is a record',
      [said('a'), suggesting({ title: 'x' })],
      [said('a'), { event: 'interaction', data: { type: 'COOK_RESULT' } }],
    ],
  ])('a history with %s keeps every sound item', async (_case, histories, expected) => {
    server.answer(data({ thread_id: 't', histories, has_more: false }));
    const info = await api.getChatThreadInfo('t', true);
    expect(info?.histories).toMatchObject(expected);
    expect(info?.histories).toHaveLength(expected.length);
    // The match above checks only the fields it names, so for the numeric text it would overlook a
    // content of 5. This loop catches that, counting null or missing content as empty.
    for (const item of info?.histories ?? [])
      expect(item.content ?? '').toEqual(expect.any(String));
  });

  it('an unknown field nested 20,000 levels deep in an item is no trouble', async () => {
    const deep = '{"a":'.repeat(20000) + '1' + '}'.repeat(20000);
    // The deep value sits both on the item and inside its data, since each of the two levels is
    // read separately. The known fields around it have to come through unchanged.
    const item = `{"id":"1","type":"ai","event":"interaction","content":null,"x":${deep},"data":{"type":"COOK_RESULT","y":${deep},"suggest":[{"title":"T","action":"a","content":"c"}]}}`;
    server.answer({ raw: `{"code":200,"data":{"histories":[${item}],"has_more":5}}` });
    const info = await api.getChatThreadInfo('t', true);
    expect(info?.histories).toMatchObject([
      { id: '1', data: { suggest: [{ title: 'T', action: 'a', content: 'c' }] } },
    ]);
  });

  it.each<[string, unknown]>([
    ['a history that is a record', { histories: { a: 1 } }],
    ['a thread that is a text', 'thread'],
  ])('%s reads as no items', async (_case, thread) => {
    server.answer(data(thread));
    const info = await api.getChatThreadInfo('t', true);
    // Accepts a missing thread as well as a thread without histories; in both rows a caller finds
    // nothing to show.
    expect(info?.histories ?? []).toEqual([]);
  });
});
