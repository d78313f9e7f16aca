/*
 * Sends real requests to a local server with scripted answers and checks which toasts the user is
 * left with. The first group pins that failures of several kinds carry one recognisable type; the
 * helpers under test depend on it to tell a failed request from a fault in the caller's own code.
 * The server, the toast record and the router mock are shared, so they are cleared before each
 * test, and the console spies are restored after it.
 */
import { router } from 'expo-router';
import Toast from 'react-native-root-toast';

import { request } from '@/api/client';
import { isRequestFailure, type RequestFailureKind } from '@/api/requestFailure';
import {
  type LocalServer,
  type Reply,
  refusedOrigin,
  startLocalServer,
} from '@/api/__fixtures__/localServer';
import { shownToasts } from '@/components/__fixtures__/rootToast';
import { i18n } from '@/i18n';
import { saveAppChange } from '@/screens/build/saveAppChange';
import { useAuthStore } from '@/stores/useAuthStore';

import { afterRequestToast, toastInPlaceOfRequest } from '../afterRequestToast';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

let server: LocalServer;
/**
 * A zero-delay timer runs after the promise callbacks already queued, which gives work that
 * outlives a request its turn before the assertions.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  // Clearing drops the recorded calls but keeps the mock's implementation; the router mock below
  // is reset fully.
  jest.mocked(Toast.show).mockClear();
  jest.mocked(router.replace).mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  useAuthStore.setState({ token: 'app-secret', isLoggedIn: true });
  await i18n.changeLanguage('en');
});

afterEach(() => jest.restoreAllMocks());

/** The error a request fails with. */
async function failureOf(path: string): Promise<unknown> {
  // A success resolves to plain text instead of throwing, so a request that completes by mistake
  // fails the checks on the error's type.
  return request(path).then(
    () => 'completed',
    (error: unknown) => error,
  );
}

describe('a failed request', () => {
  it.each<[string, Reply | 'no server', RequestFailureKind]>([
    ['code 401', { json: { code: 401 } }, 'unauthorized'],
    ['a refusal', { status: 500, json: { code: 7 } }, 'refused'],
    ['a dropped connection', { drop: true }, 'network'],
    ['no server at all', 'no server', 'network'],
  ])('fails with the one failure type on %s', async (_, reply, kind) => {
    if (reply !== 'no server') server.answer(reply);
    // With no server there is no answer to script: the request goes to a full address that refuses
    // the connection, not to a path on the local server.
    const error = await failureOf(reply === 'no server' ? `${await refusedOrigin()}/x` : '/x');
    expect(isRequestFailure(error)).toBe(true);
    expect(error).toMatchObject({ kind });
  });
});

describe('afterRequestToast', () => {
  it('adds nothing to a request failure the request client has told', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer({ status: 500, json: { code: 500, message: 'down' } });
    afterRequestToast(await failureOf('/x'));
    // The single toast carries the server's own message, so it came from the request client and
    // afterRequestToast added none.
    expect(shownToasts()).toEqual(['down']);
    expect(logged).not.toHaveBeenCalled();
  });

  it("logs a fault in the caller's own code instead of swallowing it", () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new TypeError("Cannot read properties of undefined (reading 'apps')");
    afterRequestToast(fault);
    expect(logged).toHaveBeenCalledWith(expect.any(String), fault);
    expect(shownToasts()).toEqual([]);
  });
});

describe('a screen whose own words replace the request toast', () => {
  const save = () => saveAppChange(3, { name: 'Notes' }, 'Set App Name', i18n.t.bind(i18n));

  it.each([
    ['a server fault', { status: 500, json: { code: 500, message: 'down' } }],
    ['an answer that is no envelope', { status: 502, raw: '<html></html>' }],
    ['a dropped connection', { drop: true }],
  ])('ends with its own failure toast after %s', async (_, reply) => {
    server.answer(reply);
    await expect(save()).resolves.toBe(false);
    // Only the last toast counts here, because the request client may have shown its own before
    // it.
    expect(shownToasts().at(-1)).toBe('Set App Name Failed');
  });

  it('shows nothing of its own after a 401: the sign-in screen says why', async () => {
    server.answer({ json: { code: 401 } });
    await expect(save()).resolves.toBe(false);
    // The redirect and the sign-in toast may come after the save has settled. The exact list below
    // also proves that "Set App Name Failed" was not shown.
    await nextTurn();
    expect(shownToasts()).toEqual(['User not logged in']);
    expect(router.replace).toHaveBeenCalledWith('/auth');
  });

  it("still tells the user, and logs, when the caller's own code fails", () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A RangeError is no request failure, so it is logged and then gets past the 401 check to the
    // toast.
    toastInPlaceOfRequest(new RangeError('bad index'), 'Set App Name Failed');
    expect(logged).toHaveBeenCalled();
    expect(shownToasts()).toEqual(['Set App Name Failed']);
  });
});
