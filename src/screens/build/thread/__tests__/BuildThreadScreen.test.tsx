/*
 * Renders the build thread screen inside a router and checks what it shows while a local server
 * supplies the history and the tests change the app store by hand. A test that needs a history
 * queues the reply before `open`, since the screen asks for it on its own, then waits for a first
 * text before reading the others directly. The server, stores and route are loaded once and
 * shared, so `beforeEach` puts back the server, user, apps and language.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { type LocalServer, type Reply, startLocalServer } from '@/api/__fixtures__/localServer';
import type { Application } from '@/api/applicationModel';
import { Layers } from '@/chat/view/__fixtures__/renderChat';
import { i18n } from '@/i18n';

import { builtApp } from '../../__fixtures__/builtApp';

jest.mock('@/im/sdk');

type Store = typeof import('@/stores/useAppStore');
type Auth = typeof import('@/stores/useAuthStore');

let server: LocalServer;
let store: Store;
let auth: Auth;
let routes: Record<string, () => React.JSX.Element>;

const WELCOME = /^Hello, I'm Pelko\./;
const publish = { title: 'Publish', action: 'cook_publish', content: 'Publish my app' };
const app = (changes: Partial<Application> = {}) => builtApp({ ...changes });
/**
 * The items are listed oldest first, as the screen receives them. There is no `has_more` in this
 * reply, and the tests expect the welcome with it, so a missing flag has to count as nothing
 * older.
 */
const history = (...histories: unknown[]): Reply => ({
  json: { code: 200, data: { thread_id: 'thread-5', histories } },
});
/**
 * The id is added to the time so that order and date agree: id 2 is dated 1_700_000_100_002, one
 * millisecond after id 1.
 */
const say = (id: number, type: string, content: string) => ({
  id,
  type,
  event: 'message',
  content,
  created_at: 1_700_000_100_000 + id,
});

function Layout() {
  return (
    <Layers>
      <Stack screenOptions={{ headerShown: false }} />
    </Layers>
  );
}

const open = (url = '/build/app/5/thread/thread-5') =>
  renderRouter({ _layout: Layout, ...routes }, { initialUrl: url });
/**
 * `act` lets React finish the renders that the store change sets off, so a test can check the
 * screen on the very next line.
 */
const setApps = (apps: Application[]) =>
  act(() => store.useAppStore.setState({ currentUserCreatedApps: apps }));

beforeAll(async () => {
  server = await startLocalServer();
  store = jest.requireActual<Store>('@/stores/useAppStore');
  auth = jest.requireActual<Auth>('@/stores/useAuthStore');
  routes = {
    'build/app/[id]/thread/[threadId]': jest.requireActual('../BuildThreadScreen').default,
  };
});

afterAll(() => server.close());

// The stores outlive each test, so the fields the tests change are set again here.
// `createdAppsLoaded` starts false, which means an app missing from the list is not yet known to
// be missing.
beforeEach(async () => {
  server.reset();
  auth.useAuthStore.setState({
    user: { id: 7, nickname: 'Ann', avatar: '', nimId: 'nim_7' },
    token: 'token-7',
  });
  store.useAppStore.setState({ currentUserCreatedApps: [app()], createdAppsLoaded: false });
  await i18n.changeLanguage('en');
});

describe('the build thread', () => {
  it('shows the history under the welcome, suggestions under the latest answer and the released version', async () => {
    // Both answers carry the same suggestion, so a screen that kept the older buttons would show
    // "Publish" twice. The version 2 line follows message 4 and belongs to that message, not to
    // the newest answer.
    server.answer(
      history(
        say(1, 'user', 'A book list'),
        say(2, 'ai', 'First plan'),
        { event: 'interaction', data: { type: 'COOK_RESULT', suggest: [publish] } },
        say(3, 'user', 'Publish my app'),
        say(4, 'ai', 'Publishing'),
        { event: 'resource', data: { type: 'HORIZONTAL_LINE', data: { version_number: 2 } } },
        say(5, 'ai', 'Newest plan'),
        { event: 'interaction', data: { type: 'COOK_RESULT', suggest: [publish] } },
      ),
    );
    // The default address names app 5, the one the store was given, and thread-5, which the
    // request checked at the end must carry.
    open();
    expect(await screen.findByText(WELCOME)).toBeTruthy();
    expect(screen.getByText('Book Shelf')).toBeTruthy();
    for (const text of ['A book list', 'First plan', 'Newest plan']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('v2 Released')).toBeTruthy();
    // With no answer streaming, Send stands in the bar and Stop does not.
    expect(screen.getByText('Send')).toBeTruthy();
    expect(screen.queryByLabelText('Stop the answer')).toBeNull();
    // Only the newest answer keeps its buttons.
    expect(screen.getAllByText('Publish')).toHaveLength(1);
    expect(server.requests[0].url).toBe(
      '/lm/api/mini-app/cook/get?thread_id=thread-5&with_history=true',
    );
  });

  it('shows an answer stopped earlier as stopped, with its text and no error mark', async () => {
    // `stopped` sits on the stored item itself, so the note has to survive a reload and does not
    // depend on having seen the stop happen.
    server.answer(
      history(say(1, 'user', 'A book list'), { ...say(2, 'ai', 'Here is half'), stopped: true }),
    );
    open();
    expect(await screen.findByText('Here is half')).toBeTruthy();
    expect(screen.getAllByText('Answer stopped')).toHaveLength(1);
    expect(screen.queryByLabelText('Sending failed, tap to send again')).toBeNull();
  });

  it('reads a long thread newest page first, and the older one with the welcome on scrolling up', async () => {
    const page = (hasMore: boolean, ...histories: unknown[]): Reply => ({
      json: { code: 200, data: { thread_id: 'thread-5', histories, has_more: hasMore } },
    });
    // Item 13 opens the newest page, so no message before it is loaded yet that could carry its
    // version line.
    server.answer(
      page(
        true,
        // The release that follows the older page's last answer.
        {
          id: 13,
          event: 'resource',
          data: { type: 'HORIZONTAL_LINE', data: { version_number: 1 } },
        },
        say(14, 'user', 'Brighter colours'),
        say(15, 'ai', 'Newest plan'),
      ),
    );
    open();
    expect(await screen.findByText('Newest plan')).toBeTruthy();
    // The welcome belongs above the oldest message, so it must stay away while `has_more` says
    // there are older ones.
    expect(screen.queryByText(WELCOME)).toBeNull();

    server.answer(page(false, say(11, 'user', 'A book list'), say(12, 'ai', 'Publishing')));
    // The test calls the list's own `onEndReached`, since no real scrolling or layout happens
    // here. The messages are kept newest first, so the end of the list is the old side.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText(WELCOME)).toBeTruthy();
    for (const text of ['A book list', 'Publishing', 'v1 Released', 'Newest plan']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // `before` is 13, the id of the oldest item held, although that item is a version line and the
    // oldest message is 14. Asking before 14 would fetch the line a second time.
    expect(server.requests[1].url).toBe(
      '/lm/api/mini-app/cook/get?thread_id=thread-5&with_history=true&before=13',
    );
    // Nothing older is left to ask for.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(server.requests).toHaveLength(2);
  });

  // Each case puts one malformed item after a good history. In the last one the bad suggestion
  // stands beside a good one, and exactly one "Publish" button must still be there.
  it.each<[string, unknown]>([
    ['a text that is a number', { ...say(4, 'ai', ''), content: 42 }],
    ['a null item', null],
    [
      'a suggestion that is a record',
      {
        event: 'interaction',
        data: { type: 'COOK_RESULT', suggest: [{ title: { a: 1 }, action: 'x' }, publish] },
      },
    ],
  ])('shows the rest of the history around %s', async (_case, broken) => {
    // Warnings are muted so that the malformed items do not fill the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.answer(
      history(
        say(1, 'user', 'A book list'),
        say(2, 'ai', 'First plan'),
        { event: 'interaction', data: { type: 'COOK_RESULT', suggest: [publish] } },
        broken,
      ),
    );
    open();
    expect(await screen.findByText('First plan')).toBeTruthy();
    expect(screen.getByText('A book list')).toBeTruthy();
    expect(screen.getByText(WELCOME)).toBeTruthy();
    expect(screen.getAllByText('Publish')).toHaveLength(1);
    // "[object Object]" is what a record becomes when turned into text, and `^42$` matches only a
    // text that is 42 as a whole, not a longer one that contains it.
    expect(screen.queryByText(/\[object Object\]|^42$/)).toBeNull();
    warn.mockRestore();
  });

  it('shows only the welcome for a new thread, even when the history answers null', async () => {
    // The body has code 404 and no data, so the screen has no history to convert and must still
    // get as far as the welcome.
    server.answer({ json: { code: 404, message: 'No such thread' } });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    expect(await screen.findByText(WELCOME)).toBeTruthy();
    expect(screen.queryByText('Publish')).toBeNull();
    log.mockRestore();
  });

  it('waits for the app to reach the store before the welcome, with no banner meanwhile', async () => {
    store.useAppStore.setState({ currentUserCreatedApps: [] });
    server.answer(history());
    open();
    // The request goes out although the store holds no app. Waiting for it first makes the missing
    // welcome below mean something: the screen is running and is held back by the app record
    // alone.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText('Create App')).toBeTruthy();
    expect(screen.queryByText(WELCOME)).toBeNull();
    setApps([app({ status: 'PUBLISHING' })]);
    expect(await screen.findByText(WELCOME)).toBeTruthy();
    expect(screen.getByText(/being prepared for release/)).toBeTruthy();
  });

  it('lets the banner follow the store', async () => {
    server.answer(history());
    open();
    await screen.findByText(WELCOME);
    expect(screen.queryByText(/being prepared/)).toBeNull();
    setApps([app({ status: 'PUBLISHING' })]);
    expect(screen.getByText(/being prepared for release/)).toBeTruthy();
    setApps([app({ status: 'PUBLISHED', versionNumber: 3 })]);
    expect(screen.getByText('Your app v3 is published successfully!')).toBeTruthy();
    expect(screen.getByText('Test')).toBeTruthy();
    // "FAILED" reaches the banner's last branch. The version is still 3 here, yet the text must
    // speak of the failure and not of v3.
    setApps([app({ status: 'FAILED', versionNumber: 3 })]);
    expect(screen.getByText('Your app publish failed, please try again later')).toBeTruthy();
    // The store is shared by the tests, so its polling is ended here and does not run on into the
    // next one.
    store.useAppStore.getState().stopPolling();
  });

  it.each([
    { name: 'a publish that ends while the thread is open', held: [], lines: 1 },
    {
      name: 'a publish whose line the history already holds',
      held: [{ event: 'resource', data: { type: 'HORIZONTAL_LINE', data: { version_number: 2 } } }],
      lines: 1,
    },
  ])('draws the released line once for $name', async ({ held, lines }) => {
    server.answer(history(say(1, 'user', 'Publish my app'), say(2, 'ai', 'Publishing'), ...held));
    // The app is already publishing at version 1 when the thread opens, so the later change to
    // published at version 2 is a release seen live. In the second case the history holds that
    // line too, and the two must come out as one.
    setApps([app({ status: 'PUBLISHING', versionNumber: 1 })]);
    open();
    await screen.findByText('Publishing');
    setApps([app({ status: 'PUBLISHED', versionNumber: 2 })]);
    expect(await screen.findAllByText('v2 Released')).toHaveLength(lines);
    // A later list with the same release adds nothing.
    setApps([app({ status: 'PUBLISHED', versionNumber: 2 })]);
    expect(screen.getAllByText('v2 Released')).toHaveLength(lines);
    store.useAppStore.getState().stopPolling();
  });

  it('draws no released line when a publish fails or the app was published before', async () => {
    server.answer(history(say(1, 'ai', 'A plan')));
    // The app is published before the thread opens, so neither the repeated record nor the failed
    // attempt after it is a new release. The version stays 1 throughout.
    setApps([app({ status: 'PUBLISHED', versionNumber: 1 })]);
    open();
    await screen.findByText('A plan');
    setApps([app({ status: 'PUBLISHED', versionNumber: 1 })]);
    setApps([app({ status: 'PUBLISHING', versionNumber: 1 })]);
    setApps([app({ status: 'FAILED', versionNumber: 1 })]);
    expect(screen.queryByText(/Released/)).toBeNull();
    store.useAppStore.getState().stopPolling();
  });

  it('says the app is not open, asks nothing and takes no message for an id that is not a whole number', async () => {
    // `parseInt('5x')` gives 5, the app the store does hold, so a lenient reading of the id would
    // open the wrong page instead of refusing.
    open('/build/app/5x/thread/thread-5');
    expect(screen.getByText('This app is not open to you')).toBeTruthy();
    // This timer comes from `node:timers` so that the wait takes real time even if Jest's fake
    // timers replace the global one. A late request has 100 ms to reach the server before the
    // empty list is checked.
    await new Promise((resolve) => jest.requireActual('node:timers').setTimeout(resolve, 100));
    expect(server.requests).toEqual([]);
    expect(screen.queryByLabelText('Message')).toBeNull();
  });

  it('says the app is not open once the loaded apps do not hold it', async () => {
    open('/build/app/6/thread/thread-6');
    // The store holds only app 5, but the list is not marked as loaded, so app 6 may still arrive
    // and the refusal would come too early.
    expect(screen.queryByText('This app is not open to you')).toBeNull();
    act(() => store.useAppStore.setState({ createdAppsLoaded: true }));
    expect(screen.getByText('This app is not open to you')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to Build' })).toBeTruthy();
  });
});
