/*
 * Drives the group detail screen and its editor and removal screens through a real router, with a
 * local HTTP server answering for the app's backend and a fake standing in for the IM service. A
 * test scripts the team and, where needed, the server's answers, opens a route, presses what a
 * user would press, then checks the visible text and the recorded request bodies. The server,
 * stores and screens are loaded once and shared, so the setup before each test puts sign-in,
 * answers, stored apps, open dialogs, toasts and language back to a known state. Scripting has to
 * come before opening, because the screens load their data when they mount.
 */
import * as Clipboard from 'expo-clipboard';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import Toast from 'react-native-root-toast';

import type { LocalServer } from '@/api/__fixtures__/localServer';
import { toApplication } from '@/api/applicationModel';
import type { User } from '@/api/types';
import { lastToast, shownToasts } from '@/components/__fixtures__/rootToast';
import { i18n } from '@/i18n';
import { fakeConversation, fakeTeam, fakeTeamMember, nimFake } from '@/im/sdk/__mocks__';

import { freshSignIn, settle, startAppServer } from '../__fixtures__/chatSession';

jest.mock('@/im/sdk');
// The bare mock returns undefined, so a test that copies something must queue the result it wants
// first.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

type Auth = typeof import('@/stores/useAuthStore');
type GroupApps = typeof import('@/stores/useGroupAppStore');

/**
 * These are assigned in beforeAll, so they may be used inside hooks and tests but not while the
 * describe blocks are being collected.
 */
let server: LocalServer;
let auth: Auth;
let groupApps: GroupApps['useGroupAppStore'];
let PromptHost: typeof import('@/components/PromptHost').PromptHost;
let promptQueue: typeof import('@/components/prompt').promptQueue;
let routes: Record<string, () => React.JSX.Element>;

/**
 * The nimId decides Ann's role: a team owned by nim_1 makes her the owner, and one owned by nim_2
 * makes her an ordinary member.
 */
const ann: User = { id: 1, nickname: 'Ann', avatar: '', nimId: 'nim_1', nimToken: 'im' };
/**
 * Holds Ann's account and the IM team id. The backend's number for the same group, 42, is not in
 * it and comes from the team's serverExtension.
 */
const CONVERSATION = 'nim_1|2|team-1';
/**
 * Returns the parsed bodies in the order the requests were recorded, or an empty array if none
 * matched. The path is matched as a substring of the URL, and a matching request must carry a JSON
 * body or the parse throws.
 */
const bodies = (path: string) =>
  server.requests.filter((r) => r.url.includes(path)).map((r) => JSON.parse(r.body));

/**
 * Prints the parameters it was opened with, so a test can tell what a navigation passed on: an app
 * page opened for id 5 reads landed {"id":"5"}, and the chat list reads landed {}.
 */
function Landing() {
  const params = useLocalSearchParams();
  return <Text>{`landed ${JSON.stringify(params)}`}</Text>;
}

/**
 * The prompt host is rendered after the navigator, which puts a dialog's text field behind the
 * screen's own fields in tree order. typeInPrompt depends on that.
 */
function Layout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <PromptHost />
    </PaperProvider>
  );
}

const open = (initialUrl: string) => renderRouter({ _layout: Layout, ...routes }, { initialUrl });

/** Opens the screen over the list, as the app does, so going back has somewhere to go. */
async function openOver(url: string) {
  open('/(tabs)/chats');
  await act(async () => router.push(url as never));
}

/** Answers by path; member records and apps of group 42. */
function answerServer(overrides: Record<string, unknown> = {}) {
  // Overrides are tried first, in the order given, and the first key found in the URL wins. A path
  // that matches nothing gets a success with an empty list, so a test only names the answers it
  // cares about.
  server.answer((request) => {
    for (const [path, json] of Object.entries(overrides)) {
      if (request.url.includes(path)) return { json };
    }
    // The two ids differ on purpose of the checks: App 2 has groupApplicationId 20 but
    // applicationId 2, so a request built from the wrong one fails its comparison.
    if (request.url.includes('group-applications')) {
      return {
        json: {
          code: 200,
          data: [1, 2, 3].map((n) => ({
            groupApplicationId: n * 10,
            groupId: 42,
            addedAt: 0,
            addedByUserId: 1,
            application: { applicationId: n, name: `App ${n}`, iconUrl: '' },
          })),
        },
      };
    }
    return { json: { code: 200, data: [] } };
  });
}

/**
 * Call it before opening a screen. With the default count the members are nim_1, nim_2 and nim_3;
 * the first has an empty team nickname and the others are M2 and M3, the names the tests press.
 * The list comes as one finished page.
 */
function scriptTeam(ownerAccountId: string, memberCount = 3) {
  nimFake.answer('V2NIMTeamService', 'getTeamInfo', {
    value: fakeTeam({ ownerAccountId, name: 'Trip', serverExtension: '{"groupId":42}' }),
  });
  nimFake.answer('V2NIMTeamService', 'getTeamMemberList', {
    value: {
      finished: true,
      nextToken: '',
      memberList: Array.from({ length: memberCount }, (_, i) =>
        fakeTeamMember({ accountId: `nim_${i + 1}`, teamNick: i === 0 ? '' : `M${i + 1}` }),
      ),
    },
  });
}

async function typeInPrompt(text: string, button: string) {
  // The last text field in the tree is the dialog's, even when the screen beneath has a field too.
  fireEvent.changeText(screen.UNSAFE_getAllByType(TextInput).at(-1)!, text);
  fireEvent.press(screen.getByRole('button', { name: button }));
  await settle();
}

beforeAll(async () => {
  // The stores and screens are loaded here, after the server has started; static imports at the
  // top would have loaded them before this hook ran.
  server = await startAppServer();
  auth = jest.requireActual<Auth>('@/stores/useAuthStore');
  groupApps = jest.requireActual<GroupApps>('@/stores/useGroupAppStore').useGroupAppStore;
  PromptHost = jest.requireActual('@/components/PromptHost').PromptHost;
  promptQueue =
    jest.requireActual<typeof import('@/components/prompt')>('@/components/prompt').promptQueue;
  // The keys are route file paths. A fixed name such as group-name takes precedence over [id], so
  // the editors are not mistaken for a conversation's detail page.
  routes = {
    'chat/detail/[id]': jest.requireActual('../ChatDetailScreen').default,
    'chat/detail/group-name': jest.requireActual('../GroupNameScreen').default,
    'chat/detail/group-nickname': jest.requireActual('../GroupNicknameScreen').default,
    'chat/detail/remove-user': jest.requireActual('../RemoveGroupUserScreen').default,
    'chat/detail/remove-app': jest.requireActual('../RemoveGroupAppScreen').default,
    'app/[id]': Landing,
    'user/user': Landing,
    '(tabs)/chats': Landing,
  };
});

afterAll(() => server.close());

beforeEach(async () => {
  await freshSignIn(server);
  // Restores the default answers after a test that replaced them.
  answerServer();
  groupApps.getState().clear();
  // A dialog kept open by a refusal does not carry over into the next test.
  promptQueue.setState({ requests: [] });
  // Forgets the recorded calls but keeps the mock itself, so a check for no toasts is not upset by
  // an earlier test.
  jest.mocked(Toast.show).mockClear();
  auth.useAuthStore.setState({ isLoggedIn: true, user: ann, token: 'tok' });
  // The labels the tests look for are the English ones.
  await i18n.changeLanguage('en');
});

describe('group detail', () => {
  it('shows the owner the counted header, both grids with their tiles, and Dismiss', async () => {
    scriptTeam('nim_1');
    open(`/chat/detail/${CONVERSATION}`);
    await settle();
    expect(screen.getByText('Detail(3)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'M2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'App 3' })).toBeTruthy();
    for (const label of ['Add member', 'Remove member', 'Add application', 'Remove application']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByText('Dismiss')).toBeTruthy();
    // One request is expected, and its 42 was read from the team's extension, since the URL holds
    // only the conversation id.
    expect(bodies('group-applications')).toEqual([{ groupId: 42 }]);
  });

  it('shows a member the add-member tile only, no app tiles, and Quit', async () => {
    // With nim_2 as owner, Ann is a plain member.
    scriptTeam('nim_2');
    open(`/chat/detail/${CONVERSATION}`);
    await settle();
    expect(screen.getByRole('button', { name: 'Add member' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove member' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add application' })).toBeNull();
    expect(screen.getByText('Quit')).toBeTruthy();
  });

  // The empty text needs its own row because Number('') is 0, a whole number, so testing only the
  // converted value would let it through.
  it.each([
    ['a decimal', '1.5'],
    ['letters', 'abc'],
    ['nothing', ''],
  ])('adding an app typed as %s keeps the dialog and the text and says why', async (_, typed) => {
    scriptTeam('nim_1');
    open(`/chat/detail/${CONVERSATION}`);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add application' }));
    await typeInPrompt(typed, 'Add');
    expect(bodies('add-application')).toEqual([]);
    expect(screen.getByText('An id is a whole number, such as 12')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(TextInput).at(-1)!.props.value).toBe(typed);
  });

  it('adds an app by its id, and shows the server refusal otherwise', async () => {
    scriptTeam('nim_1');
    answerServer({
      'add-application': {
        code: 200,
        data: {
          groupApplicationId: 99,
          groupId: 42,
          addedAt: 0,
          addedByUserId: 1,
          application: { applicationId: 9, name: 'Weather', iconUrl: '' },
        },
      },
    });
    open(`/chat/detail/${CONVERSATION}`);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add application' }));
    await typeInPrompt('9', 'Add');
    // The typed text 9 must go out as a number, not as a string.
    expect(bodies('add-application')).toEqual([{ applicationId: 9, groupId: 42 }]);
    // Weather is not in the default app list, so its tile can only come from the answer to the add
    // request.
    expect(screen.getByRole('button', { name: 'Weather' })).toBeTruthy();

    answerServer({ 'add-application': { code: 404, message: 'No such application' } });
    fireEvent.press(screen.getByRole('button', { name: 'Add application' }));
    await typeInPrompt('10', 'Add');
    expect(screen.getByText('No such application')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(TextInput).at(-1)!.props.value).toBe('10');
  });

  it('adds a member by user id and waits for the IM service to list them', async () => {
    scriptTeam('nim_2');
    open(`/chat/detail/${CONVERSATION}`);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add member' }));
    await typeInPrompt('8', 'Add');
    expect(bodies('join-group')).toEqual([{ userId: 8, groupId: 42 }]);
    // The backend has accepted the user, yet the count stays at 3: the header follows the IM
    // service's member list, and only the joined event below raises it to 4.
    expect(screen.getByText('Detail(3)')).toBeTruthy();

    await act(async () =>
      nimFake.emit('V2NIMTeamService', 'onTeamMemberJoined', [
        fakeTeamMember({ accountId: 'nim_8' }),
      ]),
    );
    expect(screen.getByText('Detail(4)')).toBeTruthy();
  });

  it.each([
    ['owner', 'nim_1', 'Dismiss', 'disband'],
    ['member', 'nim_2', 'Quit', 'leave-group'],
  ])(
    'the %s confirms %s and lands on the list; cancelling sends nothing',
    async (_, owner, action, path) => {
      scriptTeam(owner);
      open(`/chat/detail/${CONVERSATION}`);
      await settle();
      fireEvent.press(screen.getByText(action));
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await settle();
      expect(bodies(path)).toEqual([]);

      // A failed attempt leaves the screen open, so the same action can be pressed again once the
      // answer changes to success.
      answerServer({ [path]: { code: 500 } });
      fireEvent.press(screen.getByText(action));
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      await settle();
      expect(lastToast()).toBe(`${action} Failed`);

      answerServer({ [path]: { code: 200 } });
      fireEvent.press(screen.getByText(action));
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      await settle();
      // Two equal bodies are expected: the attempt answered with 500 and the one answered with
      // 200. The cancelled dialog added none.
      expect(bodies(path)).toEqual([{ groupId: 42 }, { groupId: 42 }]);
      expect(screen.getByText('landed {}')).toBeTruthy();
    },
  );

  it('stops offering member actions once the owner is removed from the group', async () => {
    scriptTeam('nim_1');
    open(`/chat/detail/${CONVERSATION}`);
    await settle();
    expect(screen.getByRole('button', { name: 'Add member' })).toBeTruthy();
    // The event still names nim_1 as owner, so the actions must disappear because the team is no
    // longer valid for Ann, not because ownership changed.
    await act(async () =>
      nimFake.emit(
        'V2NIMTeamService',
        'onTeamLeft',
        fakeTeam({ ownerAccountId: 'nim_1', name: 'Trip', isValidTeam: false }),
        true,
      ),
    );
    for (const name of ['Add member', 'Remove member', 'Add application', 'Remove application']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('Dismiss')).toBeNull();
    expect(screen.getByText('You are no longer in this group chat')).toBeTruthy();
    // The name row is still displayed, but pressing it must no longer open the editor.
    fireEvent.press(screen.getByText('Name'));
    await settle();
    expect(screen.queryByText('Modify group name')).toBeNull();
  });

  it('opens an app page for a robot member and still refreshes its record', async () => {
    nimFake.answer('V2NIMTeamService', 'getTeamInfo', {
      value: fakeTeam({ ownerAccountId: 'nim_1', serverExtension: '{"groupId":42}' }),
    });
    nimFake.answer('V2NIMTeamService', 'getTeamMemberList', {
      value: {
        finished: true,
        nextToken: '',
        memberList: [
          fakeTeamMember({ accountId: 'nim_1' }),
          fakeTeamMember({ accountId: 'robot_5_x', teamNick: 'Helper' }),
        ],
      },
    });
    open(`/chat/detail/${CONVERSATION}`);
    await settle();
    // Drops the requests made while the page loaded, so the check below sees only what the press
    // caused.
    server.requests.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Helper' }));
    await settle();
    // The app id is the middle part of the account: robot_5_x gives 5. The refresh request, in
    // contrast, sends the whole account id.
    expect(screen.getByText(/landed \{"id":"5"\}/)).toBeTruthy();
    expect(bodies('query-group-users')).toEqual([{ groupId: 42, userIds: ['robot_5_x'] }]);
  });

  it('takes the apps left by the remove-apps screen without asking again', async () => {
    scriptTeam('nim_1');
    open(`/chat/detail/${CONVERSATION}`);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Remove application' }));
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'App 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm(1)' }));
    await settle();

    expect(bodies('remove-applications')).toEqual([{ groupId: 42, applicationIds: [2] }]);
    // The header counts members, so removing an app leaves it at 3.
    expect(screen.getByText('Detail(3)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'App 2' })).toBeNull();
    // The default answer to the removal carries an empty list, so App 3 stays only if the
    // remaining apps are worked out from those already loaded.
    expect(screen.getByRole('button', { name: 'App 3' })).toBeTruthy();
    // Counted over the whole test: the first load is the only fetch, and coming back does not
    // cause another.
    expect(bodies('group-applications')).toHaveLength(1);
  });
});

describe('group detail rows', () => {
  it('copies the group id, and says so when the clipboard refuses', async () => {
    const copy = jest.mocked(Clipboard.setStringAsync);
    // A refusal is a promise that resolves to false, not one that rejects, so the screen has to
    // look at the result. The first press gets true and the second false.
    copy.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    scriptTeam('nim_2');
    open(`/chat/detail/${CONVERSATION}`);
    await settle();
    fireEvent.press(screen.getByText('ID'));
    await settle();
    expect(copy).toHaveBeenCalledWith('42');
    expect(lastToast()).toBe('Copied');
    fireEvent.press(screen.getByText('ID'));
    await settle();
    expect(lastToast()).toBe('Copy failed');
  });

  it('pins at once and then follows what the service reports', async () => {
    scriptTeam('nim_2');
    open(`/chat/detail/${CONVERSATION}`);
    await settle();
    // Looks the switch up again on each call, so the value read is the one from the latest render.
    const pin = () => screen.getByLabelText('Stick top');
    fireEvent(pin(), 'valueChange', true);
    // The value is already true although the service has reported nothing yet.
    expect(pin().props.value).toBe(true);
    expect(nimFake.callsOf('V2NIMConversationService', 'stickTopConversation')).toEqual([
      [CONVERSATION, true],
    ]);

    await act(async () =>
      nimFake.emit('V2NIMConversationService', 'onConversationChanged', [
        fakeConversation({ conversationId: CONVERSATION, stickTop: true }),
      ]),
    );
    // The user pressed on, but the service now says off, and the service's report has to win.
    await act(async () =>
      nimFake.emit('V2NIMConversationService', 'onConversationChanged', [
        fakeConversation({ conversationId: CONVERSATION, stickTop: false }),
      ]),
    );
    expect(pin().props.value).toBe(false);
  });
});

describe('group name and nickname editors', () => {
  const confirm = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
  };
  // Throws unless exactly one text field is mounted; the list screen underneath has none.
  const field = () => screen.UNSAFE_getByType(TextInput);

  // The optional fourth value is a length one past the limit: 65 against 64 and 33 against 32.
  // Rows without it fall back to 0 and type three spaces, which must count as empty.
  it.each([
    ['group-name', 'Please input group name', 'update-group-info'],
    ['group-nickname', 'Please input nickname', 'update-group-member-nickname'],
    ['group-name', 'A group name has at most 64 characters', 'update-group-info', 65],
    ['group-nickname', 'A nickname has at most 32 characters', 'update-group-member-nickname', 33],
  ])('%s: says under the field "%s" and sends nothing', async (route, why, path, length = 0) => {
    await openOver(`/chat/detail/${route}?id=42&name=Old`);
    const typed = length ? 'x'.repeat(length) : '   ';
    fireEvent.changeText(field(), typed);
    await confirm();
    expect(screen.getByText(why)).toBeTruthy();
    expect(field().props.value).toBe(typed);
    expect(bodies(path)).toEqual([]);
  });

  it('goes back without a request when nothing changed', async () => {
    await openOver('/chat/detail/group-name?id=42&name=Old');
    await confirm();
    // Looks at all requests and not at one path, so merely opening the editor must not send
    // anything either.
    expect(server.requests).toEqual([]);
  });

  // The leading space is deliberate: a name made only of spaces is refused, but spaces around real
  // text are sent untouched.
  it.each([
    ['group-name', 'update-group-info', { groupId: 42, name: ' Trip' }, 'Set group name Failed'],
    [
      'group-nickname',
      'update-group-member-nickname',
      { groupId: 42, nickname: ' Trip' },
      'Set nickname in group Failed',
    ],
  ])(
    '%s sends the text as typed, shows a refusal and a failure',
    async (route, path, body, failed) => {
      await openOver(`/chat/detail/${route}?id=42&name=Old`);
      fireEvent.changeText(field(), ' Trip');
      answerServer({ [path]: { code: 403, message: 'Only the owner may do that' } });
      await confirm();
      expect(bodies(path)).toEqual([body]);
      expect(screen.getByText('Only the owner may do that')).toBeTruthy();

      // With the request dropped there is no server message to show, so the editor falls back to
      // its own failure text and keeps what was typed.
      server.answer({ drop: true });
      await confirm();
      expect(screen.getByText(failed)).toBeTruthy();
      expect(field().props.value).toBe(' Trip');
    },
  );
});

describe('remove members', () => {
  it('counts the selection, filters by name, and sends hidden selected members too', async () => {
    scriptTeam('nim_1', 4);
    // The conversation id contains | characters, so it is encoded before it goes into a query
    // string.
    await openOver(`/chat/detail/remove-user?id=${encodeURIComponent(CONVERSATION)}`);
    await settle();
    const confirmButton = (name: string) => screen.getByRole('button', { name });
    fireEvent.press(screen.getByRole('checkbox', { name: 'M2' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'M4' }));
    expect(confirmButton('Confirm(2)')).toBeTruthy();
    // Pressing M4 again takes it out, and the third press puts it back, so the count goes 2, 1, 2.
    fireEvent.press(screen.getByRole('checkbox', { name: 'M4' }));
    expect(confirmButton('Confirm(1)')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'M4' }));

    const search = screen.UNSAFE_getAllByType(TextInput)[0];
    fireEvent.changeText(search, 'nothing');
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The filter now hides M2 and M4, both selected. The button must still count them and the
    // request must still include them.
    fireEvent.changeText(search, 'M3');
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);

    fireEvent.press(confirmButton('Confirm(2)'));
    await settle();
    // The backend expects bare user ids: nim_2 and nim_4 are sent as the strings 2 and 4.
    expect(bodies('remove-group-members')).toEqual([{ groupId: 42, userIds: ['2', '4'] }]);
    expect(shownToasts()).toEqual([]);
  });

  it('keeps the screen and the selection when the server refuses', async () => {
    scriptTeam('nim_1');
    // The refusal carries no message, so the toast shows the screen's general failure text.
    answerServer({ 'remove-group-members': { code: 403 } });
    await openOver(`/chat/detail/remove-user?id=${encodeURIComponent(CONVERSATION)}`);
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'M2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm(1)' }));
    await settle();
    expect(lastToast()).toBe('Remove member Failed');
    // The member stays ticked, so the user can retry without choosing again.
    expect(screen.getByRole('checkbox', { name: 'M2' }).props.accessibilityState).toEqual({
      checked: true,
    });
  });

  it('lists no apps and sends nothing without the apps of the group', async () => {
    // The store holds apps, but for group 7. Opening the screen for group 42 must not list them.
    groupApps.getState().setApps('7', [
      {
        groupApplicationId: 1,
        groupId: 7,
        addedAt: '',
        addedByUserId: 1,
        application: toApplication({ applicationId: 1, name: 'A' }),
      },
    ]);
    await openOver('/chat/detail/remove-app?groupId=42');
    await settle();
    expect(screen.queryByRole('checkbox')).toBeNull();
    // With nothing selected the button's name has no count, and pressing it must not send an empty
    // removal.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(server.requests).toEqual([]);
  });
});
