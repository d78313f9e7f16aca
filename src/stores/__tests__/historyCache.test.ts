/*
 * Tests the chat history cache across simulated app runs. Each run loads the storage and the
 * stores into an isolated module registry, and only the saved string is handed from one run to the
 * next. The cases cover reloading, the order and size limits of the pages, damaged documents and
 * sign-out.
 */
import type { V2NIMMessage } from '@/im/sdk';

jest.mock('@/im/sdk');

/**
 * These come from one registry, so a logout on this auth store reaches this very cache.
 */
type Stores = {
  kvStorage: typeof import('../../storage/kvStorage').kvStorage;
  cache: typeof import('../useHistoryCacheStore');
  useAuthStore: typeof import('../useAuthStore').useAuthStore;
};

/** A new app run over what the last one left under "chat-history". */
function startRun(saved?: string): Stores {
  let run: Stores | undefined;
  jest.isolateModules(() => {
    const { kvStorage } =
      jest.requireActual<typeof import('../../storage/kvStorage')>('@/storage/kvStorage');
    // Seeded before the stores are required, because they read their saved document while loading
    // and the tests look at the result without waiting.
    if (saved !== undefined) kvStorage.setItem('chat-history', saved);
    run = {
      kvStorage,
      cache:
        jest.requireActual<typeof import('../useHistoryCacheStore')>('../useHistoryCacheStore'),
      useAuthStore:
        jest.requireActual<typeof import('../useAuthStore')>('../useAuthStore').useAuthStore,
    };
  });
  // isolateModules runs its callback synchronously, so the value is set by now; the compiler
  // cannot see that.
  return run!;
}

const CHAT = 'nim_1|2|t1';

/**
 * The number drives the ids, the time and the text, so a higher n is a newer message and equal
 * numbers give equal messages.
 */
const message = (n: number, conversationId = CHAT): V2NIMMessage => ({
  messageClientId: `m${n}`,
  messageServerId: `s${n}`,
  createTime: 1_700_000_000_000 + n,
  senderId: 'nim_2',
  receiverId: '',
  conversationType: 2,
  conversationId,
  isSelf: false,
  messageType: 0,
  text: `text ${n}`,
  sendingState: 1,
});

/** Messages `from` down to `to`, newest first, as the IM service lists a page. */
const newestFirst = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => message(from - i));

const ids = (messages: V2NIMMessage[]) => messages.map((m) => m.messageClientId);
const doc = (state: unknown) => JSON.stringify({ state, version: 0 });

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  // Also gives back the real Date.now, which the conversation limit case replaces.
  jest.restoreAllMocks();
});

describe('the history kept on the device', () => {
  it('is there again in the next run', () => {
    const first = startRun();
    first.cache.useHistoryCacheStore.getState().putNewest(CHAT, newestFirst(3, 1));
    const next = startRun(first.kvStorage.getItem('chat-history')!);
    expect(next.cache.cachedHistoryOf(CHAT)).toEqual(newestFirst(3, 1));
    expect(warn).not.toHaveBeenCalled();
  });

  it('follows the open chat: arrivals go first, older pages follow, deletions leave, all within 30 messages', () => {
    const { cache } = startRun();
    const store = cache.useHistoryCacheStore.getState();
    store.putNewest(CHAT, newestFirst(20, 11));
    store.addOlder(CHAT, newestFirst(10, 1));
    // Message 20 is already kept, so the overlap must not show twice: the result is 21 down to 1.
    store.addArrived(CHAT, [message(21), message(20)]);
    expect(ids(cache.cachedHistoryOf(CHAT))).toEqual(ids(newestFirst(21, 1)));

    // 21 messages are kept and 21 older ones offered; the limit of 30 leaves room for nine, 0 down
    // to -8.
    store.addOlder(CHAT, newestFirst(0, -20));
    expect(ids(cache.cachedHistoryOf(CHAT))).toEqual(ids(newestFirst(21, -8)));
    store.remove(CHAT, ['m21', 'm5']);
    expect(ids(cache.cachedHistoryOf(CHAT))).not.toContain('m21');
    expect(ids(cache.cachedHistoryOf(CHAT))).not.toContain('m5');

    // The newest page from the service replaces whatever was kept.
    store.putNewest(CHAT, newestFirst(40, 31));
    expect(ids(cache.cachedHistoryOf(CHAT))).toEqual(ids(newestFirst(40, 31)));
  });

  it('keeps at most 20 conversations, forgetting the one seen longest ago', () => {
    const { cache } = startRun();
    const store = cache.useHistoryCacheStore.getState();
    let now = 1_700_000_000_000;
    // Each reading is a second later than the last, so pages saved in turn can be told apart by
    // age.
    jest.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
    // t0 to t20 make 21 conversations, one over the limit, so the first one saved has to go.
    for (let n = 0; n < 21; n += 1) store.putNewest(`nim_1|2|t${n}`, [message(n, `nim_1|2|t${n}`)]);
    const kept = Object.keys(cache.useHistoryCacheStore.getState().pages);
    expect(kept).toHaveLength(20);
    expect(kept).not.toContain('nim_1|2|t0');
    expect(cache.cachedHistoryOf('nim_1|2|t20')).toHaveLength(1);
  });

  // Damage costs the smallest part that can be dropped: a bad message leaves its page standing,
  // while a page without savedAt goes whole, even with a good message in it.
  it.each([
    ['malformed JSON', '{"state":{"pages":', {}],
    ['pages that are not a record', doc({ pages: [1, 2] }), {}],
    ['a page without its time', doc({ pages: { [CHAT]: { messages: [message(1)] } } }), {}],
    [
      'broken messages beside a good one',
      doc({
        pages: {
          [CHAT]: { savedAt: 5, messages: [null, { text: 'no id' }, message(1), 'm2'] },
          'nim_1|2|t2': 'not a page',
        },
      }),
      { [CHAT]: { savedAt: 5, messages: [message(1)] } },
    ],
  ])('loads %s without failing', (_, saved, expected) => {
    expect(startRun(saved).cache.useHistoryCacheStore.getState().pages).toEqual(expected);
  });

  it('is forgotten at sign-out', () => {
    const { cache, useAuthStore } = startRun();
    cache.useHistoryCacheStore.getState().putNewest(CHAT, newestFirst(3, 1));
    useAuthStore.getState().logout();
    expect(cache.cachedHistoryOf(CHAT)).toEqual([]);
  });
});
