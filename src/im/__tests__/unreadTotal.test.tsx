/*
 * Drives the unread hook over the scripted IM client and checks the feed by the calls that client
 * recorded and the totals each reader shows.
 */
import { act, renderHook } from '@testing-library/react-native';

import { nimFake } from '@/im/sdk/__mocks__';
import { useUnreadCount } from '@/im/useUnreadCount';

jest.mock('@/im/sdk');

/**
 * The argument list of one recorded call, so `[FILTER]` below means exactly one call.
 */
const FILTER = [{ ignoreMuted: true }];
const subscriptions = () =>
  nimFake.callsOf('V2NIMConversationService', 'subscribeUnreadCountByFilter');
const unsubscriptions = () =>
  nimFake.callsOf('V2NIMConversationService', 'unsubscribeUnreadCountByFilter');
const report = (total: number) =>
  act(async () =>
    nimFake.emit('V2NIMConversationService', 'onUnreadCountChangedByFilter', {}, total),
  );

beforeEach(() => nimFake.reset());

describe('the unread total of the tab bar and the conversation list', () => {
  it('is one feed: either reader may close first and the other keeps following', async () => {
    // Both closing orders run in one test, so `beforeEach` does not come between them; without the
    // reset, the second round would also count the first round's calls.
    for (const closesFirst of [0, 1]) {
      nimFake.reset();
      const readers = [renderHook(useUnreadCount), renderHook(useUnreadCount)];
      expect(subscriptions()).toEqual([FILTER]);
      await report(3);
      expect(readers.map((reader) => reader.result.current)).toEqual([3, 3]);

      readers[closesFirst].unmount();
      const stays = readers[1 - closesFirst];
      await report(5);
      expect(stays.result.current).toBe(5);
      expect(unsubscriptions()).toEqual([]);

      stays.unmount();
      expect(unsubscriptions()).toEqual([FILTER]);
    }
  });

  it('starts from nothing for the next reader, once the last one has gone', async () => {
    const first = renderHook(useUnreadCount);
    await report(7);
    first.unmount();
    nimFake.answer('V2NIMConversationService', 'getUnreadCountByFilter', { value: 2 });
    const next = renderHook(useUnreadCount);
    // The 7 shown to the previous reader must not linger, and the scripted 2 is not in yet.
    expect(next.result.current).toBe(0);
    // The manager runs its sync callbacks only when conversations and teams have both synced.
    await act(async () => {
      nimFake.emit('V2NIMConversationService', 'onSyncFinished');
      nimFake.emit('V2NIMTeamService', 'onSyncFinished');
    });
    expect(next.result.current).toBe(2);
    expect(subscriptions()).toEqual([FILTER, FILTER]);
    next.unmount();
  });
});
