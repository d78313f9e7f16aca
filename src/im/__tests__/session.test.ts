/*
 * Checks how the manager signs in and out and what state it keeps across sessions. The order of
 * service calls matters as much as their arguments: an existing login is ended, and waited for,
 * before the next begins, and logout clears the manager's own state before the service is asked.
 */
import { nimFake } from '@/im/sdk/__mocks__';
import type { NIMManager } from '@/im/nimManager';

import { finishSyncs, freshManager } from '../__fixtures__/managerUnderTest';

jest.mock('@/im/sdk');

const LOGIN_OPTION = { retryCount: 3, timeout: 60000, forceMode: false, authType: 0 };

let manager: NIMManager;

beforeEach(() => {
  manager = freshManager();
});

describe('login', () => {
  it('signs in with the fixed options', async () => {
    await manager.login('nim_1', 'token-1');
    expect(nimFake.callsOf('V2NIMLoginService', 'login')).toEqual([
      ['nim_1', 'token-1', LOGIN_OPTION],
    ]);
    expect(nimFake.callsOf('V2NIMLoginService', 'logout')).toEqual([]);
  });

  it('logs out first, and waits for it, when already logged in', async () => {
    nimFake.answer('V2NIMLoginService', 'getLoginStatus', { value: 1 });
    // Holds the resolve function of the pending logout, so the test decides when it finishes and
    // can look at the calls before that.
    let finishLogout: () => void = () => undefined;
    nimFake.answer(
      'V2NIMLoginService',
      'logout',
      () =>
        new Promise<void>((resolve) => {
          finishLogout = resolve;
        }),
    );

    const login = manager.login('nim_2', 'token-2');
    // Gives login a turn to run on up to the point where it waits for logout. A login call already
    // recorded here would mean the manager had not waited.
    await Promise.resolve();
    expect(nimFake.callsOf('V2NIMLoginService', 'login')).toEqual([]);

    finishLogout();
    await login;
    // Other calls are recorded too, so the names are narrowed to the three steps whose order
    // counts.
    const steps = /^V2NIMLoginService\.(getLoginStatus|logout|login)$/;
    expect(nimFake.callNames().filter((name) => steps.test(name))).toEqual([
      'V2NIMLoginService.getLoginStatus',
      'V2NIMLoginService.logout',
      'V2NIMLoginService.login',
    ]);
  });

  it('a second login after a successful one runs on a fresh session', async () => {
    await manager.login('nim_1', 't');
    finishSyncs();
    await manager.login('nim_2', 't');
    expect(nimFake.callsOf('V2NIMLoginService', 'logout')).toHaveLength(1);
    // finishSyncs had made this true, so the second login must have cleared the first session's
    // sync states.
    expect(manager.isSyncFinished).toBe(false);
    expect(manager.userId).toBe('nim_2');
  });

  it.each([
    ['rejects', { error: { code: 302, message: 'wrong token' } }],
    [
      'throws at once',
      () => {
        // A plain object is thrown, not an Error, so the manager must pass on what it catches
        // without relying on an Error instance.
        throw { code: 302, message: 'wrong token' };
      },
    ],
  ] as const)('passes on the failure when the service %s', async (_how, answer) => {
    nimFake.answer('V2NIMLoginService', 'login', answer);
    await expect(manager.login('nim_1', 'bad')).rejects.toEqual({
      code: 302,
      message: 'wrong token',
    });
  });
});

describe('logout', () => {
  it('resets listeners, sync states and the unread flag before asking the service', async () => {
    const listener = jest.fn();
    manager.onSyncFinish(listener);
    manager.subscribeUnread();
    finishSyncs();
    // The listener has already run once for finishSyncs. Clearing it makes the last assertion
    // count only calls after logout.
    listener.mockClear();

    let finishedAtLogout: boolean | undefined;
    // The function runs at the moment the service is asked, so it captures the state the manager
    // has by then. It would stay undefined if logout never reached the service.
    nimFake.answer('V2NIMLoginService', 'logout', () => {
      finishedAtLogout = manager.isSyncFinished;
    });
    await manager.logout();

    expect(finishedAtLogout).toBe(false);
    // Logout just forgets the unread subscription and sends no unsubscribe. The next
    // subscribeUnread therefore subscribes again: one call before logout plus one after makes two.
    expect(nimFake.callsOf('V2NIMConversationService', 'unsubscribeUnreadCountByFilter')).toEqual(
      [],
    );
    manager.subscribeUnread();
    expect(
      nimFake.callsOf('V2NIMConversationService', 'subscribeUnreadCountByFilter'),
    ).toHaveLength(2);
    finishSyncs();
    expect(listener).not.toHaveBeenCalled();
  });

  it('passes on the service failure', async () => {
    nimFake.answer('V2NIMLoginService', 'logout', { error: { code: 1, message: 'offline' } });
    await expect(manager.logout()).rejects.toEqual({ code: 1, message: 'offline' });
  });
});

describe('state properties', () => {
  it.each([0, 1, 2, 3])('connectStatus reads the service status %i', (status) => {
    nimFake.answer('V2NIMLoginService', 'getConnectStatus', { value: status });
    expect(manager.connectStatus).toBe(status);
  });

  it('userId is the signed-in account', async () => {
    expect(manager.userId).toBe('');
    await manager.login('nim_7', 't');
    expect(manager.userId).toBe('nim_7');
  });
});
