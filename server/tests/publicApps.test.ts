/*
 * Exercises the catalogue of public apps over HTTP: who sees which apps, how the search matches
 * and how cursors page through the results. The app helper creates apps for one of two users, and
 * page, allPages and names turn the answers into plain lists of names to compare. All tests share
 * one backend and its apps pile up, so the first test, which expects the exact full catalogue,
 * must run before the others add theirs. The later tests narrow their checks with a query or look
 * for a single name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Backend } from '../src/app.ts';
import type { PublicAppPage } from '../../contract/api/applications.ts';
import type { GroupRecord } from '../../contract/api/groups.ts';
import { API_PATHS } from '../../contract/api/paths.ts';
import { envelopeCalls, signUp, startTestBackend, type SignedUp } from '../../testkit/index.ts';

let backend: Backend;
let maker: SignedUp;
let viewer: SignedUp;

/**
 * The address is passed as a function because backend is still unset when this line runs; it is
 * read at each call.
 */
const { ok, refused } = envelopeCalls(() => backend.url);

const page = (body: Record<string, unknown>, who: SignedUp = viewer) =>
  ok<PublicAppPage>(API_PATHS.publicApps, body, who);

const names = (answer: PublicAppPage) => answer.apps.map((app) => app.name);

/** Every page of a query, following the cursors to the end. */
async function allPages(body: Record<string, unknown>, who: SignedUp = viewer) {
  const seen: (string | null)[] = [];
  let cursor: string | undefined;
  // The cap of 100 pages turns a cursor that keeps repeating into a failure where the loop would
  // otherwise run forever.
  for (let pages = 0; pages < 100; pages += 1) {
    // The first request carries no cursor at all; each later one sends the cursor of the page
    // before it, with the rest of the query unchanged.
    const answer = await page({ ...body, ...(cursor ? { cursor } : {}) }, who);
    seen.push(...names(answer));
    if (answer.nextCursor === null) return seen;
    cursor = answer.nextCursor;
  }
  throw new Error('the cursors never ended');
}

/** An app of `who`, public and published unless told otherwise. */
async function app(
  who: SignedUp,
  name: string,
  { isPublic = true, published = true, description }: Record<string, unknown> = {},
) {
  const applicationId = await ok<number>(
    API_PATHS.createApp,
    { threadId: crypto.randomUUID(), type: 'ROBOT_WEB' },
    who,
  );
  // Each field goes in an update of its own, and the description is left out when none is given.
  const changes = [{ name }, { isPublic }, ...(description ? [{ description }] : [])];
  for (const change of changes) {
    await ok(API_PATHS.updateApp, { updateInfo: { ...change, applicationId } }, who);
  }
  if (published) {
    // Publishing is written straight into the database, with no publishing call made, so the row
    // gets both the status and a version number.
    backend.db
      .prepare("UPDATE applications SET status = 'PUBLISHED', version_number = 1 WHERE id = ?")
      .run(applicationId);
  }
  return applicationId;
}

before(async () => {
  backend = await startTestBackend();
  maker = await signUp(backend.url, '13900000101', 'Mia');
  viewer = await signUp(backend.url, '13900000102', 'Vic');
});

after(() => backend.close());

describe('the public catalogue', () => {
  test('lists other users’ public published apps, newest first, and none of the rest', async () => {
    await app(maker, 'Alpha Notes');
    await app(maker, 'Hidden Diary', { isPublic: false });
    await app(maker, 'Unfinished Draft', { published: false });
    await app(viewer, 'My Own Public');
    await app(maker, 'Beta Board');
    assert.deepEqual(await allPages({}), ['Beta Board', 'Alpha Notes']);
    // The maker finds the viewer's, not their own.
    assert.deepEqual(await allPages({}, maker), ['My Own Public']);
  });

  test('an app made private, or in many groups, is listed once or not at all', async () => {
    const shared = await app(maker, 'Group Darling');
    const leaving = await app(maker, 'Soon Private');
    // The app is put in three groups, so a lookup that joined apps to their groups would list it
    // three times.
    for (const name of ['One', 'Two', 'Three']) {
      const group = await ok<GroupRecord>(API_PATHS.createGroup, { name }, maker);
      await ok(API_PATHS.addGroupApp, { groupId: group.groupId, applicationId: shared }, maker);
    }
    assert.deepEqual(
      (await allPages({ query: 'o' })).filter((name) => name === 'Group Darling'),
      ['Group Darling'],
    );
    await ok(
      API_PATHS.updateApp,
      { updateInfo: { applicationId: leaving, isPublic: false } },
      maker,
    );
    assert.equal((await allPages({})).includes('Soon Private'), false);
  });

  test('searches the name and the description as plain text', async () => {
    await app(maker, 'Recipe Box', { description: 'Cook with 100% joy' });
    await app(maker, 'Budget_Tracker');
    await app(maker, 'Budget Planner');
    // The percent sign and the underscore are wildcards in SQL LIKE, and here they must match only
    // themselves. Were the underscore a wildcard, "get_" would also find "Budget Planner", where a
    // space follows "get". The padded "budget" shows that outer spaces and case are ignored, with
    // the newer app first.
    const cases: [string, string[]][] = [
      ['recipe', ['Recipe Box']],
      ['100%', ['Recipe Box']],
      ['%', ['Recipe Box']],
      ['get_', ['Budget_Tracker']],
      ['  budget ', ['Budget Planner', 'Budget_Tracker']],
      ["' OR 1=1 --", []],
      ['nothing like it', []],
    ];
    for (const [query, expected] of cases) {
      assert.deepEqual(await allPages({ query }), expected, `query ${JSON.stringify(query)}`);
    }
  });

  test('pages through everything once, in order, however small the pages', async () => {
    const made = [];
    for (let n = 1; n <= 7; n += 1) {
      await app(maker, `Paged ${n}`);
      // Adding at the front keeps the expected list newest first, from Paged 7 down to Paged 1.
      made.unshift(`Paged ${n}`);
    }
    const first = await page({ query: 'Paged', limit: 3 });
    assert.deepEqual(names(first), made.slice(0, 3));
    assert.equal(typeof first.nextCursor, 'string');
    // Seven apps at three to a page come as 3, 3 and 1, and the joined pages must match the whole
    // list with no repeat or gap.
    assert.deepEqual(await allPages({ query: 'Paged', limit: 3 }), made);
    assert.deepEqual(await allPages({ query: 'Paged', limit: 7 }), made);
    const whole = await page({ query: 'Paged', limit: 7 });
    // The seven apps fill this page exactly, and it must still say that nothing follows; a full
    // page alone is no sign of another.
    assert.equal(whole.nextCursor, null);
  });

  test('refuses a page size out of bounds, a made-up cursor and a query too long', async () => {
    // The page sizes lie on either side of the allowed range, and the second cursor carries SQL
    // text after its first characters.
    for (const body of [
      { limit: 0 },
      { limit: 51 },
      { cursor: 'abc' },
      { cursor: '1_2; DROP TABLE applications' },
      { query: 'x'.repeat(101) },
    ]) {
      await refused(API_PATHS.publicApps, body, viewer, 400);
    }
  });

  test('is for signed-in users only', async () => {
    // With no user given, the call is made without a sign-in.
    await refused(API_PATHS.publicApps, {}, undefined, 401);
  });
});
