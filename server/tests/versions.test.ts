/*
 * Publishes small apps on a test back end and checks how their versions are numbered, listed,
 * annotated and made current again. One back end and three accounts serve the whole run: an owner
 * who makes the apps, a member who gains access through groups, and a stranger. Tests keep apart
 * by creating an app each, then drive it by renaming, messaging the assistant and publishing.
 * Results are read back through the app's record, its version list and the page it serves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import type {
  ApplicationRecord as App,
  AppVersionRecord as Version,
} from '../../contract/api/applications.ts';
import type { Thread } from '../../contract/api/assistant.ts';
import type { Backend } from '../src/app.ts';
import {
  createApp as createTestApp,
  envelopeCalls,
  get,
  publishApp,
  refuseInserts,
  sayToAssistant,
  signUp,
  startTestBackend,
  type SignedUp,
  type TestApp as Built,
} from '../../testkit/index.ts';

const P = {
  update: '/api/application/update',
  detail: '/api/application/detail',
  versions: '/api/application/versions',
  restore: '/api/application/restore-version',
  createGroup: '/api/group/create',
  joinGroup: '/api/group-management/join-group',
  addGroupApp: '/api/group_management/add-application-to-group-with-robot-and-deploy',
};

let backend: Backend;
let owner: SignedUp;
let member: SignedUp;
let stranger: SignedUp;

/**
 * The address is passed as a function because this line runs while the module loads, before
 * `before` has assigned `backend`.
 */
const { ok, refused } = envelopeCalls(() => backend.url);

before(async () => {
  backend = await startTestBackend();
  owner = await signUp(backend.url, '13900000011', 'Owner');
  member = await signUp(backend.url, '13900000012', 'Member');
  stranger = await signUp(backend.url, '13900000013', 'Stranger');
});

after(() => backend.close());

const createApp = (name: string) => createTestApp(backend.url, owner, { name });

/**
 * Changes the app's record alone; a page already published keeps its old heading until the next
 * publish, which lets the tests tell versions apart by name.
 */
const rename = (app: Built, name: string) =>
  ok(P.update, { updateInfo: { applicationId: app.applicationId, name } }, owner);

const detail = (app: Built) => ok<App>(P.detail, { applicationId: app.applicationId }, owner);

/** Asks the assistant to publish and waits for the outcome; answers the assistant's words. */
const publish = async (app: Built) => (await publishApp(backend.url, owner, app)).text;

/** One ordinary message to the assistant, in the language given; waits for the whole answer. */
async function say(app: Built, message: string, language = 'en'): Promise<void> {
  await sayToAssistant(backend.url, owner, app.threadId, message, language);
}

/** A publish while no version can be stored, which fails. */
async function publishUnstored(t: TestContext, app: Built): Promise<void> {
  // From here until `lift` is called, inserts into this table fail for the whole shared back end,
  // not just for this app.
  const lift = refuseInserts(backend, 'app_versions');
  // Keeps the expected error out of the test output. The mock belongs to the test context, so the
  // runner restores it when the test ends.
  t.mock.method(console, 'error', () => undefined);
  try {
    // The failure does not reject here: the assistant still answers, and callers find the outcome
    // in the app's status, 'FAILED'.
    await publish(app);
  } finally {
    // Runs even if the publish throws; otherwise no later test in this file could store a version.
    lift();
  }
}

async function heading(path: string): Promise<string | undefined> {
  // Reads the served HTML rather than the record, so it shows what a visitor gets. Answers
  // undefined when the page has no h1 on a single line.
  const page = await (await fetch(backend.url + path)).text();
  return /<h1>(.*)<\/h1>/.exec(page)?.[1];
}

/** Where the app's current page is, from its record. */
const pagePath = async (app: Built) => new URL((await detail(app)).pageUrl).pathname;

const versions = (app: Built, who = owner) =>
  ok<Version[]>(P.versions, { applicationId: app.applicationId }, who);

describe('the version list', () => {
  test('holds every published version, newest first, with its time and the current mark', async () => {
    const app = await createApp('Quiz');
    // An app that was never published answers an empty list, not an error.
    assert.deepEqual(await versions(app), []);

    await publish(app);
    await rename(app, 'Quiz 2');
    await publish(app);

    const list = await versions(app);
    assert.deepEqual(
      list.map(({ versionNumber, isCurrent }) => ({ versionNumber, isCurrent })),
      [
        { versionNumber: 2, isCurrent: true },
        { versionNumber: 1, isCurrent: false },
      ],
    );
    for (const version of list) assert.equal(typeof version.publishedAt, 'number');
    // Equal times are allowed, since two quick publishes can fall on the same clock reading.
    assert.ok(list[0].publishedAt >= list[1].publishedAt);
  });

  test('is open to whoever may see the app, and refuses the rest', async () => {
    const app = await createApp('Shared');
    await publish(app);
    const { groupId } = await ok<{ groupId: number }>(P.createGroup, { name: 'Team' }, owner);
    await ok(P.joinGroup, { groupId, userId: member.userId }, owner);

    // Sharing a group with the owner is not enough: the member is refused until the app itself is
    // added to that group.
    await refused(P.versions, { applicationId: app.applicationId }, member, 403);
    await ok(P.addGroupApp, { groupId, applicationId: app.applicationId }, owner);
    assert.equal((await versions(app, member)).length, 1);

    await refused(P.versions, { applicationId: app.applicationId }, stranger, 403);
    // Making the app public opens the list to an account that shares no group with the owner.
    await ok(P.update, { updateInfo: { applicationId: app.applicationId, isPublic: true } }, owner);
    assert.equal((await versions(app, stranger)).length, 1);

    // A missing sign-in, an unknown app and a malformed id each have their own code, so a client
    // can tell them apart. 999999 is well formed but matches no app, hence 404, while 'one' and a
    // missing id give 400.
    for (const { body, who, code } of [
      { body: { applicationId: app.applicationId }, who: undefined, code: 401 },
      { body: { applicationId: 999999 }, who: owner, code: 404 },
      { body: { applicationId: 'one' }, who: owner, code: 400 },
      { body: {}, who: owner, code: 400 },
    ]) {
      await refused(P.versions, body, who, code);
    }
  });
});

describe('release notes', () => {
  test('each version carries the summary of the answer that led to it; one without an answer has none', async () => {
    const app = await createApp('Notes');
    await say(app, 'Make the buttons bigger');
    // Two answers come before the first publish, and version 1 takes the summary of the later one:
    // the colours, not the buttons.
    await say(app, 'Use brighter colours');
    await publish(app);
    // Published again with no message in between, so version 2 has no notes; those of version 1
    // are not carried over.
    await publish(app);
    await say(app, '给主页添加更多细节', 'zh-CN');
    await publish(app);

    assert.deepEqual(
      (await versions(app)).map(({ versionNumber, notes }) => [versionNumber, notes]),
      [
        [3, '这次我修改了：主页的细节。'],
        [2, undefined],
        [1, 'What I changed: the colour scheme.'],
      ],
    );
    // The member of a group that holds the app reads the same notes.
    const { groupId } = await ok<{ groupId: number }>(P.createGroup, { name: 'Notes' }, owner);
    await ok(P.joinGroup, { groupId, userId: member.userId }, owner);
    await ok(P.addGroupApp, { groupId, applicationId: app.applicationId }, owner);
    // The list is newest first, so with three versions index 2 is version 1.
    assert.equal((await versions(app, member))[2].notes, 'What I changed: the colour scheme.');
  });

  test('a failed publish keeps the notes for the next one', async (t) => {
    const app = await createApp('Retry');
    await say(app, 'Add a list of tables');
    await publishUnstored(t, app);
    assert.equal((await detail(app)).status, 'FAILED');
    // No message is sent between the two attempts, so these notes can only come from the answer
    // given before the failed one.
    await publish(app);
    // A single entry also shows that the failed attempt left no version behind.
    assert.deepEqual(
      (await versions(app)).map(({ notes }) => notes),
      ['What I changed: the list layout.'],
    );
  });
});

describe('making an earlier version current', () => {
  test('the app, its current page and its list then answer that version', async () => {
    const app = await createApp('First');
    await publish(app);
    await rename(app, 'Second');
    await publish(app);

    const restored = await ok<App>(
      P.restore,
      { applicationId: app.applicationId, versionNumber: 1 },
      owner,
    );
    assert.deepEqual([restored.versionNumber, restored.status], [1, 'PUBLISHED']);
    assert.equal((await detail(app)).versionNumber, 1);
    // Each version keeps the name it was published with, so the current page goes back to 'First'
    // although the app was renamed. Version 2 stays readable at its own address, `v/2/` below the
    // current page.
    assert.equal(await heading(await pagePath(app)), 'First');
    assert.equal(await heading(`${await pagePath(app)}v/2/`), 'Second');
    assert.deepEqual(
      (await versions(app)).map((version) => [version.versionNumber, version.isCurrent]),
      [
        [2, false],
        [1, true],
      ],
    );

    // Choosing the current version again changes nothing.
    const again = await ok<App>(
      P.restore,
      { applicationId: app.applicationId, versionNumber: '1' },
      owner,
    );
    // This second request sent the number as the text '1', which is accepted like the number 1.
    assert.equal(again.versionNumber, 1);
  });

  test('a later publish continues from the highest number and becomes current', async () => {
    const app = await createApp('Counter');
    await publish(app);
    await publish(app);
    await ok(P.restore, { applicationId: app.applicationId, versionNumber: 1 }, owner);
    await rename(app, 'Counter 3');

    // The current version is 1 and the highest is 2. Counting on from the current one would give 2
    // again, a number already taken, so the next is 3.
    assert.match(await publish(app), /as version 3/);
    assert.equal((await detail(app)).versionNumber, 3);
    assert.equal(await heading(await pagePath(app)), 'Counter 3');
    assert.deepEqual(
      (await versions(app)).map((version) => [version.versionNumber, version.isCurrent]),
      [
        [3, true],
        [2, false],
        [1, false],
      ],
    );
    const thread = await get<Thread>(
      backend.url,
      `/lm/api/mini-app/cook/get?thread_id=${app.threadId}&with_history=true`,
      owner.token,
    );
    // Each successful publish leaves one resource item in the thread. The restore in between adds
    // none, or a fourth number would appear here.
    assert.deepEqual(
      thread.body.data.histories
        .filter((item) => item.event === 'resource')
        .map((item) => (item.data as { data: { version_number: number } }).data.version_number),
      [1, 2, 3],
    );
  });

  test('after a failed publish, the restored version counts as published', async (t) => {
    const app = await createApp('Flaky');
    await publish(app);
    // The failed attempt changes the app's status but stores no version, so version 1 is still
    // there to go back to.
    await publishUnstored(t, app);
    assert.equal((await detail(app)).status, 'FAILED');

    const restored = await ok<App>(
      P.restore,
      { applicationId: app.applicationId, versionNumber: 1 },
      owner,
    );
    // Version 1 was the only one stored, so what the restore changes here is the status, from
    // FAILED back to PUBLISHED.
    assert.deepEqual([restored.versionNumber, restored.status], [1, 'PUBLISHED']);
  });

  test('is for the owner only, of a version that was published', async () => {
    const app = await createApp('Guarded');
    await publish(app);
    // The app is made public so that the stranger may see it; the 403 below then comes from the
    // restore right alone, not from lack of access.
    await ok(P.update, { updateInfo: { applicationId: app.applicationId, isPublic: true } }, owner);
    // Takes `unknown` so that the cases can send text and fractions as well as whole numbers.
    const body = (versionNumber: unknown) => ({ applicationId: app.applicationId, versionNumber });

    // A number that could be a version but was never published gives 404; 0, 1.5, text and a
    // missing number cannot be one and give 400.
    for (const { name, request, who, code } of [
      { name: 'not signed in', request: body(1), who: undefined, code: 401 },
      {
        name: 'someone else, though the app is public',
        request: body(1),
        who: stranger,
        code: 403,
      },
      {
        name: 'an unknown app',
        request: { applicationId: 999999, versionNumber: 1 },
        who: owner,
        code: 404,
      },
      { name: 'a version never published', request: body(2), who: owner, code: 404 },
      { name: 'version 0', request: body(0), who: owner, code: 400 },
      { name: 'a version that is not a number', request: body('latest'), who: owner, code: 400 },
      { name: 'a fractional version', request: body(1.5), who: owner, code: 400 },
      { name: 'no version', request: { applicationId: app.applicationId }, who: owner, code: 400 },
    ]) {
      // Puts the case name in front of the message, as a bare assertion error would not tell which
      // of the eight requests failed.
      await refused(P.restore, request, who, code).catch((error: Error) => {
        throw new Error(`${name}: ${error.message}`);
      });
    }
    assert.equal((await detail(app)).versionNumber, 1);
  });
});
