/*
 * Exercises the auth store against a simulated disk and a fake IM client, with each app launch
 * played by `startRun`. A launch gets its own module registry, while `disk` lives outside it, so
 * what one run flushes is what the next run loads. Most multi-run tests therefore go through
 * `signedInRun`, then start a second run and wait for its hydration before acting. The fake's
 * recorded calls and one-off answers stand for the IM service. After each test the captured
 * console output is searched for both tokens.
 */
import { fakeTeamMember, nimFake } from '@/im/sdk/__mocks__';
import type { User } from '@/api/types';

import { disk, wipeDisk } from '@/storage/__fixtures__/nativeStorage';

jest.mock('@/im/sdk');
/**
 * The name must start with `mock`: Jest hoists `jest.mock` above the imports and lets its factory
 * refer only to outside variables named that way. The factory reads the variable when expo-router
 * is first required, so it must be assigned by then.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ router: { replace: mockReplace } }));

type AuthModule = typeof import('../useAuthStore');
type DocumentModule = typeof import('../../storage/secureDocument');

/**
 * One simulated launch: the auth module's own exports plus two helpers bound to the same module
 * registry. Mixing members of two runs would address two separate stores.
 */
interface Run extends AuthModule {
  /** Resolves once every write queued so far is on disk. */
  flush(): Promise<unknown>;
  /** Fills some of the stores that belong to the account; answers what they hold. */
  accountData: { fill(): void; held(): unknown[] };
}

/** The store as a new app run creates it, loading the "auth" document left on disk. */
function startRun(): Run {
  let run: Run | undefined;
  // Everything is required inside one isolated registry, so the account stores and the auth store
  // of a run see the same module instances. Requiring one of them outside would give a second copy
  // that this run's logout could not reach.
  jest.isolateModules(() => {
    const auth = jest.requireActual<AuthModule>('../useAuthStore');
    const { secureDocument } = jest.requireActual<DocumentModule>('@/storage/secureDocument');
    const drafts = jest.requireActual<typeof import('../useDraftStore')>('../useDraftStore');
    const records =
      jest.requireActual<typeof import('../useGroupMemberStore')>('../useGroupMemberStore');
    const members =
      jest.requireActual<typeof import('../useTeamMemberStore')>('../useTeamMemberStore');
    const unread =
      jest.requireActual<typeof import('../useUnreadTotalStore')>('../useUnreadTotalStore');
    const accountData = {
      // `user` is declared further down the file; that works because `fill` reads it only when a
      // test calls it, after the whole module has been evaluated.
      fill() {
        drafts.useDraftStore
          .getState()
          .setDraft('nim_7|2|t1', { value: 'half a thought', text: 'half a thought' });
        records.useGroupMemberStore
          .getState()
          .setMemberInfos('t1', [{ groupMemberId: 1, joinedAt: 0, nickname: 'Bo', user }]);
        members.useTeamMemberStore.getState().setMembers('t1', [fakeTeamMember()]);
        unread.useUnreadTotalStore.getState().setTotal(4);
      },
      // A function rather than a stored list, because each store replaces its values on change;
      // the current ones have to be read at the moment of the check.
      held: () => [
        drafts.useDraftStore.getState().drafts,
        records.useGroupMemberStore.getState().memberInfos,
        members.useTeamMemberStore.getState().members,
        unread.useUnreadTotalStore.getState().total,
      ],
    };
    // The value read is ignored. The read is awaited only because it settles after the writes
    // queued before it.
    run = { ...auth, flush: () => secureDocument.getItem('flush'), accountData };
  });
  // `isolateModules` runs its callback synchronously, so `run` is set here; the cast is needed
  // because TypeScript does not follow an assignment made inside a callback.
  return run as Run;
}

/**
 * The two tokens are distinctive texts, so finding one in the console output or in the disk files
 * can only mean that it leaked there.
 */
const IM_TOKEN = 'im-secret-1';
const APP_TOKEN = 'app-secret-1';
const user: User = { id: 7, nickname: 'Ann', avatar: 'a.png', nimId: 'nim_7', nimToken: IM_TOKEN };
const imLogins = () => nimFake.callsOf('V2NIMLoginService', 'login');
const imLogouts = () => nimFake.callsOf('V2NIMLoginService', 'logout');

let logs: jest.SpyInstance[];

beforeEach(() => {
  // The disk outlives module isolation, so without wiping it a session stored by one test would be
  // loaded by the next.
  wipeDisk();
  nimFake.reset();
  // The spies both silence the console and record its arguments, which `afterEach` searches. Tests
  // that expect a warning look at the same spies.
  logs = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // The calls must be collected before `mockRestore`, which also discards what the spies recorded.
  const logged = JSON.stringify(logs.flatMap((spy) => spy.mock.calls));
  expect(logged).not.toContain(IM_TOKEN);
  expect(logged).not.toContain(APP_TOKEN);
  logs.forEach((spy) => spy.mockRestore());
});

/**
 * Leaves a complete session on disk for a following run. Hydration is awaited first so that
 * loading cannot overlap the login, and the flush comes last so that the next `startRun` finds the
 * document written. The IM login made here is recorded too, which is why later tests reset the
 * fake before counting.
 */
async function signedInRun(): Promise<Run> {
  const run = startRun();
  await run.waitForAuthHydration();
  await run.useAuthStore.getState().login(user, APP_TOKEN);
  run.useAuthStore.getState().setLastLogedIn('13800000000');
  await run.flush();
  return run;
}

describe('loading the stored session', () => {
  it('shows the defaults until loading has finished', async () => {
    const { useAuthStore, waitForAuthHydration } = startRun();
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      token: null,
      isLoading: true,
      lastLogedIn: '',
      hydrated: false,
    });
    await waitForAuthHydration();
    expect(useAuthStore.getState().hydrated).toBe(true);
    // A second wait, after hydration is over, must still resolve instead of hanging for an event
    // that has passed.
    await expect(waitForAuthHydration()).resolves.toBeUndefined();
  });

  it('restores the four fields in the next run, encrypted on disk, and checks the session again', async () => {
    await signedInRun();
    const stored = [...disk.files.values()].join();
    expect(stored).not.toContain(IM_TOKEN);
    expect(stored).not.toContain(APP_TOKEN);

    const next = startRun();
    await next.waitForAuthHydration();
    // `isLoading` was false after the first run's login and is true again here: it is not among
    // the restored fields, so the new run begins as not yet checked.
    expect(next.useAuthStore.getState()).toMatchObject({
      isLoggedIn: true,
      user,
      token: APP_TOKEN,
      isLoading: true,
      lastLogedIn: '13800000000',
      hydrated: true,
    });
  });

  it('starts signed out, without crashing, from a corrupt document', async () => {
    await signedInRun();
    // Setting a key that is already in the Map adds no entry, so changing the files while
    // iterating over their keys still ends.
    for (const uri of disk.files.keys()) disk.files.set(uri, 'garbage');
    const next = startRun();
    await next.waitForAuthHydration();
    expect(next.useAuthStore.getState()).toMatchObject({ user: null, token: null, hydrated: true });
  });
});

describe('a stored session with malformed fields', () => {
  // Each row: the user as an earlier run stored it, and the user the next run starts with.
  it.each<[string, unknown, User | null]>([
    ['a numeric nickname', { ...user, nickname: 5 }, { ...user, nickname: '' }],
    ['an object as avatar', { ...user, avatar: { uri: 'a' } }, { ...user, avatar: '' }],
    [
      'a numeric IM token',
      { ...user, nimToken: 9 },
      { id: 7, nickname: 'Ann', avatar: 'a.png', nimId: 'nim_7' },
    ],
    ['no user id', { ...user, id: undefined }, null],
    ['a text for a user', 'Ann', null],
  ])('repairs or drops %s and starts', async (_case, stored, expected) => {
    const run = await signedInRun();
    // Writing through `setState` bypasses `login`, so malformed values reach the disk as they are.
    // The token is the number 42 in every row, hence the expected null token whatever happens to
    // the user.
    run.useAuthStore.setState({ user: stored as User, token: 42 as unknown as string });
    await run.flush();
    const next = startRun();
    await next.waitForAuthHydration();
    expect(next.useAuthStore.getState()).toMatchObject({ user: expected, token: null });
    // The restored fields must be merged into the store without displacing its actions.
    expect(typeof next.useAuthStore.getState().logout).toBe('function');
  });
});

describe('login', () => {
  it('signs in to IM with the user’s IM account and token, then sets the session', async () => {
    const { useAuthStore } = startRun();
    // Set to true beforehand so that the false expected below is the work of `login`.
    useAuthStore.setState({ isLoading: true });
    await expect(useAuthStore.getState().login(user, APP_TOKEN)).resolves.toEqual({
      success: true,
    });
    // Only the account and the token are compared; further arguments of the IM login are left
    // open.
    expect(imLogins()[0].slice(0, 2)).toEqual(['nim_7', IM_TOKEN]);
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: true,
      user,
      token: APP_TOKEN,
      isLoading: false,
    });
  });

  it('changes nothing and answers the message when IM sign-in fails', async () => {
    const { useAuthStore } = startRun();
    // The snapshot holds fields and actions alike, so a failed login may not alter a single one.
    const before = useAuthStore.getState();
    nimFake.answerOnce('V2NIMLoginService', 'login', {
      error: { code: 302, message: 'token invalid' },
    });
    await expect(useAuthStore.getState().login(user, APP_TOKEN)).resolves.toEqual({
      success: false,
      message: 'token invalid',
    });
    expect(useAuthStore.getState()).toEqual(before);
  });
});

describe('logout', () => {
  it('clears the session, keeps the last mobile number and signs out of IM', async () => {
    const { useAuthStore } = await signedInRun();
    useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      token: null,
      isLoading: false,
      lastLogedIn: '13800000000',
    });
    // No await lies between `logout` and this check: the IM sign-out is started within the same
    // synchronous call, and the local state does not wait for its answer.
    expect(imLogouts()).toHaveLength(1);
  });

  it('only logs a failing IM sign-out', async () => {
    const { useAuthStore } = await signedInRun();
    nimFake.answerOnce('V2NIMLoginService', 'logout', { error: new Error('offline') });
    useAuthStore.getState().logout();
    // Lets the rejected IM sign-out settle and its handler run before the warning is looked for.
    await new Promise((resolve) => setImmediate(resolve));
    expect(useAuthStore.getState().user).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('IM sign-out failed', 'offline');
  });
});

describe('checkAuthStatus', () => {
  it('answers false without a stored user, without touching IM', async () => {
    const { useAuthStore } = startRun();
    // A token without a user is not a session; the check has to clear it rather than leave it
    // behind.
    useAuthStore.setState({ token: 'left-over' });
    await expect(useAuthStore.getState().checkAuthStatus()).resolves.toBe(false);
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      token: null,
      isLoading: false,
    });
    expect(imLogins()).toHaveLength(0);
  });

  it('signs in to IM with the stored account and answers true', async () => {
    await signedInRun();
    const next = startRun();
    await next.waitForAuthHydration();
    // Hydration restored `isLoggedIn` as true, so it is turned off to show that the check itself
    // sets it.
    next.useAuthStore.setState({ isLoggedIn: false, isLoading: true });
    // Drops the login recorded by `signedInRun`, so index 0 below is the one made by this check.
    nimFake.reset();
    await expect(next.useAuthStore.getState().checkAuthStatus()).resolves.toBe(true);
    expect(imLogins()[0].slice(0, 2)).toEqual(['nim_7', IM_TOKEN]);
    expect(next.useAuthStore.getState()).toMatchObject({
      isLoggedIn: true,
      isLoading: false,
      user,
    });
  });

  it('clears a session whose IM token is refused, logging no token, so the next run starts signed out', async () => {
    await signedInRun();
    const next = startRun();
    await next.waitForAuthHydration();
    nimFake.reset();
    // The token is echoed twice, in the message and in `detail`. The expected warning keeps code
    // and message with the token masked, "code 302: token *** refused", and carries nothing of
    // `detail`.
    nimFake.answerOnce('V2NIMLoginService', 'login', {
      error: { code: 302, message: `token ${IM_TOKEN} refused`, detail: { token: IM_TOKEN } },
    });

    await expect(next.useAuthStore.getState().checkAuthStatus()).resolves.toBe(false);
    expect(next.useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      token: null,
      isLoading: false,
    });
    expect(imLogouts()).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith(
      'Stored session rejected by the IM service',
      'code 302: token *** refused',
    );

    // The cleared session must reach the disk before the third run loads it.
    await next.flush();
    const third = startRun();
    await third.waitForAuthHydration();
    expect(third.useAuthStore.getState()).toMatchObject({
      user: null,
      token: null,
      isLoggedIn: false,
    });
  });
});

describe('checkAuthStatus while the IM service answers with an error', () => {
  const refused = (code: number) => ({ error: { code, message: 'refused' } });
  const unreachable = (code: number) => ({ error: { code, message: 'unreachable' } });

  /** Resolves once `check` holds; the library's backoff paces the retries. */
  async function until(check: () => boolean): Promise<void> {
    // Has no limit of its own: a condition that never comes true ends with Jest's test timeout.
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
  }

  // Launches with a stored session and queues `answers` for its IM logins in order: the first goes
  // to the check itself, the rest to the retries.
  async function launchWith(...answers: { error: { code: number; message: string } }[]) {
    await signedInRun();
    const next = startRun();
    await next.waitForAuthHydration();
    nimFake.reset();
    // `beforeEach` does not clear this mock, so earlier navigations are forgotten here.
    mockReplace.mockClear();
    nimFake.answerOnce('V2NIMLoginService', 'login', ...answers);
    return { next, ok: await next.useAuthStore.getState().checkAuthStatus() };
  }

  it.each([
    ['wrong account or token', refused(302), false],
    ['unknown app key', refused(102302), false],
    ['no connection', unreachable(192001), true],
    ['no answer in time', unreachable(192002), true],
  ])('%s: the session is kept only when the service was not reached', async (_, answer, kept) => {
    const { next, ok } = await launchWith(answer);
    expect(ok).toBe(kept);
    expect(next.useAuthStore.getState()).toMatchObject(
      kept ? { isLoggedIn: true, user, token: APP_TOKEN } : { isLoggedIn: false, user: null },
    );
    // A refused session is gone, so there is no retry to wait for.
    if (!kept) return;
    // The IM login completes by itself once the service answers again.
    await until(() => imLogins().length === 2);
    expect(imLogins()[1].slice(0, 2)).toEqual(['nim_7', IM_TOKEN]);
    // Two recorded calls only show that the retry was sent; the login status shows that it was
    // answered.
    await until(() => nimFake.client.V2NIMLoginService.getLoginStatus() === 1);
    expect(next.useAuthStore.getState().isLoggedIn).toBe(true);
  });

  it('keeps retrying while unreachable, and signs out when the service then refuses the token', async () => {
    // The check uses up the first answer and two retries the others, which makes the three logins
    // counted below.
    const { next, ok } = await launchWith(unreachable(192001), unreachable(192001), refused(302));
    expect(ok).toBe(true);
    await until(() => !next.useAuthStore.getState().isLoggedIn);
    expect(imLogins()).toHaveLength(3);
    expect(next.useAuthStore.getState()).toMatchObject({ user: null, token: null });
    expect(mockReplace).toHaveBeenCalledWith('/auth');
  });

  it('stops retrying once the user signs out', async () => {
    const { next } = await launchWith(unreachable(192001));
    next.useAuthStore.getState().logout();
    // Real time has to pass for a retry to show itself; the count must stay at the check's own
    // login.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(imLogins()).toHaveLength(1);
  });
});

describe('updateUser', () => {
  // The second row rules out a plain spread, which would overwrite 'a.png' with undefined. The
  // last row shows that a partial never becomes a user by itself.
  it.each<[string, User | null, Partial<User> | undefined, User | null]>([
    ['lays the partial over the user', user, { nickname: 'Bo' }, { ...user, nickname: 'Bo' }],
    ['keeps fields the partial leaves undefined', user, { avatar: undefined }, user],
    ['ignores an absent partial', user, undefined, user],
    ['does nothing without a signed-in user', null, { nickname: 'Bo' }, null],
  ])('%s', (_, current, partial, expected) => {
    const { useAuthStore } = startRun();
    useAuthStore.getState().setUser(current);
    useAuthStore.getState().updateUser(partial);
    expect(useAuthStore.getState().user).toEqual(expected);
  });
});

describe('the end of a session', () => {
  it.each<[string, (run: Run) => Promise<unknown>]>([
    ['a sign-out', async (run) => run.useAuthStore.getState().logout()],
    [
      'a refusal of the stored session',
      async (run) => {
        nimFake.answerOnce('V2NIMLoginService', 'login', {
          error: { code: 302, message: 'refused' },
        });
        return run.useAuthStore.getState().checkAuthStatus();
      },
    ],
  ])('after %s leaves nothing of the account in its stores', async (_case, end) => {
    await signedInRun();
    const next = startRun();
    await next.waitForAuthHydration();
    next.accountData.fill();
    // Proves that `fill` had an effect, so the empty values expected at the end are the result of
    // clearing. The order is drafts, member records, team members, unread total.
    expect(next.accountData.held()).not.toEqual([{}, {}, {}, 0]);

    await end(next);
    expect(next.useAuthStore.getState().user).toBeNull();
    expect(next.accountData.held()).toEqual([{}, {}, {}, 0]);
  });
});
