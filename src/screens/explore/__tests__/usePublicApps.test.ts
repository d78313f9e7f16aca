// The public catalogue as the Explore tab reads it, against the real local back end.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';

import * as api from '@/api';
import { nodeFetch } from '@/api/__fixtures__/localServer';
import { configure } from '@/config';
import { useAuthStore } from '@/stores/useAuthStore';

import { builtApp } from '../../build/__fixtures__/builtApp';
import { usePublicApps, withPage } from '../usePublicApps';

// Jest lifts these mock calls above the imports, so the modules under test load with the router
// already replaced.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

/**
 * Only the type is taken here, which leaves no import at run time; beforeAll loads the module
 * itself.
 */
type Helpers = typeof import('../../../../testkit/index');
type Backend = Awaited<ReturnType<Helpers['startTestBackend']>>;

/**
 * One back end serves the whole file, so the apps made in beforeAll are seen by every test.
 */
let backend: Backend;

/** Signs in through the app's own operations; answers the user's token. */
async function signIn(helpers: Helpers, mobile: string, nickname: string) {
  await api.register(nickname, mobile, helpers.VERIFY_CODE);
  const { user, token } = await api.login(mobile, helpers.VERIFY_CODE);
  if (!user || !token) throw new Error('sign-in answered no user or no token');
  // Puts the session in the store, so the requests that follow are made as this user, until the
  // next sign-in.
  await useAuthStore.getState().login(user, token);
  return token;
}

/** A published public app of the signed-in user. */
async function publicApp(name: string) {
  const applicationId = await api.createApp(crypto.randomUUID(), 'STATIC_WEB');
  if (applicationId === null) throw new Error('no app made');
  await api.updateApp(applicationId, { name });
  await api.updateApp(applicationId, { isPublic: true });
  // Status and version are written straight into the database, which spares the test a real build
  // and publication.
  backend.db
    .prepare("UPDATE applications SET status = 'PUBLISHED', version_number = 1 WHERE id = ?")
    .run(applicationId);
}

// The order matters: the address and fetch are set before the first request, and the maker creates
// all 24 apps before the viewer signs in, so the catalogue holds only another user's apps.
beforeAll(async () => {
  const helpers = jest.requireActual<Helpers>('../../../../testkit/index.ts');
  backend = await helpers.startTestBackend();
  configure({ baseUrl: backend.url });
  globalThis.fetch = nodeFetch();
  await signIn(helpers, '13800000701', 'Maker');
  // More than a page of the server's default size, made oldest first.
  for (let n = 1; n <= 23; n += 1) await publicApp(`Board ${n}`);
  await publicApp('Weather 100%');
  await signIn(helpers, '13800000702', 'Viewer');
});

afterAll(() => backend.close());

// Clears earlier calls, so the check that no toast was shown counts only its own test.
beforeEach(() => jest.mocked(Toast.show).mockClear());

const names = (apps: { name: string }[]) => apps.map((app) => app.name);

describe('the public catalogue', () => {
  it('shows the newest first and adds the next page at the end, each app once', async () => {
    const { result } = renderHook(() => usePublicApps('', true));
    await waitFor(() => expect(result.current.status).toBe('ready'));
    // 20 of the 24 apps come on the first page, which leaves 4 for the second.
    expect(result.current.apps).toHaveLength(20);
    // "Weather 100%" was made last, after "Board 23", so it leads.
    expect(names(result.current.apps).slice(0, 2)).toEqual(['Weather 100%', 'Board 23']);
    expect(result.current.hasMore).toBe(true);

    // This sets the loading mark and redraws the hook, so the second call returns early. Each call
    // has its own act for that reason: within one, both would use the same old function.
    act(() => result.current.loadMore());
    // Asking again while the page is on its way asks for nothing more.
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.hasMore).toBe(false));
    expect(result.current.loadingMore).toBe(false);
    const all = names(result.current.apps);
    expect(all).toHaveLength(24);
    // A set drops repeats, so 24 distinct names prove that the two pages did not overlap in the
    // list.
    expect(new Set(all).size).toBe(24);
    expect(all.at(-1)).toBe('Board 1');
  });

  it('searches as typed, trimmed, and says what nothing matched', async () => {
    const { result, rerender } = renderHook(
      ({ query }: { query: string }) => usePublicApps(query, true),
      {
        initialProps: { query: '100%' },
      },
    );
    // Only one of the 24 names contains "100%", percent sign included.
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(names(result.current.apps)).toEqual(['Weather 100%']);

    rerender({ query: '  Board 2' });
    // Waits for shownQuery because it changes only when the new answer arrives; until then the
    // apps of the search before are still listed.
    await waitFor(() => expect(result.current.shownQuery).toBe('Board 2'));
    // The text matches part of a name, so 20 to 23 come along with 2, newest first.
    expect(names(result.current.apps)).toEqual([
      'Board 23',
      'Board 22',
      'Board 21',
      'Board 20',
      'Board 2',
    ]);

    rerender({ query: 'gardening' });
    // True right after the redraw, before any request: the answer held belongs to another search,
    // so it no longer counts as current.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current).toMatchObject({ apps: [], shownQuery: 'gardening', hasMore: false });
    // An empty result is a normal answer, not a failure.
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

describe('adding a page', () => {
  // The apps differ in their id, the one field withPage compares.
  const app = (applicationId: number) => builtApp({ applicationId });
  it.each([
    ['new apps go at the end', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['an app already listed stays where it is', [1, 2], [2, 3], [1, 2, 3]],
    ['an empty page changes nothing', [1], [], [1]],
  ])('%s', (_, listed, page, expected) => {
    // For [1, 2] and [2, 3], the ids 1 and 2 are known, so only 3 is added and 2 keeps its place.
    const merged = withPage(listed.map(app), page.map(app));
    expect(merged.map((a) => a.applicationId)).toEqual(expected);
  });
});
