/*
 * Checks the browser's cache cleaning against a fake Cache Storage placed on the global object,
 * with the real member store filled beforehand. The outcome is read from the store, the list of
 * deleted cache names and the latest toast.
 */
import { shownToasts } from '@/components/__fixtures__/rootToast';
import { useGroupMemberStore } from '@/stores/useGroupMemberStore';

import { cleanImageCache } from '../cleanImageCache.web';

const member = {
  groupMemberId: 1,
  joinedAt: 0,
  nickname: 'Bo',
  user: { userId: 2, nickname: 'Bo', avatarUrl: '', nimAccountId: 'nim_2' },
};

describe('clean cache in a browser', () => {
  // Taken before any case replaces the global, so that each case can put it back.
  const original = (globalThis as { caches?: unknown }).caches;
  afterEach(() => {
    (globalThis as { caches?: unknown }).caches = original;
  });

  it.each([
    ['with Cache Storage', true],
    ['without Cache Storage', false],
  ])('%s: forgets the member records, empties the stored caches and says so', async (_, has) => {
    const names = ['pictures', 'pages'];
    const deleted: string[] = [];
    // Without the global, the typeof check in cleanImageCache skips the cache step, and the
    // cleaning still counts as a success.
    if (has) {
      (globalThis as { caches?: unknown }).caches = {
        keys: async () => names,
        delete: async (name: string) => {
          deleted.push(name);
          return true;
        },
      };
    } else delete (globalThis as { caches?: unknown }).caches;
    useGroupMemberStore.getState().setMemberInfos('team-1', [member as never]);

    await cleanImageCache();

    expect(useGroupMemberStore.getState().memberInfos).toEqual({});
    expect(deleted).toEqual(has ? names : []);
    expect(shownToasts().at(-1)).toBe('Cache cleaned: pictures and stored member details');
  });

  // The rejection from keys must be caught inside cleanImageCache: the awaited call resolves and
  // the failure shows up as a toast.
  it('says it failed when the browser refuses to empty its caches', async () => {
    (globalThis as { caches?: unknown }).caches = {
      keys: async () => {
        throw new Error('denied');
      },
    };
    await cleanImageCache();
    expect(shownToasts().at(-1)).toBe('Clean cache failed');
  });
});
