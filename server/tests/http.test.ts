// What callers see of the exchange itself: refusals of malformed bodies in readable words,
// oversized bodies, and which other origins' pages may call the back end.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Value } from '@sinclair/typebox/value';

import { ANSWER_DATA } from '../../contract/api/answers.ts';
import { API_PATHS } from '../../contract/api/paths.ts';
import type { Backend } from '../src/app.ts';
import {
  envelopeCalls,
  get,
  post,
  signUp,
  startTestBackend,
  type SignedUp,
  VERIFY_CODE,
  publishApp,
} from '../../testkit/index.ts';

/**
 * Origins are compared as whole strings of scheme, host and port, and the tests below expect
 * exactly this text back in the allow-origin header.
 */
const DEV_ORIGIN = 'http://localhost:8081';

/**
 * Both are assigned in the before hook, so they can be read only inside tests or functions that
 * tests call, not while the describe blocks are being set up.
 */
let backend: Backend;
let user: SignedUp;
/**
 * The address is handed over as a function because this line runs while the module loads, when
 * backend is still unassigned; passing backend.url directly would throw.
 */
const { refused } = envelopeCalls(() => backend.url);

before(async () => {
  // The limit of 4096 bytes leaves room for the small bodies used throughout, yet a name of 5000
  // characters goes over it.
  backend = await startTestBackend({ corsOrigins: [DEV_ORIGIN], maxBodyBytes: 4096 });
  user = await signUp(backend.url, '13700000001', 'Ida');
});

after(() => backend.close());

describe('request bodies', () => {
  // Each row holds the test's name, the path, the body to send and the exact message expected.
  // Bodies are typed unknown so that rows can break the declared request types. Messages are
  // compared in full, so rewording one on the server means changing it here too.
  const cases: [string, string, unknown, string][] = [
    ['a list as body', API_PATHS.createGroup, [], 'Request body must be a JSON object'],
    ['a missing text', API_PATHS.createGroup, {}, 'name must be a text'],
    ['a blank text', API_PATHS.createGroup, { name: '  ' }, 'name must not be empty'],
    [
      'a text too long',
      API_PATHS.createGroup,
      { name: 'x'.repeat(65) },
      'name must be at most 64 characters',
    ],
    [
      'a mistyped id',
      API_PATHS.joinGroup,
      { groupId: 'x1', userId: 1 },
      'groupId must be a positive whole number',
    ],
    [
      'a zero id',
      API_PATHS.joinGroup,
      { groupId: 1, userId: 0 },
      'userId must be a positive whole number',
    ],
    [
      'unknown fields',
      API_PATHS.groupInfo,
      { groupId: 1, name: 'a', extra: 1, more: 2 },
      'Unknown field: extra, more',
    ],
    [
      'a list of something else',
      API_PATHS.removeMembers,
      { groupId: 1, userIds: [1, 'x'] },
      'userIds must hold user ids',
    ],
    ['not a list', API_PATHS.removeMembers, { groupId: 1, userIds: 3 }, 'userIds must be a list'],
    [
      'a choice not offered',
      API_PATHS.createApp,
      { threadId: 't', type: 'X' },
      'type must be one of ROBOT_WEB, STATIC_WEB',
    ],
    [
      'two changes at once',
      API_PATHS.updateApp,
      { updateInfo: { applicationId: 1, name: 'a', isPublic: true } },
      'updateInfo must change exactly one of name, iconUrl, description, isPublic',
    ],
    [
      'a flag as text',
      API_PATHS.updateApp,
      { updateInfo: { applicationId: 1, isPublic: 'yes' } },
      'isPublic must be true or false',
    ],
    [
      'a negative size',
      API_PATHS.uploadCredential,
      { fileType: 'image/png', fileSize: -1 },
      'fileSize must be a whole number of bytes',
    ],
  ];
  for (const [name, path, body, message] of cases) {
    // The loop registers the tests at load time, but user is read inside the callback, after the
    // before hook has filled it.
    test(`refuses ${name} with code 400 and says why`, async () => {
      assert.equal(await refused(path, body, user, 400), message);
    });
  }

  test('refuses a body over the limit with 413', async () => {
    // The name alone is 5000 bytes, past the 4096 allowed. It also breaks the 64-character rule
    // for names, so a 413 instead of a 400 shows that size is judged before content.
    const answer = await post(
      backend.url,
      API_PATHS.createGroup,
      { name: 'x'.repeat(5000) },
      user.token,
    );
    assert.equal(answer.status, 413);
    assert.equal(answer.body.code, 413);
  });

  test('checks the sign-in before the body', async () => {
    // No token is passed and the text is not a valid JSON object, so either check could refuse the
    // call. Code 401 shows which comes first; it travels in the body while the HTTP status stays
    // 200, unlike the oversized case above.
    const answer = await post(backend.url, API_PATHS.createGroup, '{"name":');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.code, 401);
  });
});

describe('answers', () => {
  // Limits checked to paths that have a declared answer shape; any other path fails to compile.
  type Path = keyof typeof ANSWER_DATA;

  /** The data of a code-200 answer, which must be of its declared shape. */
  async function checked<T>(path: Path, body: unknown, who = user, query = ''): Promise<T> {
    // A non-empty query selects GET and leaves body unused; otherwise the body is posted. The
    // default for who is evaluated on each call, so it picks up the user signed up in the before
    // hook.
    const answer = query
      ? await get<T>(backend.url, `${path}?${query}`, who.token)
      : await post<T>(backend.url, path, body, who.token);
    // The code is checked first, so a refused call fails with the server's message and not with a
    // list of shape errors.
    assert.equal(answer.body.code, 200, `${path}: ${answer.body.message}`);
    // Collecting every error and comparing the list with an empty one makes a failure print each
    // offending field and its reason.
    const errors = [...Value.Errors(ANSWER_DATA[path], answer.body.data)];
    assert.deepEqual(
      errors.map((error) => `${error.path} ${error.message}`),
      [],
      path,
    );
    // T is only the caller's claim; what has been verified at run time is the schema for the path.
    return answer.body.data;
  }

  async function publish(threadId: string, applicationId: number): Promise<void> {
    await publishApp(backend.url, user, { threadId, applicationId });
  }

  // The calls form one chain in which later steps use what earlier ones made, so their order
  // matters: the account is registered before it logs in, and the group is dismissed last because
  // the steps before it need it.
  test('are of the shapes the contract declares', async () => {
    const account = { mobile: '13700000003', verifyCode: VERIFY_CODE };
    await checked(API_PATHS.register, { ...account, nickname: 'Kit' });
    await checked(API_PATHS.login, account);
    const other = await signUp(backend.url, '13700000002', 'Jo');
    await checked(API_PATHS.userInfo, undefined);
    await checked(API_PATHS.batchUsers, { userIds: [user.userId, other.userId] });
    await checked(API_PATHS.updateProfile, { nickname: 'Ida B' });
    const group = await checked<{ groupId: number }>(API_PATHS.createGroup, { name: 'Shapes' });
    const { groupId } = group;
    await checked(API_PATHS.joinGroup, { groupId, userId: other.userId });
    await checked(API_PATHS.groupMembers, { groupId, userIds: [user.userId, other.userId] });
    await checked(API_PATHS.memberNickname, { groupId, nickname: 'boss' });
    await checked(API_PATHS.groupInfo, { groupId, name: 'Shapes 2' });
    const threadId = 'shapes-thread';
    // The data of this answer is the application's id itself, not an object holding it.
    const applicationId = await checked<number>(API_PATHS.createApp, {
      threadId,
      type: 'ROBOT_WEB',
    });
    await checked(API_PATHS.updateApp, { updateInfo: { applicationId, name: 'Shape' } });
    await checked(API_PATHS.appDetail, { applicationId });
    await checked(API_PATHS.listApps, undefined);
    await checked(API_PATHS.addGroupApp, { groupId, applicationId });
    await checked(API_PATHS.groupApps, { groupId });
    await checked(API_PATHS.removeGroupApps, { groupId, applicationIds: [applicationId] });
    await checked(API_PATHS.uploadCredential, { fileType: 'image/png' });
    await checked(API_PATHS.thread, undefined, user, `thread_id=${threadId}&with_history=true`);
    // Publishing creates the version that the next steps rely on: the list must then hold exactly
    // one, and version number 1 is the one restored.
    await publish(threadId, applicationId);
    const versions = await checked<unknown[]>(API_PATHS.appVersions, { applicationId });
    assert.equal(versions.length, 1);
    await checked(API_PATHS.restoreAppVersion, { applicationId, versionNumber: 1 });
    await checked(API_PATHS.removeMembers, { groupId, userIds: [other.userId] });
    await checked(API_PATHS.dismissGroup, { groupId });
  });
});

describe('other origins', () => {
  // Node's fetch does not enforce cross-origin rules as a browser does, so the preflight is sent
  // by hand and the tests inspect the answer's headers themselves.
  const preflight = (origin: string, path: string) =>
    fetch(backend.url + path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'authorization, content-type, cache-control, x-requested-with',
      },
    });

  test('admits the configured origin, with the headers the app and its stream send', async () => {
    for (const path of [API_PATHS.createGroup, API_PATHS.chat]) {
      const answer = await preflight(DEV_ORIGIN, path);
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('access-control-allow-origin'), DEV_ORIGIN);
      // Header names are case-insensitive, hence the lower case. The empty fallback turns a
      // missing header into a failed assertion naming the first header sought.
      const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['authorization', 'content-type', 'cache-control', 'x-requested-with']) {
        assert.ok(allowed.includes(header), header);
      }
    }
  });

  test('lets the configured origin read answers and the sign-in header', async () => {
    const answer = await post(backend.url, API_PATHS.userInfo, undefined, user.token, {
      Origin: DEV_ORIGIN,
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), DEV_ORIGIN);
    // Authorization is not among the response headers a browser shows to other origins by default,
    // so a page can read it only if it is listed here.
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /Authorization/);
  });

  test("lets the configured origin read the assistant's stream", async () => {
    const threadId = 'cors-thread';
    await post(backend.url, API_PATHS.createApp, { threadId, type: 'STATIC_WEB' }, user.token);
    // Plain fetch is used because the answer is an event stream to be read as text, not a JSON
    // body with a code.
    const answer = await fetch(backend.url + API_PATHS.chat, {
      method: 'POST',
      headers: {
        Origin: DEV_ORIGIN,
        Authorization: `Bearer ${user.token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ thread_id: threadId, messages: 'hello' }),
    });
    assert.match(answer.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(answer.headers.get('access-control-allow-origin'), DEV_ORIGIN);
    // The call to text resolves only once the stream has ended, so this also proves that the
    // server closes it.
    assert.match(await answer.text(), /\[DONE\]/);
  });

  test('gives any other origin no leave to read', async () => {
    const answer = await preflight('http://evil.example', API_PATHS.createGroup);
    // Headers.get returns null for an absent header, and without that header a browser withholds
    // the answer from the page. Both the preflight and the real call are checked, since each
    // carries its own headers.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
    const call = await post(backend.url, API_PATHS.userInfo, undefined, user.token, {
      Origin: 'http://evil.example',
    });
    assert.equal(call.headers.get('access-control-allow-origin'), null);
  });
});
