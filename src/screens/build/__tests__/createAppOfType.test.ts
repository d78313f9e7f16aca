/*
 * Runs createAppOfType against a local server and the real store, with a stub in place of the
 * router. The success case follows one thread id from the request body into the returned app and
 * the list. The failure cases check that the result is null, the list is untouched and exactly one
 * toast appears.
 */
import Toast from 'react-native-root-toast';

import { type LocalServer, type Reply, startLocalServer } from '@/api/__fixtures__/localServer';
import type { Application } from '@/api/applicationModel';
import { shownToasts } from '@/components/__fixtures__/rootToast';
import { i18n } from '@/i18n';
import type { Translate } from '@/i18n/useLanguage';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

type Create = typeof import('../createAppOfType');
type Store = typeof import('@/stores/useAppStore');

let server: LocalServer;
let createAppOfType: Create['createAppOfType'];
let store: Store;
const t: Translate = (key, values) => i18n.t(key, values);
/**
 * An app already in the list shows both where the new one is placed and that a failure removes
 * nothing.
 */
const older = { applicationId: 1, type: 'ROBOT_WEB', name: 'Old' } as Application;
const list = () => store.useAppStore.getState().currentUserCreatedApps;

beforeAll(async () => {
  server = await startLocalServer();
  ({ createAppOfType } = jest.requireActual<Create>('../createAppOfType'));
  store = jest.requireActual<Store>('@/stores/useAppStore');
  await i18n.changeLanguage('en');
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  jest.mocked(Toast.show).mockClear();
  store.useAppStore.setState({ currentUserCreatedApps: [older] });
});

describe('creating an app', () => {
  it('puts a draft with a new thread at the front of the list', async () => {
    server.answer({ json: { code: 200, data: 12 } });
    const app = await createAppOfType('STATIC_WEB', t);
    const { threadId, type } = JSON.parse(server.requests[0].body);
    expect(type).toBe('STATIC_WEB');
    // The length and characters of a UUID, 36 with its hyphens. The id is random, so only its form
    // can be checked.
    expect(threadId).toMatch(/^[0-9a-f-]{36}$/);
    expect(app).toMatchObject({
      applicationId: 12,
      threadId,
      type: 'STATIC_WEB',
      name: 'New App',
      status: 'DRAFT',
      versionNumber: 0,
      isPublic: false,
    });
    expect(list()).toEqual([app, older]);
  });

  // An id of 0 and a refusal both end in the general text, so `in use` is not shown. For a failed
  // request the toast reads `down`, and createAppOfType must not add a second one to it.
  it.each([
    ['no id', { json: { code: 200, data: 0 } }, ['Create failed, please try again later']],
    [
      'a refusal',
      { json: { code: 409, message: 'in use' } },
      ['Create failed, please try again later'],
    ],
    ['a failed request', { status: 500, json: { message: 'down' } }, ['down']],
  ])('keeps the list on %s, with one toast', async (_case, reply: Reply, toasts) => {
    server.answer(reply);
    await expect(createAppOfType('ROBOT_WEB', t)).resolves.toBeNull();
    expect(list()).toEqual([older]);
    expect(shownToasts()).toEqual(toasts);
  });
});
