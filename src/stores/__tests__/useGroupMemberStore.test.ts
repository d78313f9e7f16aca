/*
 * Tests the group member cache together with its saved copy in `kvStorage`. `fresh` plays an app
 * start: it puts a chosen document in storage, then loads new copies of the stores, which read it
 * while being created. The cases cover merging and removal, the round trip through storage,
 * damaged documents and the emptying at logout. State and storage are checked directly after an
 * action, without awaiting, so the tests also rely on synchronous saving.
 */
import type { GroupMember } from '@/api/group';

jest.mock('@/im/sdk');

type Stores = {
  kvStorage: typeof import('../../storage/kvStorage').kvStorage;
  useGroupMemberStore: typeof import('../useGroupMemberStore').useGroupMemberStore;
  useAuthStore: typeof import('../useAuthStore').useAuthStore;
};

/** A fresh start whose storage holds `doc` under "group-member". */
function fresh(doc?: string): Stores {
  let loaded: Stores | undefined;
  jest.isolateModules(() => {
    const { kvStorage } =
      jest.requireActual<typeof import('../../storage/kvStorage')>('@/storage/kvStorage');
    // Storage is prepared before the store module is required below, because the store reads its
    // document on creation. The removal comes first so that a call without `doc` starts empty even
    // if an earlier test saved something.
    kvStorage.removeItem('group-member');
    if (doc !== undefined) kvStorage.setItem('group-member', doc);
    loaded = {
      kvStorage,
      ...jest.requireActual<typeof import('../useGroupMemberStore')>('../useGroupMemberStore'),
      ...jest.requireActual<typeof import('../useAuthStore')>('../useAuthStore'),
    };
  });
  return loaded!;
}

/**
 * Derives all user fields from the one id: `record(2)` has user id 20, nickname "user 2" and nimId
 * "nim_20". The `nickname` argument is the member's own, separate from the user's.
 */
function record(groupMemberId: number, nickname = ''): GroupMember {
  return {
    groupMemberId,
    joinedAt: 0,
    nickname,
    user: {
      id: groupMemberId * 10,
      nickname: `user ${groupMemberId}`,
      avatar: '',
      nimId: `nim_${groupMemberId * 10}`,
    },
  };
}

/**
 * Reduces a list to pairs of id and nickname, keeping its order; a team that is not cached gives
 * undefined.
 */
const ids = (list: GroupMember[] | undefined) => list?.map((m) => [m.groupMemberId, m.nickname]);

describe('member cache', () => {
  it('replaces a cached record in place, appends new ones and keeps the rest', () => {
    const { useGroupMemberStore: store } = fresh();
    store.getState().setMemberInfos('t1', [record(1), record(2), record(3)]);
    // Record 4 comes first in the update but ends up last, since it is new; record 2 keeps its
    // second place and only its content changes.
    store.getState().updateMemberInfos('t1', [record(4, 'new'), record(2, 'renamed')]);
    expect(ids(store.getState().memberInfos.t1)).toEqual([
      [1, ''],
      [2, 'renamed'],
      [3, ''],
      [4, 'new'],
    ]);
  });

  it('removes only the given ids, and leaves the store untouched when none is cached', () => {
    const { useGroupMemberStore: store, kvStorage } = fresh();
    store.getState().setMemberInfos('t1', [record(1), record(2)]);
    // Compared by identity later: an equal copy would still make subscribers render again.
    const before = store.getState().memberInfos;
    const saved = kvStorage.getItem('group-member');
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);

    // Two ways to miss: an unknown id in a cached team, and a team that is not cached at all.
    // Neither may notify, replace the map or write to storage.
    store.getState().removeMemberInfos('t1', [9]);
    store.getState().removeMemberInfos('other', [1]);
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState().memberInfos).toBe(before);
    expect(kvStorage.getItem('group-member')).toBe(saved);

    store.getState().removeMemberInfos('t1', [1]);
    expect(ids(store.getState().memberInfos.t1)).toEqual([[2, '']]);
    unsubscribe();
  });

  it('saves every change under "group-member" and reads it back at the next start', () => {
    const first = fresh();
    first.useGroupMemberStore.getState().setMemberInfos('t1', [record(1, 'Annie')]);
    const saved = first.kvStorage.getItem('group-member')!;

    // `fresh` deletes the saved document first, so the text is handed back to it explicitly.
    const second = fresh(saved);
    expect(ids(second.useGroupMemberStore.getState().memberInfos.t1)).toEqual([[1, 'Annie']]);
  });

  it.each([
    ['malformed JSON', '{"state":{'],
    ['a list in place of the map', JSON.stringify({ state: { memberInfos: [] }, version: 0 })],
    [
      'a team whose value is not a list',
      JSON.stringify({ state: { memberInfos: { t1: 'x', t2: [] } }, version: 0 }),
    ],
  ])('starts from a saved document with %s without failing', (_, doc) => {
    const { useGroupMemberStore: store } = fresh(doc);
    expect(store.getState().memberInfos.t1).toBeUndefined();
    // Updating after the bad load shows that the store still works and that team t1 starts from an
    // empty list.
    store.getState().updateMemberInfos('t1', [record(1)]);
    expect(ids(store.getState().memberInfos.t1)).toEqual([[1, '']]);
  });

  // Each row: a bad record saved beside a good one, in the list of team t1.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a record without id', { ...record(2), groupMemberId: undefined }],
    ['a record without user', { ...record(2), user: null }],
    ['a user without id', { ...record(2), user: { nickname: 'x' } }],
  ])('drops a saved member that is %s and keeps the others of its group', (_, bad) => {
    // The bad record stands before the good one, so reading must go on past it instead of stopping
    // or dropping the list.
    const doc = { state: { memberInfos: { t1: [bad, record(1, 'Annie')] } }, version: 0 };
    const { useGroupMemberStore: store } = fresh(JSON.stringify(doc));
    expect(ids(store.getState().memberInfos.t1)).toEqual([[1, 'Annie']]);
  });

  it('is emptied when the session ends, so the next account starts without it', () => {
    const { useGroupMemberStore: store, useAuthStore, kvStorage } = fresh();
    // Puts a user in place directly, giving `logout` a session to end without an IM login.
    useAuthStore.setState({ user: { id: 1, nickname: 'Ann', avatar: '', nimId: 'nim_1' } });
    store.getState().setMemberInfos('t1', [record(1)]);

    useAuthStore.getState().logout();

    expect(store.getState().memberInfos).toEqual({});
    // The saved copy must be emptied as well, or the next start would load the former account's
    // members again.
    expect(JSON.parse(kvStorage.getItem('group-member')!).state.memberInfos).toEqual({});
  });
});
