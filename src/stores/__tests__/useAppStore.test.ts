/*
 * Tests the store of the user's created apps against a local HTTP server, with timers faked and
 * network I/O left real. A list with a publishing app first sets a three-second wait, after which
 * a repeating timer fetches the list every three seconds until nothing is publishing. The tests
 * move the fake clock to fire a tick, then use until to let the real request finish. The store and
 * the server are shared by the cases, so both are reset before each one.
 */
import Toast from 'react-native-root-toast';

import type { Application } from '@/api/applicationModel';
import { useAppStore } from '@/stores/useAppStore';
import { useAuthStore } from '@/stores/useAuthStore';
import { type LocalServer, startLocalServer } from '@/api/__fixtures__/localServer';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

let server: LocalServer;

function app(applicationId: number, status: Application['status']): Application {
  return {
    applicationId,
    threadId: `t-${applicationId}`,
    type: 'STATIC_WEB',
    name: `App ${applicationId}`,
    iconUrl: 'i.png',
    isPublic: false,
    versionNumber: 1,
    status,
  };
}

const listReply = (...apps: Application[]) => ({ json: { code: 200, data: apps } });
const state = () => useAppStore.getState();

/**
 * Lets real I/O (the local server, fetch) run while the clock stays fake, for up to ten real
 * seconds: a loaded machine can take far more turns of the loop than an idle one.
 */
async function until(condition: () => boolean): Promise<void> {
  const started = process.hrtime();
  // hrtime is left real, so the limit counts real seconds even though the test's clock stands
  // still.
  while (!condition() && process.hrtime(started)[0] < 10) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Makes running out of time a failure here, rather than a puzzling one in a later check.
  expect(condition()).toBe(true);
}

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // What the sockets and promises need stays real; with setImmediate faked, until would never get
  // another turn.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
  server.reset();
  jest.mocked(Toast.show).mockClear();
  // The timer id lives in the store and outlasts the fake clock it came from, so it is cleared
  // before the next case.
  state().stopPolling();
  useAppStore.setState({ currentUserCreatedApps: [] });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('publish poll', () => {
  it('runs one repeating timer for two publishing apps and stops when none is publishing', async () => {
    server.answerOnce(
      listReply(app(1, 'PUBLISHING'), app(2, 'PUBLISHING')),
      listReply(app(1, 'PUBLISHED'), app(2, 'FAILED')),
    );
    state().setCurrentUserCreatedApps([app(1, 'PUBLISHING'), app(2, 'PUBLISHING')]);
    // Only the wait is set so far; pollingId stays null until the repeating timer exists.
    expect(state().pollingId).toBeNull();

    jest.advanceTimersByTime(3000);
    const timer = state().pollingId;
    expect(timer).not.toBeNull();
    // The wait has turned into the repeating timer, and starting it sends no request yet: the
    // first one goes out a full interval later, at 6000 ms.
    expect(jest.getTimerCount()).toBe(1);
    expect(server.requests).toHaveLength(0);

    jest.advanceTimersByTime(3000);
    // Ends when the server has the request, which may be before the store has dealt with the
    // answer.
    await until(() => server.requests.length === 1);
    expect(server.requests[0].url).toBe('/api/application/list-by-user');
    // Still publishing: the running timer goes on, and no second one waits beside it.
    expect(state().pollingId).toBe(timer);
    expect(jest.getTimerCount()).toBe(1);

    // The second tick gets the list with one published and one failed app; a failure ends the
    // polling just as a success does.
    jest.advanceTimersByTime(3000);
    await until(() => state().pollingId === null);
    expect(server.requests).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    expect(state().currentUserCreatedApps.map((item) => item.status)).toEqual([
      'PUBLISHED',
      'FAILED',
    ]);
  });

  it('keeps the list and the timer when a tick fails, and tries again on the next', async () => {
    const apps = [app(1, 'PUBLISHING')];
    server.answerOnce(
      { status: 500, json: { code: 500, message: 'down' } },
      listReply(app(1, 'PUBLISHED')),
    );
    state().setCurrentUserCreatedApps(apps);
    // 3000 ms for the wait and 3000 ms for the first interval, so exactly one tick has fired.
    jest.advanceTimersByTime(6000);
    const timer = state().pollingId;

    await until(() => jest.mocked(Toast.show).mock.calls.length === 1);
    // One more turn lets whatever follows the toast run before the state is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(Toast.show).toHaveBeenCalledWith('down', expect.anything());
    // The same array, not just an equal one: a failed tick must not write to the list.
    expect(state().currentUserCreatedApps).toBe(apps);
    expect(state().pollingId).toBe(timer);

    jest.advanceTimersByTime(3000);
    await until(() => state().pollingId === null);
    expect(state().currentUserCreatedApps[0].status).toBe('PUBLISHED');
  });

  // One row is an HTTP answer whose body carries an error code, the other a dropped connection;
  // the poll has to survive both.
  it.each([
    ['answers a code other than 200', { json: { code: 500, message: 'no list' } }],
    ['is cut', { drop: true }],
  ])(
    'keeps the list and the timer when the list request %s, and tries again',
    async (_case, reply) => {
      const apps = [app(1, 'PUBLISHING')];
      server.answerOnce(reply, listReply(app(1, 'PUBLISHED')));
      state().setCurrentUserCreatedApps(apps);
      jest.advanceTimersByTime(6000);
      const timer = state().pollingId;
      await until(() => server.requests.length === 1);
      // The request has arrived but its answer may still be under way, so the loop gets another
      // turn first.
      await new Promise((resolve) => setImmediate(resolve));
      expect(state().currentUserCreatedApps).toBe(apps);
      expect(state().pollingId).toBe(timer);

      jest.advanceTimersByTime(3000);
      await until(() => state().pollingId === null);
      expect(state().currentUserCreatedApps[0].status).toBe('PUBLISHED');
    },
  );

  // Each of the three calls applies the poll rule, a rename included, and each finds a publishing
  // app; a second wait would later become a second repeating timer.
  it('keeps one waiting start however often a publishing list is set', () => {
    state().setCurrentUserCreatedApps([app(1, 'PUBLISHING')]);
    state().updateUserCreatedApp(1, { name: 'Renamed' });
    state().setCurrentUserCreatedApps([app(1, 'PUBLISHING'), app(2, 'PUBLISHING')]);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3000);
    expect(state().pollingId).not.toBeNull();
    expect(jest.getTimerCount()).toBe(1);
  });

  it('cancels a waiting start when nothing publishes any more', () => {
    state().setCurrentUserCreatedApps([app(1, 'PUBLISHING')]);
    state().setCurrentUserCreatedApps([app(1, 'DRAFT')]);
    expect(jest.getTimerCount()).toBe(0);
    // Long enough for the wait and two ticks, so a start that was not cancelled would show.
    jest.advanceTimersByTime(9000);
    expect(state().pollingId).toBeNull();
  });

  it('stops a running timer when a replacement list has nothing publishing', () => {
    state().setCurrentUserCreatedApps([app(1, 'PUBLISHING')]);
    jest.advanceTimersByTime(3000);
    expect(state().pollingId).not.toBeNull();
    state().setCurrentUserCreatedApps([app(1, 'PUBLISHED')]);
    expect(state().pollingId).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sign-out', () => {
  // The sign-out the server hears is over before the next case sets its answers.
  const signedOutOnServer = () => server.requests.some((r) => r.url === '/api/user/logout');

  // With no time elapsed the start is still waiting; after 3000 ms the repeating timer runs.
  it.each([
    ['a waiting start', 0],
    ['a running timer', 3000],
  ])('stops %s and forgets the apps of the user who left', async (_case, elapsed) => {
    useAuthStore.setState({ token: 'token-1' });
    state().setCurrentUserCreatedApps([app(1, 'PUBLISHING')]);
    jest.advanceTimersByTime(elapsed);
    useAuthStore.getState().logout();
    expect(state().pollingId).toBeNull();
    expect(state().currentUserCreatedApps).toEqual([]);
    // Needed beside the pollingId check, which is null for a waiting start whether or not it was
    // cancelled.
    expect(jest.getTimerCount()).toBe(0);
    await until(signedOutOnServer);
  });

  it('drops a list that answers after the user has left', async () => {
    useAuthStore.setState({ token: 'token-1' });
    // The list request and the sign-out are under way together and may arrive in either order, so
    // the answer is picked by URL instead of by turn.
    server.answer((request) =>
      request.url.includes('list-by-user') ? listReply(app(1, 'DRAFT')) : { json: { code: 200 } },
    );
    // Not awaited, so the user leaves while the request is still open; its answer must not put the
    // old apps back.
    const load = state().loadCreatedApps();
    useAuthStore.getState().logout();
    await load;
    expect(state().currentUserCreatedApps).toEqual([]);
    await until(signedOutOnServer);
  });
});

describe('loadCreatedApps', () => {
  it.each([
    ['a refusal', { json: { code: 500, message: 'busy' } }],
    ['an HTML error page', { status: 502, raw: '<html>Bad gateway</html>' }],
  ])('keeps the apps shown on %s', async (_case, reply) => {
    const apps = [app(1, 'DRAFT')];
    state().setCurrentUserCreatedApps(apps);
    server.answerOnce(reply);
    await state().loadCreatedApps();
    // Identity shows that the list was left alone, not rebuilt with equal content.
    expect(state().currentUserCreatedApps).toBe(apps);
  });

  it('replaces the list with what the server has, an empty one included', async () => {
    state().setCurrentUserCreatedApps([app(1, 'DRAFT')]);
    // A sparse record is completed on the way in: the null name becomes "New App".
    server.answerOnce({ json: { code: 200, data: [{ applicationId: 2, name: null }] } });
    await state().loadCreatedApps();
    expect(state().currentUserCreatedApps).toMatchObject([{ applicationId: 2, name: 'New App' }]);
    // An empty list is a valid answer and clears the apps, unlike the failures above, which keep
    // them.
    server.answerOnce({ json: { code: 200, data: [] } });
    await state().loadCreatedApps();
    expect(state().currentUserCreatedApps).toEqual([]);
  });
});

describe('updateUserCreatedApp', () => {
  it('lays the changes over the matching app only, keeping the order', () => {
    state().setCurrentUserCreatedApps([app(1, 'DRAFT'), app(2, 'DRAFT')]);
    state().updateUserCreatedApp(2, { name: 'Renamed', status: 'PUBLISHING' });
    expect(state().currentUserCreatedApps).toEqual([
      app(1, 'DRAFT'),
      { ...app(2, 'PUBLISHING'), name: 'Renamed' },
    ]);
    // Both apps began as drafts, so this one timer comes from the update that set the second to
    // publishing.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('keeps the content for an id that matches nothing, and still runs the poll rule', () => {
    const apps = [app(1, 'PUBLISHING')];
    // Set directly, which skips the poll rule, so the timer counted below can only come from the
    // update.
    useAppStore.setState({ currentUserCreatedApps: apps });
    state().updateUserCreatedApp(99, { name: 'x' });
    // Equal content is enough here; the array itself may be a new one.
    expect(state().currentUserCreatedApps).toEqual(apps);
    expect(jest.getTimerCount()).toBe(1);
  });
});
