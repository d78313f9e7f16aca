/*
 * Drives the HTTP request client against a local server over a real connection, checking both what
 * arrives there and what the caller gets back. A test sets the server's answer, makes a call, then
 * looks at the recorded requests, the auth store, the toasts or the mocked router. Store,
 * language, server and mocks are shared by the tests, so they are put back to a known state before
 * each one. The redirect and toast that follow a sign-out come late and show only after waiting a
 * turn of the event loop.
 */
import { router } from 'expo-router';
import Toast from 'react-native-root-toast';

import { shownToasts } from '@/components/__fixtures__/rootToast';
import { i18n } from '@/i18n';
import * as auth from '@/stores/useAuthStore';
import { nimFake } from '@/im/sdk/__mocks__';

import * as client from '../client';
import type { User } from '../types';
import { type LocalServer, refusedOrigin, startLocalServer } from '../__fixtures__/localServer';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

let server: LocalServer;
let warn: jest.SpyInstance;
const replace = jest.mocked(router.replace);

const user: User = { id: 7, nickname: 'Ann', avatar: '', nimId: 'nim_7', nimToken: 'im-secret' };
/**
 * A zero timer fires after the promise callbacks already queued, which lets a test tell what
 * happens before a call settles from what is put off to a later turn.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  jest.mocked(Toast.show).mockClear();
  // Reset rather than clear: one test installs an implementation that throws, and clearing would
  // drop the recorded calls but keep that implementation.
  replace.mockReset();
  nimFake.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  auth.useAuthStore.setState({ token: null, user: null, isLoggedIn: false });
  await i18n.changeLanguage('en');
});

afterEach(() => warn.mockRestore());

describe('query strings', () => {
  // A space becomes "+", while "&" and "=" inside a value are escaped, so "a b&c=d" arrives as
  // "a+b%26c%3Dd". False and 0 are sent, not skipped, and a path that already has a query is
  // extended with "&" instead of a second "?".
  it.each([
    ['/x', {}, '/x'],
    ['/x', undefined, '/x'],
    ['/x?a=1', { b: 2 }, '/x?a=1&b=2'],
    ['/s', { q: 'a b&c=d', on: true, off: false, n: 0 }, '/s?q=a+b%26c%3Dd&on=true&off=false&n=0'],
    ['/u', { name: '张 三' }, '/u?name=%E5%BC%A0+%E4%B8%89'],
  ])('get %s with %j requests %s', async (path, query, expected) => {
    await client.apiClient.get(path, query);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: expected });
  });

  it('delete carries its query the same way', async () => {
    await client.apiClient.delete('/x', { id: 3 });
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: '/x?id=3', body: '' });
  });

  it('toQueryString form-encodes', () => {
    expect(client.toQueryString({ a: 'x y', b: true })).toBe('a=x+y&b=true');
  });
});

describe('request', () => {
  it('sends Bearer with an empty token and JSON content type, in that order, on a GET', async () => {
    await client.apiClient.get('/x');
    const [received] = server.requests;
    // fetch trims header values on the wire, so "Bearer " arrives as "Bearer".
    expect(received.headers.authorization).toBe('Bearer');
    expect(received.headers['content-type']).toBe('application/json');
    const names = received.headerNames.map((name) => name.toLowerCase());
    // indexOf gives -1 for a missing name, which would pass as the smaller number; the check of
    // the authorization value above rules that out.
    expect(names.indexOf('authorization')).toBeLessThan(names.indexOf('content-type'));
  });

  it.each(['en', 'zh-CN'])('names the language in force, %s, on every request', async (code) => {
    await i18n.changeLanguage(code);
    await client.apiClient.get('/x');
    await client.apiClient.post('/y', { a: 1 });
    expect(server.requests.map((received) => received.headers['accept-language'])).toEqual([
      code,
      code,
    ]);
  });

  // The post is started but not awaited before the store changes, so "tok-1" on the wire proves
  // the token was taken before the call first gave up control.
  it('reads the token when the call starts', async () => {
    auth.useAuthStore.setState({ token: 'tok-1' });
    const pending = client.apiClient.post('/x', { a: 1 });
    auth.useAuthStore.setState({ token: 'tok-2' });
    await pending;
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  // Fetch joins names that differ only in case into one comma-separated value. An exact
  // "text/plain" therefore shows that the default was removed, not sent alongside.
  it("lets a caller's header replace a default of the same name, whatever its case", async () => {
    await client.apiClient.put('/x', 'text', { headers: { 'content-type': 'text/plain' } });
    expect(server.requests[0].headers['content-type']).toBe('text/plain');
    expect(server.requests[0].method).toBe('PUT');
  });

  it('posts an empty body when none is given', async () => {
    await client.apiClient.post('/x');
    expect(server.requests[0].body).toBe('');
  });

  it('uses a path beginning with "http" as the whole URL', async () => {
    await client.request(`${server.origin}/direct?k=v`);
    expect(server.requests[0].url).toBe('/direct?k=v');
  });

  // Code 500 in the body of an HTTP 201 answer neither rejects nor toasts: here the HTTP status
  // decides, and the body code is left to the caller.
  it('completes with the response record and lower-case headers', async () => {
    server.answer({
      status: 201,
      json: { code: 500, message: 'judged by the caller' },
      headers: { 'X-Trace': 'abc' },
    });
    const response = await client.apiClient.post('/created', { a: 1 });
    expect(response).toMatchObject({
      data: { code: 500, message: 'judged by the caller' },
      status: 201,
      statusText: 'Created',
      config: { url: `${server.origin}/created`, method: 'POST', body: '{"a":1}' },
    });
    expect(response.headers['x-trace']).toBe('abc');
    expect(response.response.status).toBe(201);
    expect(shownToasts()).toEqual([]);
  });

  it.each([
    ['an empty body', ''],
    ['an HTML body', '<html>ok</html>'],
  ])('reads %s on a success status as an empty object', async (_, raw) => {
    server.answer({ raw });
    await expect(client.apiClient.get('/x')).resolves.toMatchObject({ data: {}, status: 200 });
  });
});

describe('code 401', () => {
  // Code 401 in the body triggers the sign-out under either HTTP status; a 401 status with another
  // code is an ordinary refusal, covered under failures.
  it.each([
    ['HTTP 200', 200],
    ['HTTP 401', 401],
  ])('%s with code 401 signs out, then opens /auth with a toast', async (_, status) => {
    auth.useAuthStore.setState({ token: 'app-secret', user, isLoggedIn: true });
    server.answer({ status, json: { code: 401, message: 'token expired' } });

    await expect(client.apiClient.get('/me')).rejects.toThrow(new Error('Unauthorized'));

    expect(auth.useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      token: null,
    });
    expect(nimFake.callNames()).toContain('V2NIMLoginService.logout');
    expect(warn).toHaveBeenCalledWith('Unauthorized');
    // The call rejects with the session already cleared but before any navigation, so this check
    // has to come ahead of the wait below.
    expect(replace).not.toHaveBeenCalled();
    await nextTurn();
    expect(replace).toHaveBeenCalledWith('/auth');
    expect(shownToasts()).toEqual(['User not logged in']);
  });

  it('signs out when several requests answer 401 at once, and says why on the sign-in screen', async () => {
    auth.useAuthStore.setState({ token: 'app-secret', user, isLoggedIn: true });
    server.answer({ json: { code: 401 } });

    // Each rejection is turned into a value, so Promise.all waits for both calls instead of
    // stopping at the first failure.
    const failures = await Promise.all(
      ['/a', '/b'].map((path) => client.apiClient.get(path).catch((error: unknown) => error)),
    );

    expect(failures).toEqual([
      expect.objectContaining({ kind: 'unauthorized', message: 'Unauthorized' }),
      expect.objectContaining({ kind: 'unauthorized', message: 'Unauthorized' }),
    ]);
    expect(auth.useAuthStore.getState()).toMatchObject({ isLoggedIn: false, token: null });
    expect(shownToasts()).toEqual([]);
    await nextTurn();
    expect(replace).toHaveBeenCalledWith('/auth');
    // The set drops repeats: the text is fixed, but whether one or two toasts appear is left open.
    expect(new Set(shownToasts())).toEqual(new Set(['User not logged in']));
  });

  it('still toasts, in the chosen language, when no navigator is mounted', async () => {
    await i18n.changeLanguage('zh-CN');
    replace.mockImplementation(() => {
      throw new Error('navigation not ready');
    });
    server.answer({ json: { code: 401 } });

    await expect(client.apiClient.post('/x')).rejects.toThrow('Unauthorized');
    await nextTurn();
    expect(shownToasts()).toEqual(['用户未登录']);
  });
});

describe('failures', () => {
  // The error carries what the server sent, while the toast needs readable text: an empty message
  // stays empty on the error but shows as the general network text, and a JSON null gives the
  // error "Network error" with that same toast.
  it.each([
    [
      'HTTP 401 without code 401',
      { status: 401, json: { code: 1001, message: 'Bad code' } },
      { kind: 'refused', status: 401, code: 1001, message: 'Bad code' },
      'Bad code',
    ],
    [
      'HTTP 500 with an empty message',
      { status: 500, json: { code: 500, message: '' } },
      { kind: 'refused', status: 500, code: 500, message: '' },
      'Network error, please try again later',
    ],
    [
      'HTTP 502 with an HTML page',
      { status: 502, raw: '<html><body>Bad Gateway</body></html>' },
      { kind: 'refused', status: 502, code: undefined },
      'Network error, please try again later',
    ],
    [
      'HTTP 500 with a JSON null',
      { status: 500, json: null },
      { kind: 'refused', status: 500, message: 'Network error' },
      'Network error, please try again later',
    ],
  ])('%s fails with the status and the body after a toast', async (_, reply, error, toast) => {
    // A session is set up first so that the checks below can show it survives; without it a
    // wrongful sign-out would go unnoticed.
    auth.useAuthStore.setState({ token: 'app-secret', user, isLoggedIn: true });
    server.answer(reply);
    await expect(client.apiClient.get('/x')).rejects.toMatchObject(error);
    expect(shownToasts()).toEqual([toast]);
    expect(auth.useAuthStore.getState()).toMatchObject({ isLoggedIn: true, token: 'app-secret' });
    await nextTurn();
    expect(replace).not.toHaveBeenCalled();
  });

  it('toasts in the chosen language', async () => {
    await i18n.changeLanguage('zh-CN');
    server.answer({ status: 502, raw: '<html></html>' });
    await expect(client.apiClient.get('/x')).rejects.toMatchObject({ kind: 'refused' });
    expect(shownToasts()).toEqual(['网络异常，请稍后重试']);
  });

  it("toasts the transport's own message when the connection is refused", async () => {
    const origin = await refusedOrigin();
    // Both outcomes end as a string, so an unexpected success yields "resolved" and fails below.
    // The transport's wording varies by platform, hence the comparison with the toast instead of a
    // fixed text.
    const message = await client.request(`${origin}/x`).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    expect(message).toBeTruthy();
    expect(message).not.toBe('resolved');
    expect(shownToasts()).toEqual([message]);
  });

  it('toasts the transport error when the server drops the connection', async () => {
    server.answer({ drop: true });
    await expect(client.apiClient.get('/x')).rejects.toMatchObject({ message: expect.any(String) });
    expect(shownToasts()).toHaveLength(1);
  });
});
