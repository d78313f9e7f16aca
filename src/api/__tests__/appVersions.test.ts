// The version list and the restore, as the app reads the server's answers.
import { type LocalServer, type Reply, startLocalServer } from '../__fixtures__/localServer';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/im/sdk');

type Api = typeof import('../index');

let server: LocalServer;
let api: Api;

beforeAll(async () => {
  server = await startLocalServer();
  api = jest.requireActual<Api>('../index');
});

afterAll(() => server.close());

/**
 * The spy is made anew for each test and restored after it, so the warning counts below start from
 * zero every time.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * Success is told by the code inside the JSON body; the refusals below differ only in that code
 * and in having no data.
 */
const ok = (data: unknown): Reply => ({ json: { code: 200, data } });
/**
 * The newer version is deliberately not the current one, as after a restore, so the order of the
 * list cannot be confused with the isCurrent flag.
 */
const v2 = { versionNumber: 2, publishedAt: 1_700_000_100_000, isCurrent: false };
const v1 = { versionNumber: 1, publishedAt: 1_700_000_000_000, isCurrent: true };
const record = {
  applicationId: 5,
  threadId: 't',
  type: 'STATIC_WEB',
  name: 'Books',
  iconUrl: null,
  description: null,
  isPublic: false,
  versionNumber: 1,
  status: 'PUBLISHED',
  createdAt: 1,
  updatedAt: 2,
  ownerId: 7,
};

describe('fetchAppVersions', () => {
  // The columns are the reply, the expected list and the number of warnings. Missing data gives an
  // empty list but a refusal gives null, so a caller can tell "no versions" from "not answered".
  // Only the entry with versionNumber '1', a text, causes a warning; it is dropped and not
  // converted.
  it.each<[string, Reply, unknown, number]>([
    ['keeps the server order, newest first', ok([v2, v1]), [v2, v1], 0],
    [
      'drops an entry of another shape, with a warning',
      ok([v2, { versionNumber: '1', publishedAt: null }, v1]),
      [v2, v1],
      1,
    ],
    ['reads missing data as no versions', ok(null), [], 0],
    ['answers null on a refusal, so the page keeps its list', { json: { code: 403 } }, null, 0],
  ])('%s', async (_, reply, expected, warnings) => {
    server.answer(reply);
    await expect(api.fetchAppVersions(5)).resolves.toEqual(expected);
    // The reply is fixed in advance, so a wrong request would still get a good answer; the body
    // and the path need checks of their own.
    expect(JSON.parse(server.requests[0].body)).toEqual({ applicationId: 5 });
    expect(server.requests[0].url).toBe('/api/application/versions');
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});

describe('restoreAppVersion', () => {
  it('sends the version and answers the updated app', async () => {
    server.answer(ok(record));
    await expect(api.restoreAppVersion(5, 1)).resolves.toMatchObject({
      applicationId: 5,
      name: 'Books',
      versionNumber: 1,
      status: 'PUBLISHED',
    });
    expect(server.requests[0].url).toBe('/api/application/restore-version');
    expect(JSON.parse(server.requests[0].body)).toEqual({ applicationId: 5, versionNumber: 1 });
  });

  // The flag says whether a warning is expected. A refusal and an empty answer are ordinary
  // outcomes and stay quiet; a record without applicationId is malformed, so it is reported, and
  // all three give null.
  it.each<[string, Reply, boolean]>([
    ['a refusal', { json: { code: 403, message: 'not yours' } }, false],
    ['no app', ok(null), false],
    ['an app without its id', ok({ name: 'Books', versionNumber: 1 }), true],
  ])('answers null on %s', async (_, reply, warned) => {
    server.answer(reply);
    await expect(api.restoreAppVersion(5, 1)).resolves.toBeNull();
    expect(warn.mock.calls.length > 0).toBe(warned);
  });
});
