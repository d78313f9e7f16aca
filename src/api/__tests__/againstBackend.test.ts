// The app's own request client and endpoint operations against the real local back end.
import Toast from 'react-native-root-toast';

import { configure } from '@/config';
import { nimFake } from '@/im/sdk/__mocks__';
import * as auth from '@/stores/useAuthStore';

import { nodeFetch } from '../__fixtures__/localServer';
import * as api from '../index';

// Jest lifts these two calls above the imports, so the modules imported above already receive the
// fakes.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

/**
 * Only the types come from this import, which leaves no trace at run time; the module itself is
 * loaded in `beforeAll`.
 */
type Helpers = typeof import('../../../testkit/index');
type Backend = Awaited<ReturnType<Helpers['startTestBackend']>>;

let backend: Backend;
let verifyCode: string;

beforeAll(async () => {
  const helpers = jest.requireActual<Helpers>('../../../testkit/index.ts');
  verifyCode = helpers.VERIFY_CODE;
  backend = await helpers.startTestBackend();
  // The app's client needs both steps before its first request: the address of this back end, and
  // Node's fetch in place of the one the Expo setup installs.
  configure({ baseUrl: backend.url });
  globalThis.fetch = nodeFetch();
});

afterAll(() => backend.close());

// Clears the fakes only. The back end and the session store live on between tests, so each test
// registers its own phone numbers and signs in afresh.
beforeEach(() => {
  nimFake.reset();
  jest.mocked(Toast.show).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Registers and signs in through the app's own operations and session store. */
async function signIn(mobile: string, nickname: string) {
  // Registering does not sign anyone in; the token comes from the login that follows.
  const { user: record } = await api.register(nickname, mobile, verifyCode);
  expect(record).toMatchObject({ nickname, nimAccountId: `nim_${record?.userId}` });
  const { user, token } = await api.login(mobile, verifyCode);
  if (!user || !token) throw new Error('sign-in answered no user or no token');
  // Puts the session in the store, from which later `api` calls take their token. The last account
  // signed in is therefore the one that acts.
  await expect(auth.useAuthStore.getState().login(user, token)).resolves.toEqual({
    success: true,
  });
  return user;
}

describe('the app against its back end', () => {
  it('signs up, signs in and keeps its profile', async () => {
    const user = await signIn('13800000001', 'Ann');
    expect(user).toMatchObject({ nickname: 'Ann', nimId: `nim_${user.id}` });
    expect(user.nimToken).toEqual(expect.any(String));

    // The spaces around the name are deliberate: it must come back exactly as sent, untrimmed,
    // from both ways of reading it.
    await expect(api.setUserInfo({ nickname: ' Ann Lee ' })).resolves.toMatchObject({
      success: true,
    });
    await expect(api.userInfo()).resolves.toMatchObject({ user: { nickname: ' Ann Lee ' } });
    await expect(api.userInfos([user.id])).resolves.toMatchObject({
      users: [{ id: user.id, nickname: ' Ann Lee ', nimId: `nim_${user.id}` }],
    });
    // A wrong code does not reject: the call resolves with neither user nor token, which is why
    // `signIn` checks for both.
    await expect(api.login('13800000001', '000000')).resolves.toMatchObject({
      user: undefined,
      token: undefined,
    });
  });

  it('runs a group through its life: members, nicknames, apps, removal, dismissal', async () => {
    const bo = await signIn('13800000003', 'Bo');
    // Ann signs in second, so the calls below run as her. She becomes the owner of the group, and
    // Bo just has an account that can be added.
    const ann = await signIn('13800000002', 'Ann');

    const { group } = await api.createGroup({ name: 'Trip' });
    const groupId = Number(group?.groupId);
    // Read from the messaging side of the test back end, to show that the group exists there too
    // and starts with its creator alone.
    expect(backend.im.members(String(group?.nimGroupId))).toEqual([`nim_${ann.id}`]);

    await expect(api.joinGroup(bo.id, groupId)).resolves.toMatchObject({ success: true });
    // Takes no user id: the nickname is set for whoever is signed in, so below Ann is 'Captain'
    // while Bo's is empty.
    await expect(api.setGroupNickName(groupId, 'Captain')).resolves.toMatchObject({
      success: true,
    });
    await expect(api.setGroupInfo(groupId, { name: 'Trip 2' })).resolves.toMatchObject({
      success: true,
    });
    const { members } = await api.getGroupMembers(groupId, [ann.id, bo.id]);
    expect(members?.map((m) => [m.user.nickname, m.nickname, m.user.nimId])).toEqual([
      ['Ann', 'Captain', `nim_${ann.id}`],
      ['Bo', '', `nim_${bo.id}`],
    ]);

    const applicationId = await api.createApp('thread-1', 'ROBOT_WEB');
    expect(applicationId).toEqual(expect.any(Number));
    const { app } = await api.addAppToGroup(Number(applicationId), groupId);
    expect(app?.application).toMatchObject({ applicationId, name: 'New App', status: 'DRAFT' });
    await expect(api.getGroupApps(groupId)).resolves.toMatchObject({
      apps: [{ groupId, application: { applicationId } }],
    });
    // Its robot member answers as the app: its name, and the default icon while it has none.
    const robot = backend.im
      .members(String(group?.nimGroupId))
      .find((account) => account.startsWith('robot_'));
    await expect(api.getGroupMembers(groupId, [String(robot)])).resolves.toMatchObject({
      members: [
        {
          groupMemberId: robot,
          applicationId,
          user: {
            id: robot,
            nimId: robot,
            nickname: 'New App',
            avatar: `${backend.url}/100x100.png?text=Avatar`,
          },
        },
      ],
    });
    await expect(api.removeGroupApps(groupId, [Number(applicationId)])).resolves.toMatchObject({
      success: true,
    });
    await expect(api.removeGroupMembers(groupId, [bo.id])).resolves.toMatchObject({
      success: true,
    });
    // The owner cannot leave her own group, only dismiss it. The refusal arrives as `success:
    // false`, not as a rejected promise.
    await expect(api.leaveGroup(groupId)).resolves.toMatchObject({ success: false });
    await expect(api.dismissGroup(groupId)).resolves.toMatchObject({ success: true });
    // For a group that is gone `apps` is undefined, which differs from the empty list of a group
    // without apps.
    await expect(api.getGroupApps(groupId)).resolves.toMatchObject({ apps: undefined });
  });

  it('creates, lists, edits and reads applications with the defaults filled in', async () => {
    await signIn('13800000004', 'Cy');
    const applicationId = Number(await api.createApp('thread-2', 'STATIC_WEB'));
    // Just the name is sent; the icon, visibility, version and status expected below are the
    // defaults of an app never published.
    await expect(api.updateApp(applicationId, { name: 'Weather' })).resolves.toEqual({
      success: true,
      message: 'success',
    });
    await expect(api.getCreatedApps()).resolves.toMatchObject([
      {
        applicationId,
        name: 'Weather',
        type: 'STATIC_WEB',
        iconUrl: `${backend.url}/100x100.png?text=Avatar`,
        isPublic: false,
        versionNumber: 0,
        status: 'DRAFT',
      },
    ]);
    await expect(api.getAppDetail(applicationId)).resolves.toMatchObject({ name: 'Weather' });
    // This thread already has its app, so a second one is refused, and the operation answers null
    // instead of throwing.
    await expect(api.createApp('thread-2', 'STATIC_WEB')).resolves.toBeNull();
  });

  it('hands out an upload credential whose address serves the upload', async () => {
    await signIn('13800000005', 'Di');
    // The size given, 4, matches the four bytes uploaded below.
    const credential = await api.getOss('image/png', 4);
    if (!credential) throw new Error('no upload credential');
    expect(credential).toMatchObject({ uploadUrl: `${backend.url}/oss` });
    const form = new FormData();
    form.append('key', credential.key);
    form.append('OSSAccessKeyId', credential.accessKeyId);
    form.append('policy', credential.policy);
    form.append('signature', credential.signature);
    // The file goes last, as an OSS form upload expects the other fields ahead of it.
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), 'a.png');
    expect((await fetch(credential.uploadUrl, { method: 'POST', body: form })).status).toBe(200);
    // Reading the file back by its key shows that the bytes were stored unchanged, not merely
    // accepted.
    const stored = await fetch(`${credential.uploadUrl}/${credential.key}`);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it('signs out on the back end too: the tokens that left are refused there', async () => {
    const user = await signIn('13800000007', 'Fay');
    // Taken before signing out, because the store drops it then and the test still has to present
    // it.
    const { token } = auth.useAuthStore.getState();
    // Uses plain `fetch` with the saved token. The app's own client would send the store's token
    // and would react to a 401 by itself.
    const ownRecordCode = async () => {
      const answer = await fetch(`${backend.url}/api/user/info`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await answer.json()) as { code: number }).code;
    };
    expect(await ownRecordCode()).toBe(200);

    auth.useAuthStore.getState().logout();
    let code = await ownRecordCode();
    // `logout` is not awaited, and the back end may hear of it a little later. The loop asks again
    // every 10 ms, up to 100 times, so about a second of waiting plus the requests.
    for (let tries = 0; code !== 401 && tries < 100; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      code = await ownRecordCode();
    }
    expect(code).toBe(401);
    // Signing out ends the messaging token as well, not just the one for the API.
    expect(backend.im.checkToken(user.nimId, user.nimToken ?? '')).toBe(false);
    // The user left on purpose, so no message may pop up about it.
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('signs the user out when the back end no longer accepts the token', async () => {
    await signIn('13800000006', 'Ed');
    // Replaces the token alone and leaves the store signed in, as when a session ends on the
    // server without the app knowing.
    auth.useAuthStore.setState({ token: 'no-longer-valid' });
    await expect(api.userInfo()).rejects.toThrow('Unauthorized');
    // The rejected call clears the session itself; nothing here calls `logout`.
    expect(auth.useAuthStore.getState()).toMatchObject({ isLoggedIn: false, token: null });
  });
});
