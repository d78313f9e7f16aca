/*
 * Checks that the manager's event subscriptions reach the right service, stop when their release
 * handle is called, and never throw at the caller when the service does. One set of tests runs
 * over four event operations, with each row supplying the service, an event and the subscribing
 * call. The unread count subscription is tested apart, because its holders share a single service
 * subscription. A fresh manager and a silenced console.error precede each test, and failures are
 * counted through that spy.
 */
import { nimFake } from '@/im/sdk/__mocks__';
import type { NIMManager } from '@/im/nimManager';

import { freshManager } from '../__fixtures__/managerUnderTest';

jest.mock('@/im/sdk');

let manager: NIMManager;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  manager = freshManager();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => errorLog.mockRestore());

type EventService =
  'V2NIMLoginService' | 'V2NIMConversationService' | 'V2NIMTeamService' | 'V2NIMMessageService';

// Each row: the manager's operation, its service, one event with its arguments, and the subscribing call.
const EVENT_CASES: [string, EventService, string, unknown[], (handler: jest.Mock) => () => void][] =
  [
    [
      'onLoginEvent',
      'V2NIMLoginService',
      'onConnectStatus',
      [1],
      (handler) => manager.onLoginEvent('onConnectStatus', handler),
    ],
    [
      'onConversationEvent',
      'V2NIMConversationService',
      'onUnreadCountChangedByFilter',
      [{ ignoreMuted: true }, 4],
      (handler) => manager.onConversationEvent('onUnreadCountChangedByFilter', handler),
    ],
    [
      'onTeamEvent',
      'V2NIMTeamService',
      'onTeamMemberKicked',
      ['nim_1', []],
      (handler) => manager.onTeamEvent('onTeamMemberKicked', handler),
    ],
    [
      'onMessageEvent',
      'V2NIMMessageService',
      'onReceiveMessages',
      [[]],
      (handler) => manager.onMessageEvent('onReceiveMessages', handler),
    ],
  ];

/**
 * The rows hold the event name and arguments as loose types, which the fake's typed emit would
 * refuse, so the cast drops the checking. A mistyped event name in a row is not caught by the
 * compiler.
 */
function emit(service: EventService, event: string, args: unknown[]) {
  (nimFake.emit as (s: string, e: string, ...a: unknown[]) => void)(service, event, ...args);
}

describe.each(EVENT_CASES)('%s', (_operation, service, event, args, subscribe) => {
  it('hands the events to the handler until the handle is called', () => {
    const handler = jest.fn();
    const release = subscribe(handler);
    emit(service, event, args);
    expect(handler).toHaveBeenCalledWith(...args);

    release();
    emit(service, event, args);
    expect(handler).toHaveBeenCalledTimes(1);
    // What went off is what went on.
    const [offName, offHandler] = nimFake.callsOf(service, 'off')[0];
    // The lookup goes by event name because the manager also registers sync listeners of its own
    // on some of these services, so the first recorded on need not be this one. Comparing the
    // handlers by identity matters, since an off given another function would leave the listener
    // attached.
    const onHandler = nimFake.callsOf(service, 'on').find(([name]) => name === event)?.[1];
    expect(offName).toBe(event);
    expect(offHandler).toBe(onHandler);
  });

  it('logs a failing on and still returns a working handle', () => {
    // Scripted after beforeEach has built the manager, so the one failing answer goes to this
    // subscription and not to the manager's own listeners.
    nimFake.answerOnce(service, 'on', () => {
      throw new Error('on failed');
    });
    const release = subscribe(jest.fn());
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(() => release()).not.toThrow();
    // The handle still calls off, even though on had failed.
    expect(nimFake.callsOf(service, 'off')).toHaveLength(1);
  });

  it('logs a failing off', () => {
    nimFake.answer(service, 'off', () => {
      throw new Error('off failed');
    });
    const release = subscribe(jest.fn());
    expect(() => release()).not.toThrow();
    expect(errorLog).toHaveBeenCalledTimes(1);
  });
});

describe('subscribeUnread', () => {
  const subscribes = () =>
    nimFake.callsOf('V2NIMConversationService', 'subscribeUnreadCountByFilter');
  const unsubscribes = () =>
    nimFake.callsOf('V2NIMConversationService', 'unsubscribeUnreadCountByFilter');

  // Holders are not counted. The second caller adds no service call, and whichever handle is
  // called first ends the subscription for both; the other then finds nothing to release.
  it('subscribes once for all holders; the first release ends it, the second does nothing', () => {
    const first = manager.subscribeUnread();
    const second = manager.subscribeUnread();
    expect(subscribes()).toEqual([[{ ignoreMuted: true }]]);

    second();
    expect(unsubscribes()).toHaveLength(1);
    // The unsubscribe must pass the same filter object the subscribe did, not an equal copy.
    expect(unsubscribes()[0][0]).toBe(subscribes()[0][0]);

    first();
    expect(unsubscribes()).toHaveLength(1);
  });

  // The first line subscribes and releases in one go, so the second subscribe finds no live
  // subscription and calls the service again.
  it('subscribes again after the subscription was released', () => {
    manager.subscribeUnread()();
    manager.subscribeUnread();
    expect(subscribes()).toHaveLength(2);
  });

  // A failed attempt must not count as subscribed. Otherwise the release would send an unsubscribe
  // for nothing, and the later call would skip the service.
  it('logs a failed subscription and tries again on the next call', () => {
    nimFake.answerOnce('V2NIMConversationService', 'subscribeUnreadCountByFilter', () => {
      throw new Error('not logged in');
    });
    const release = manager.subscribeUnread();
    expect(errorLog).toHaveBeenCalledTimes(1);
    release();
    expect(unsubscribes()).toEqual([]);

    manager.subscribeUnread();
    expect(subscribes()).toHaveLength(2);
  });

  it('logs a failed unsubscription and counts the subscription as released', () => {
    nimFake.answer('V2NIMConversationService', 'unsubscribeUnreadCountByFilter', {
      error: new Error('offline'),
    });
    const release = manager.subscribeUnread();
    expect(() => release()).not.toThrow();
    // Nothing is awaited before this check, so the failure has to be logged within the release
    // itself.
    expect(errorLog).toHaveBeenCalledTimes(1);
    release();
    // Still one after a second release: a failed unsubscribe is not tried again.
    expect(unsubscribes()).toHaveLength(1);
  });
});
