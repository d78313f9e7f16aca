/*
 * Tests three groups of app routes against a local server: the public detail page, the owner's
 * info screen, and the editors for name and description. Each test opens a route by its URL, acts
 * as a user would, and compares the screen, the toasts, the request bodies and the store. The
 * store is refilled before each test with one published, private app of id 5, which the info and
 * editor screens work on, whereas the detail page shows what the server answers. Failure cases
 * check that the stored app stays as it was.
 */
import * as Clipboard from 'expo-clipboard';
import { Stack } from 'expo-router';
import {
  fireEvent,
  isHiddenFromAccessibility,
  renderRouter,
  screen,
  waitFor,
} from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';

import type { Reply } from '@/api/__fixtures__/localServer';
import type { Application } from '@/api/applicationModel';
import { lastToast, shownToasts } from '@/components/__fixtures__/rootToast';

import { setUpScreenTests } from '../../__fixtures__/screenSetup';
import { builtApp } from '../__fixtures__/builtApp';

jest.mock('@/im/sdk');
// The bare mock returns undefined, so a test that copies has to queue its own results first.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

type Store = typeof import('@/stores/useAppStore');

const server = setUpScreenTests();
let store: Store;
let routes: Record<string, () => React.JSX.Element>;

const app = (changes: Partial<Application> = {}) =>
  builtApp({ versionNumber: 1, status: 'PUBLISHED', ...changes });

function Layout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}

const open = (initialUrl: string) => renderRouter({ _layout: Layout, ...routes }, { initialUrl });
/**
 * The parsed bodies of the requests sent to one path, in order. Comparing the whole array also
 * catches a request sent too often.
 */
const bodies = (path: string) =>
  server.requests.filter((r) => r.url === path).map((r) => JSON.parse(r.body));
const stored = () => store.useAppStore.getState().currentUserCreatedApps[0];

beforeAll(() => {
  store = jest.requireActual<Store>('@/stores/useAppStore');
  // The blank `index` and `webview` routes are landing places: going back from an editor ends at
  // `/`, and Get leads to `/webview`. The tests read only the path and parameters there.
  routes = {
    index: () => <></>,
    webview: () => <></>,
    'app/[id]': jest.requireActual('../../explore/TheAppScreen').default,
    'build/app/[id]/edit/index': jest.requireActual('../AppInfoScreen').default,
    'build/app/[id]/edit/name': jest.requireActual('../AppNameScreen').default,
    'build/app/[id]/edit/description': jest.requireActual('../AppDescriptionScreen').default,
  };
});

beforeEach(() => {
  store.useAppStore.setState({ currentUserCreatedApps: [app()] });
});

describe('the app detail route', () => {
  /** The detail and version answers of the back end. */
  function backEnd(detail: Application, versions: unknown[]) {
    // Everything but the version list gets the detail as its answer, so both requests of the page
    // can arrive in either order.
    server.answer((request) => ({
      json: {
        code: 200,
        data: request.url === '/api/application/versions' ? versions : detail,
      },
    }));
  }

  it('shows a public published app: Get opens its page, its notes and time, the page as preview', async () => {
    // Months count from zero, so 2 is March and the page shows `2026-03-04 09:30`. The date is
    // built in local time, which keeps the expected text the same in every time zone.
    const publishedAt = new Date(2026, 2, 4, 9, 30).getTime();
    const notes = 'What I changed: the buttons.';
    const pageUrl = `${server.origin}/hosted/b1c2d3/`;
    backEnd(app({ description: 'All my books', isPublic: true, pageUrl }), [
      { versionNumber: 1, publishedAt, isCurrent: true, notes },
    ]);
    const router = open('/app/5');
    // In the current version's section, and as the row of the version list.
    // The two answers may arrive apart.
    await waitFor(() => expect(screen.getAllByText('Version 1')).toHaveLength(2));
    expect(screen.getByText('All my books')).toBeTruthy();
    expect((await screen.findAllByText(notes)).length).toBeGreaterThan(0);
    expect(screen.getAllByText('2026-03-04 09:30').length).toBeGreaterThan(0);
    expect(screen.queryByText(/todo/)).toBeNull();
    expect(screen.queryByLabelText('Private')).toBeNull();
    expect(screen.queryByText('Test')).toBeNull();
    // The published page stands in the preview row, not the stand-in pictures.
    expect(screen.getByLabelText('Version 1 as published, tap to open')).toBeTruthy();
    expect(screen.queryByLabelText('Picture, tap to view full screen')).toBeNull();
    expect(screen.getByLabelText('Application ID 5, tap to copy')).toBeTruthy();

    fireEvent.press(screen.getByText('Get'));
    await waitFor(() => expect(router.getPathname()).toBe('/webview'));
    // The webview receives the address exactly as the detail answer gave it.
    expect(router.getSearchParams()).toEqual({ url: pageUrl });
    expect(bodies('/api/application/detail')).toEqual([{ applicationId: 5 }]);
  });

  it('shows a private draft with its lock, no notes, and stand-ins that open full screen at the pressed one', async () => {
    backEnd(app({ status: 'DRAFT', versionNumber: 0 }), []);
    open('/app/5');
    expect(await screen.findByText('Version 0')).toBeTruthy();
    expect(screen.getByLabelText('Private')).toBeTruthy();
    expect(screen.queryByText('Get')).toBeNull();
    const pictures = screen.getAllByLabelText('Picture, tap to view full screen');
    expect(pictures).toHaveLength(4);
    // Index 2 is the third picture, so the viewer has to start at `Preview_Screenshot3` and count
    // `3 / 4`. Pressing the first one would not tell a correct start from a default.
    fireEvent.press(pictures[2]);
    const close = await screen.findByLabelText('Close picture');
    expect(close).toBeTruthy();
    // The viewer shows the pressed picture, third of the row; the rest are off screen.
    const shown = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.source?.uri === 'string' &&
        node.props.contentFit === 'contain' &&
        !isHiddenFromAccessibility(node),
    );
    // The tree search can find one picture several times, as a component and as the native view
    // under it. The set reduces these to one address, and a second visible picture would make it
    // fail.
    expect(new Set(shown.map((node) => node.props.source.uri))).toEqual(
      new Set([expect.stringContaining('text=Preview_Screenshot3')]),
    );
    expect(screen.getByText('3 / 4')).toBeTruthy();
  });

  describe('adding the app to a group', () => {
    const groups = [
      { groupId: 31, name: 'Hikers' },
      { groupId: 32, name: 'Book Club' },
    ];
    /** The back end of a viewer in two groups; the add answers `added`. */
    function withGroups(detail: Application, added: Reply['json']) {
      // The add request is matched by a part of its path, and any URL not named here gets the
      // detail. `added` is sent as it stands, so a case can pass a refusal such as code 409.
      server.answer((request) => {
        if (request.url === '/api/group/list-by-user') return { json: { code: 200, data: groups } };
        if (request.url.includes('add-application-to-group')) return { json: added };
        const data = request.url === '/api/application/versions' ? [] : detail;
        return { json: { code: 200, data } };
      });
    }
    // The answer names the group only by id 32; the name in `Added to Book Club` is not part of
    // it.
    const groupApp = { groupApplicationId: 7, groupId: 32, application: app({ isPublic: true }) };

    // The three cases fix which text wins: the group's name on success, the server's message when
    // a refusal carries one, and the general failure text when it does not.
    it.each([
      ['the group it went to', { code: 200, data: groupApp }, 'Added to Book Club'],
      [
        "the server's reason",
        { code: 409, message: 'The application is already in the group' },
        'The application is already in the group',
      ],
      [
        'that it failed',
        { code: 500 },
        'Could not add the app to the group, please try again later',
      ],
    ])('adds a public app to the picked group and tells %s', async (_case, added, toast) => {
      // Owner 99 stands for someone else: a public app can be added to a group by a viewer who
      // does not own it.
      withGroups(app({ isPublic: true, ownerId: 99 }), added);
      open('/app/5');
      fireEvent.press(await screen.findByText('Add to a group'));
      fireEvent.press(await screen.findByLabelText('Book Club'));
      await waitFor(() => expect(lastToast()).toBe(toast));
      expect(
        bodies('/api/group_management/add-application-to-group-with-robot-and-deploy'),
      ).toEqual([{ applicationId: 5, groupId: 32 }]);
      // The picker closes in all three cases, so a failure is told by the toast alone.
      await waitFor(() => expect(screen.queryByText('Choose a group')).toBeNull());
    });

    it("is not offered for someone else's private app", async () => {
      withGroups(app({ isPublic: false, ownerId: 99 }), { code: 200, data: groupApp });
      open('/app/5');
      // Waiting for Get proves that the detail has arrived. Without it, the missing group button
      // would also pass on a page still loading.
      expect(await screen.findByText('Get')).toBeTruthy();
      expect(screen.queryByText('Add to a group')).toBeNull();
    });
  });

  // A successful answer without data and a refusal must look the same to the viewer, so the
  // server's word `private` is not what the page shows.
  it.each([
    ['a null answer', { json: { code: 200, data: null } }],
    ['a refusal', { json: { code: 403, message: 'private' } }],
  ])('says the app is not open on %s', async (_case, reply: Reply) => {
    server.answer(reply);
    open('/app/5');
    expect(await screen.findByText('This app is not open to you')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to Explore' })).toBeTruthy();
    expect(screen.queryByText('Version 1')).toBeNull();
  });

  // Loose parsing would let these through: `parseInt('12abc')` gives 12, `Number('1e3')` gives
  // 1000 and `Number(' 7')` gives 7. The page would then ask for an app the link never named.
  it.each(['12abc', '1.5', '-3', '1e3', ' 7'])(
    'says the app is not open and asks nothing for the id "%s"',
    async (id) => {
      open(`/app/${encodeURIComponent(id)}`);
      expect(screen.getByText('This app is not open to you')).toBeTruthy();
      // Long enough for a request to reach the server; the router's clock is fake, Node's is not.
      await new Promise((resolve) => jest.requireActual('node:timers').setTimeout(resolve, 100));
      expect(server.requests).toEqual([]);
    },
  );
});

describe('the info screen', () => {
  // A function, not a stored element, so each press looks the row up again in the current tree.
  const publicRow = () => screen.getByRole('button', { name: /Public/ });

  it('lists the fields and opens their editors', async () => {
    const router = open('/build/app/5/edit');
    expect(screen.getByText('App Info')).toBeTruthy();
    expect(screen.getByText('Book Shelf')).toBeTruthy();
    fireEvent.press(screen.getByText('App Description'));
    await waitFor(() => expect(router.getPathname()).toBe('/build/app/5/edit/description'));
  });

  it('shows the application id and copies it, saying when the clipboard refuses', async () => {
    const copy = jest.mocked(Clipboard.setStringAsync);
    // The queue holds one result per copy: true for the press on the number, then false for the
    // press on the label. Both parts of the row therefore copy, and a false result counts as a
    // failure although nothing was thrown.
    copy.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    open('/build/app/5/edit');
    expect(screen.getByText('Application ID')).toBeTruthy();
    fireEvent.press(screen.getByText('5'));
    await waitFor(() => expect(lastToast()).toBe('Copied'));
    expect(copy).toHaveBeenCalledWith('5');
    fireEvent.press(screen.getByText('Application ID'));
    await waitFor(() => expect(lastToast()).toBe('Copy failed'));
  });

  it.each(['abc', '5x'])('is blank for the id "%s"', (id) => {
    open(`/build/app/${id}/edit`);
    expect(screen.queryByText('App Info')).toBeNull();
  });

  it('turns the app public on success, and twice quickly sends the same change twice', async () => {
    open('/build/app/5/edit');
    // Nothing is awaited between the two presses, so the second happens before the first is
    // answered. Both are worked out from the stored value false and ask for true; a switch flipped
    // ahead of the server would send false the second time.
    fireEvent.press(publicRow());
    fireEvent.press(publicRow());
    await waitFor(() => expect(shownToasts()).toHaveLength(2));
    expect(shownToasts()).toEqual(['Set App Publicity Success', 'Set App Publicity Success']);
    expect(bodies('/api/application/update')).toEqual([
      { updateInfo: { isPublic: true, applicationId: 5 } },
      { updateInfo: { isPublic: true, applicationId: 5 } },
    ]);
    expect(stored().isPublic).toBe(true);
  });

  // A message from the server is shown as it is. Without one, or when the connection drops, the
  // toast is the action's name followed by `Failed`.
  it.each([
    ['the server message', { json: { code: 400, message: 'Not yours' } }, 'Not yours'],
    ['Failed without one', { json: { code: 500 } }, 'Set App Publicity Failed'],
    ['Failed when the request fails', { drop: true }, 'Set App Publicity Failed'],
  ])('toasts %s and keeps the switch', async (_case, reply: Reply, toast) => {
    server.answer(reply);
    open('/build/app/5/edit');
    fireEvent.press(publicRow());
    await waitFor(() => expect(lastToast()).toBe(toast));
    // The store changes only after a successful answer, so the app is still private as the fixture
    // made it.
    expect(stored().isPublic).toBe(false);
  });
});

describe('the field editors', () => {
  const input = (label: string) => screen.getByLabelText(label);
  const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

  // A name of blanks counts as empty. The check needs no server, which is why the toast is
  // expected at once, without waiting.
  it.each(['', '   '])('refuses the name "%s" and stays', async (text) => {
    open('/build/app/5/edit/name');
    fireEvent.changeText(input('Set App Name'), text);
    confirm();
    expect(lastToast()).toBe('App name cannot be empty');
    expect(server.requests).toEqual([]);
  });

  it('saves the name without the blanks around it and goes back', async () => {
    const router = open('/build/app/5/edit/name');
    expect(input('Set App Name').props).toMatchObject({
      value: 'Book Shelf',
      autoFocus: true,
      spellCheck: false,
    });
    fireEvent.changeText(input('Set App Name'), '  Reading List ');
    confirm();
    await waitFor(() => expect(lastToast()).toBe('Set App Name Success'));
    // The surrounding blanks are gone from the request and from the store alike, while the blank
    // inside the name stays.
    expect(bodies('/api/application/update')).toEqual([
      { updateInfo: { name: 'Reading List', applicationId: 5 } },
    ]);
    expect(stored().name).toBe('Reading List');
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  // `Book Shelf ` equals the stored name once trimmed, and a description of null equals an empty
  // field. A typed value of null tells the test to leave the field alone.
  it.each([
    ['an unchanged name', 'name', 'Set App Name', 'Book Shelf '],
    ['an untouched empty description', 'description', 'Set App Description', null],
  ])('goes back without a request for %s', async (_case, field, label, typed) => {
    const router = open(`/build/app/5/edit/${field}`);
    if (typed !== null) fireEvent.changeText(input(label), typed);
    confirm();
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(server.requests).toEqual([]);
  });

  it('saves an emptied description', async () => {
    store.useAppStore.setState({ currentUserCreatedApps: [app({ description: 'Old' })] });
    open('/build/app/5/edit/description');
    fireEvent.press(screen.getByLabelText('Clear'));
    confirm();
    await waitFor(() => expect(lastToast()).toBe('Set App Description Success'));
    // Clearing is a real change here because the app had a description, and it is stored as an
    // empty string, not null.
    expect(stored().description).toBe('');
  });

  it.each([
    ['the server message', { json: { code: 400, message: 'Too long' } }, 'Too long'],
    [
      'Failed when the request fails',
      { status: 502, raw: '<html>down</html>' },
      'Set App Name Failed',
    ],
  ])('keeps the editor and the text with %s', async (_case, reply: Reply, toast) => {
    // The second case answers 502 with HTML instead of JSON, so there is no message to show and
    // the general text appears.
    server.answer(reply);
    const router = open('/build/app/5/edit/name');
    fireEvent.changeText(input('Set App Name'), 'Shelf');
    confirm();
    await waitFor(() => expect(lastToast()).toBe(toast));
    expect(router.getPathname()).toBe('/build/app/5/edit/name');
    // The typed text survives the failure, so the user can try again, while the store keeps the
    // old name.
    expect(input('Set App Name').props.value).toBe('Shelf');
    expect(stored().name).toBe('Book Shelf');
  });
});
