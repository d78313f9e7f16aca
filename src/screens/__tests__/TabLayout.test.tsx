/*
 * Runs the tab layout in a test router and plays the IM service through its fake: events are
 * emitted and the tab bar, the auth store and the path are then checked. The routes around the
 * layout draw nothing, so any text found comes from the layout itself. Emits are wrapped in act
 * when tabs are mounted, because they change state that redraws them.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import Toast from 'react-native-root-toast';

import { i18n } from '@/i18n';
import { nimFake } from '@/im/sdk/__mocks__';
import TabLayout from '@/screens/TabLayout';
import { useAuthStore } from '@/stores/useAuthStore';

jest.mock('@/im/sdk');

const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/chats': () => null,
  '(tabs)/explore': () => null,
  '(tabs)/build': () => null,
  '(tabs)/me': () => null,
  auth: () => null,
};

const KICKED = { reason: 1, reasonDesc: 'signed in elsewhere', clientType: 16 };

/**
 * Reports the end of the sync for both conversations and teams, as one event from each service.
 */
function finishSync() {
  nimFake.emit('V2NIMConversationService', 'onSyncFinished');
  nimFake.emit('V2NIMTeamService', 'onSyncFinished');
}

beforeEach(() => {
  nimFake.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
  jest.restoreAllMocks();
});

describe('tab bar', () => {
  it('shows the four tabs with their titles in the language in force', async () => {
    renderRouter(routes, { initialUrl: '/chats' });
    for (const title of ['Chat', 'Explore', 'Build', 'Me']) {
      expect(await screen.findByText(title)).toBeTruthy();
    }
    // The tabs stay mounted through the change, so the new titles must come from a redraw and not
    // from a fresh start.
    await act(() => i18n.changeLanguage('zh-CN'));
    for (const title of ['聊天', '发现', '构建', '我']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });
});

describe('unread badge', () => {
  it('appears when the sync finishes and follows the unread events', async () => {
    // Set before the tabs open, so the count of 4 is ready to be read; the check before
    // finishSync() shows that it is not displayed until the sync ends.
    nimFake.answer('V2NIMConversationService', 'getUnreadCountByFilter', { value: 4 });
    renderRouter(routes, { initialUrl: '/chats' });
    await screen.findByText('Chat');
    expect(screen.queryByText('4')).toBeNull();

    await act(async () => finishSync());
    expect(await screen.findByText('4')).toBeTruthy();
    expect(nimFake.callsOf('V2NIMConversationService', 'subscribeUnreadCountByFilter')).toEqual([
      [{ ignoreMuted: true }],
    ]);

    // The second argument is the new total. It replaces the 4 shown before and is not added to it.
    await act(async () =>
      nimFake.emit('V2NIMConversationService', 'onUnreadCountChangedByFilter', {}, 9),
    );
    expect(screen.getByText('9')).toBeTruthy();
    await act(async () =>
      nimFake.emit('V2NIMConversationService', 'onUnreadCountChangedByFilter', {}, 0),
    );
    expect(screen.queryByText('9')).toBeNull();
    // A total of zero removes the badge instead of drawing a 0.
    expect(screen.queryByText('0')).toBeNull();
  });

  it('is set at once when the sync had finished before the tabs opened', async () => {
    nimFake.answer('V2NIMConversationService', 'getUnreadCountByFilter', { value: 2 });
    // The events are over before the layout mounts, so it cannot hear them and has to find out
    // that the sync is done.
    finishSync();
    renderRouter(routes, { initialUrl: '/chats' });
    expect(await screen.findByText('2')).toBeTruthy();
  });

  it('releases its listeners when the tabs close', async () => {
    const view = renderRouter(routes, { initialUrl: '/chats' });
    await screen.findByText('Chat');
    // A function, so that the count is read afresh before and after the unmount.
    const listeners = () =>
      nimFake.listenerCount('V2NIMConversationService', 'onUnreadCountChangedByFilter');
    expect(listeners()).toBe(1);
    view.unmount();
    expect(listeners()).toBe(0);
    // The filter equals the one subscribed with, so the same subscription is ended.
    expect(nimFake.callsOf('V2NIMConversationService', 'unsubscribeUnreadCountByFilter')).toEqual([
      [{ ignoreMuted: true }],
    ]);
    expect(nimFake.listenerCount('V2NIMLoginService', 'onKickedOffline')).toBe(0);
  });
});

describe('sign-in on another device', () => {
  it.each([
    ['en', 'User logged in from other device'],
    ['zh-CN', '用户在其他设备登录'],
  ])('signs out and returns to sign-in with the toast (%s)', async (language, text) => {
    // With fake timers the test decides when delayed work runs, which is why time is moved by hand
    // below instead of waiting with findBy queries.
    jest.useFakeTimers();
    const show = jest.spyOn(Toast, 'show');
    await act(() => i18n.changeLanguage(language));
    useAuthStore.setState({
      isLoggedIn: true,
      token: 'server-token',
      user: { id: 1, nickname: 'Ann', avatar: '', nimId: 'nim_1', nimToken: 'im-token' },
    });
    const view = renderRouter(routes, { initialUrl: '/chats' });
    await act(async () => jest.advanceTimersByTime(10));

    await act(async () => nimFake.emit('V2NIMLoginService', 'onKickedOffline', KICKED));
    // The session is already cleared here, before the clock moves again; the path and the toast
    // are checked one millisecond later.
    expect(useAuthStore.getState()).toMatchObject({ isLoggedIn: false, user: null, token: null });
    expect(console.warn).toHaveBeenCalledWith('kickedOffline');

    await act(async () => jest.advanceTimersByTime(1));
    expect(view.getPathname()).toBe('/auth');
    expect(show).toHaveBeenCalledWith(text, expect.anything());
    jest.useRealTimers();
  });
});
