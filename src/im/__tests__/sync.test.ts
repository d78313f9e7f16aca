/*
 * Checks how the manager creates its client and how it combines the sync progress of conversations
 * and teams into one finished state. The tests play the service by emitting its started, finished
 * and failed events. They then read isSyncFinished or count the listener runs. The manager counts
 * as synced only while both services are done, and listeners run on a finish event that leaves
 * both done.
 */
import { appConfig } from '@/config';
import { nimFake } from '@/im/sdk/__mocks__';
import { NIMManager } from '@/im/nimManager';

import { finishSyncs, freshManager, imError } from '../__fixtures__/managerUnderTest';

jest.mock('@/im/sdk');

type SyncService = 'V2NIMConversationService' | 'V2NIMTeamService';
const SERVICES: SyncService[] = ['V2NIMConversationService', 'V2NIMTeamService'];

const SYNC_ERROR = imError(190001, 'sync failed', 'x');

let manager: NIMManager;

beforeEach(() => {
  manager = freshManager();
});

describe('creation', () => {
  it('creates the client with the fixed options', () => {
    // The last client created is the one behind the manager that beforeEach has just made.
    expect(nimFake.instances.at(-1)).toStrictEqual({
      options: {
        appkey: appConfig().nimAppKey,
        apiVersion: 'v2',
        enableV2CloudConversation: true,
        binaryWebsocket: false,
      },
    });
  });

  it.each(SERVICES)('follows the three sync events of %s', (service) => {
    const events = nimFake.callsOf(service, 'on').map(([event]) => event);
    expect(events).toEqual(['onSyncStarted', 'onSyncFinished', 'onSyncFailed']);
  });

  it('draws a device id of 5 URL-safe characters per instance', () => {
    expect(manager.did).toMatch(/^[A-Za-z0-9_-]{5}$/);
    expect(manager.did).toBe(manager.did);
    // The pattern allows 64 characters, so 5 of them give 64^5, about 1.07 billion ids. If drawn
    // evenly, two managers would share one by chance about once in a billion runs.
    expect(new NIMManager().did).not.toBe(manager.did);
  });

  it('still comes up when the IM client refuses a subscription', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // This answer stays in force, so all three sync subscriptions on the team service fail and
    // each is logged, which gives the 3 below. It must be set before the new manager is made, as
    // subscribing happens during construction.
    nimFake.answer('V2NIMTeamService', 'on', () => {
      throw new Error('not ready');
    });
    const manager = new NIMManager();
    expect(() => manager.connectStatus).not.toThrow();
    expect(error).toHaveBeenCalledTimes(3);
    error.mockRestore();
  });
});

describe('sync states', () => {
  // Being finished can be lost again: a new start or a failure of either service takes back what
  // finishSyncs had set. The rows hold functions so the events are emitted once the test's manager
  // exists.
  it.each<[string, () => void, boolean]>([
    ['nothing synced', () => undefined, false],
    ['only conversations', () => nimFake.emit('V2NIMConversationService', 'onSyncFinished'), false],
    ['only teams', () => nimFake.emit('V2NIMTeamService', 'onSyncFinished'), false],
    ['both', finishSyncs, true],
    [
      'both, then conversations sync again',
      () => {
        finishSyncs();
        nimFake.emit('V2NIMConversationService', 'onSyncStarted');
      },
      false,
    ],
    [
      'both, then the team sync fails',
      () => {
        finishSyncs();
        nimFake.emit('V2NIMTeamService', 'onSyncFailed', SYNC_ERROR);
      },
      false,
    ],
  ])('isSyncFinished after %s is %s', (_name, events, expected) => {
    events();
    expect(manager.isSyncFinished).toBe(expected);
  });
});

describe('sync listeners', () => {
  it('run in order of registration only once the second sync finishes', () => {
    const order: string[] = [];
    manager.onSyncFinish(() => order.push('a'));
    manager.onSyncFinish(() => order.push('b'));

    nimFake.emit('V2NIMTeamService', 'onSyncStarted');
    nimFake.emit('V2NIMTeamService', 'onSyncFinished');
    expect(order).toEqual([]);

    nimFake.emit('V2NIMConversationService', 'onSyncFinished');
    expect(order).toEqual(['a', 'b']);
  });

  // The three runs are the second finish in finishSyncs, the conversations finishing again, and
  // the teams reporting a finish with no start before it. The start event alone adds none.
  it('run again when either service syncs again while the other is done', () => {
    const listener = jest.fn();
    manager.onSyncFinish(listener);
    finishSyncs();
    nimFake.emit('V2NIMConversationService', 'onSyncStarted');
    nimFake.emit('V2NIMConversationService', 'onSyncFinished');
    nimFake.emit('V2NIMTeamService', 'onSyncFinished');
    expect(listener).toHaveBeenCalledTimes(3);
    expect(listener).toHaveBeenCalledWith();
  });

  it('do not run while the other service has failed', () => {
    const listener = jest.fn();
    manager.onSyncFinish(listener);
    nimFake.emit('V2NIMTeamService', 'onSyncFailed', SYNC_ERROR);
    nimFake.emit('V2NIMConversationService', 'onSyncFinished');
    expect(listener).not.toHaveBeenCalled();
  });

  // The same function is registered twice, so a handle has to stand for its own registration and
  // not for the function. After first() one registration is left and runs once. Calling first()
  // again after second() must do nothing.
  it('a handle removes one registration of its listener, once', () => {
    const listener = jest.fn();
    const first = manager.onSyncFinish(listener);
    const second = manager.onSyncFinish(listener);

    first();
    finishSyncs();
    expect(listener).toHaveBeenCalledTimes(1);

    second();
    first();
    nimFake.emit('V2NIMTeamService', 'onSyncFinished');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a listener that releases itself does not keep the next one from running', () => {
    const next = jest.fn();
    // The callback can use release before its declaration is complete, because it first runs in
    // finishSyncs, when the handle is already assigned. Removing an entry from the list being
    // walked would shift the next listener into its place and skip it.
    const release = manager.onSyncFinish(() => release());
    manager.onSyncFinish(next);
    finishSyncs();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
