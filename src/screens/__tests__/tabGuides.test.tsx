/*
 * Checks the Build and Explore tabs in two situations: a user without apps, who gets guidance in
 * the language in force, and a server list with malformed records. The app store and both screens
 * are loaded once before the tests, so all of them work on one store instance. Before each test
 * the server answers with an empty list and the store is emptied, which gives the guide its
 * starting point.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';

import { i18n } from '@/i18n';

import { builtApp } from '../build/__fixtures__/builtApp';
import { setUpScreenTests } from '../__fixtures__/screenSetup';

jest.mock('@/im/sdk');

type Store = typeof import('@/stores/useAppStore');

/**
 * No user is given, so the setup leaves the auth store as it is.
 */
const server = setUpScreenTests();
let store: Store;
let routes: Record<string, () => React.JSX.Element>;

function Layout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}

/**
 * The exact lines by language and tab. The first line of a list also serves as the sign that the
 * guide has gone.
 */
const GUIDES = {
  en: {
    build: [
      'An app is a small web app that you make by telling Pelko what you want.',
      'robot-web: joins your groups as a member and answers when mentioned.',
      'static-web: a web page of its own that anyone can open.',
      'Tap + at the top to create your first app.',
    ],
    explore: ['Nothing here yet. The apps you create on the Build tab show up here.'],
  },
  'zh-CN': {
    build: [
      '应用是一个小小的网页应用，告诉 Pelko 你想要什么，它就为你做出来。',
      'robot-web：作为成员加入你的群聊，被 @ 时回答。',
      'static-web：一个独立的网页，任何人都能打开。',
      '点按顶部的 + 创建你的第一个应用。',
    ],
    explore: ['这里还没有内容。你在构建页创建的应用会显示在这里。'],
  },
};

beforeAll(() => {
  store = jest.requireActual<Store>('@/stores/useAppStore');
  routes = {
    build: jest.requireActual('../build/BuildScreen').default,
    explore: jest.requireActual('../explore/ExploreScreen').default,
  };
});

beforeEach(() => {
  server.answer({ json: { code: 200, message: 'ok', data: [] } });
  store.useAppStore.setState({ currentUserCreatedApps: [] });
});

afterEach(() => i18n.changeLanguage('en'));

describe('the Build and Explore tabs of a new user', () => {
  it.each([
    ['en', 'build'],
    ['en', 'explore'],
    ['zh-CN', 'build'],
    ['zh-CN', 'explore'],
  ] as const)(
    '%s %s: guidance instead of a blank, gone once there is an app',
    async (language, tab) => {
      await i18n.changeLanguage(language);
      renderRouter({ _layout: Layout, ...routes }, { initialUrl: `/${tab}` });
      for (const line of GUIDES[language][tab]) expect(await screen.findByText(line)).toBeTruthy();

      // Puts the app straight into the store, as no request is needed for the screens to notice
      // it.
      await act(async () =>
        store.useAppStore.setState({ currentUserCreatedApps: [builtApp({ name: 'Weather' })] }),
      );
      expect(screen.getByText('Weather')).toBeTruthy();
      expect(screen.queryByText(GUIDES[language][tab][0])).toBeNull();
    },
  );
});

describe('the Build tab with records a faulty server sends', () => {
  it('lists an app with a field nested 20,000 levels deep, and one without its thread id that opens none', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Opens 20,000 objects and closes as many; with two levels it would be {"a":{"a":1}}. It is
    // assembled as text because serializing such a nested object could exhaust the call stack.
    const deep = '{"a":'.repeat(20000) + '1' + '}'.repeat(20000);
    // Drops the closing brace, so the reply below can append the deep field "x" and close the
    // record again.
    const sound = JSON.stringify(builtApp({ name: 'Weather' })).slice(0, -1);
    // The thread id is a number where text is expected, which the screen treats like a missing
    // one.
    const threadless = JSON.stringify({
      ...builtApp({ applicationId: 6, name: 'Notes' }),
      threadId: 7,
    });
    // Sent raw, since the deep part exists only as text. Both records must still be listed.
    server.answer({ raw: `{"code":200,"data":[${sound},"x":${deep}},${threadless}]}` });
    renderRouter({ _layout: Layout, ...routes }, { initialUrl: '/build' });
    expect(await screen.findByText('Weather')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();
    // Each row's own button: only the one of the app without a thread id is off.
    expect(screen.getAllByRole('button', { name: 'Continue', disabled: true })).toHaveLength(1);
    warn.mockRestore();
  });
});
