import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Backend } from '../src/app.ts';
import type { ApplicationRecord as App } from '../../contract/api/applications.ts';
import {
  envelopeCalls,
  signUp,
  startTestBackend,
  uploadPicture,
  type SignedUp,
} from '../../testkit/index.ts';

const P = {
  list: '/api/application/list-by-user',
  create: '/api/application/create',
  update: '/api/application/update',
  detail: '/api/application/detail',
};

let backend: Backend;
let owner: SignedUp;
let other: SignedUp;

const { call, ok, refused } = envelopeCalls(() => backend.url);

const create = (who: SignedUp, type = 'ROBOT_WEB', threadId: string = crypto.randomUUID()) =>
  ok<number>(P.create, { threadId, type }, who);

const update = (who: SignedUp, applicationId: number, fields: Record<string, unknown>) =>
  call(P.update, { updateInfo: { ...fields, applicationId } }, who);

const row = (applicationId: number) =>
  backend.db.prepare('SELECT * FROM applications WHERE id = ?').get(applicationId);

before(async () => {
  backend = await startTestBackend();
  owner = await signUp(backend.url, '13900000001', 'Olga');
  other = await signUp(backend.url, '13900000002', 'Otto');
});

after(() => backend.close());

describe('creating an application', () => {
  test('answers the new id; the record starts as a draft with no name', async () => {
    const threadId = crypto.randomUUID();
    const applicationId = await create(owner, 'STATIC_WEB', threadId);
    assert.equal(typeof applicationId, 'number');
    const app = await ok<App>(P.detail, { applicationId }, owner);
    const { createdAt, updatedAt, pageUrl, ...rest } = app;
    assert.equal(typeof createdAt, 'number');
    assert.match(pageUrl, new RegExp(`^${backend.contentUrl}/hosted/[0-9a-f]{32}/$`));
    assert.equal(updatedAt, createdAt);
    assert.deepEqual(rest, {
      applicationId,
      threadId,
      type: 'STATIC_WEB',
      name: null,
      iconUrl: null,
      description: null,
      isPublic: false,
      versionNumber: 0,
      status: 'DRAFT',
      ownerId: owner.userId,
    });
  });

  test('refuses a thread id already in use, by anyone', async () => {
    const threadId = crypto.randomUUID();
    await create(owner, 'ROBOT_WEB', threadId);
    assert.equal(
      await refused(P.create, { threadId, type: 'STATIC_WEB' }, other, 409),
      'This thread id is already in use',
    );
  });

  for (const [label, body] of [
    ['an empty thread id', { threadId: '', type: 'ROBOT_WEB' }],
    ['a thread id of 101 characters', { threadId: 't'.repeat(101), type: 'ROBOT_WEB' }],
    ['a thread id that is not a text', { threadId: 42, type: 'ROBOT_WEB' }],
    ['no type', { threadId: 'a-thread' }],
    ['an unknown type', { threadId: 'a-thread', type: 'NATIVE' }],
    ['a type in lower case', { threadId: 'a-thread', type: 'robot_web' }],
  ] as const) {
    test(`refuses ${label}`, async () => {
      const count = () => backend.db.prepare('SELECT COUNT(*) AS n FROM applications').get();
      const before = count();
      await refused(P.create, body, owner, 400);
      assert.deepEqual(count(), before);
    });
  }

  test('takes a thread id of 100 characters', async () => {
    await create(owner, 'ROBOT_WEB', 'x'.repeat(100));
  });
});

describe('listing own applications', () => {
  test("answers the caller's applications only, newest first", async () => {
    const fresh = await signUp(backend.url, '13900000003', 'Fay');
    assert.deepEqual(await ok(P.list, undefined, fresh), []);
    const first = await create(fresh);
    const second = await create(fresh, 'STATIC_WEB');
    await create(other);
    const apps = await ok<App[]>(P.list, undefined, fresh);
    assert.deepEqual(
      apps.map((app) => app.applicationId),
      [second, first],
    );
    assert.ok(apps.every((app) => app.ownerId === fresh.userId));
  });
});

describe('changing an application', () => {
  for (const [field, value, column, stored] of [
    ['name', 'Weather', 'name', 'Weather'],
    [
      'iconUrl',
      'https://cdn.example.test/icon.png?s=1',
      'icon_url',
      'https://cdn.example.test/icon.png?s=1',
    ],
    ['iconUrl', '', 'icon_url', ''],
    ['description', 'Tells the weather', 'description', 'Tells the weather'],
    ['description', '', 'description', ''],
    ['isPublic', true, 'is_public', 1],
  ] as const) {
    test(`the owner sets ${field} to ${JSON.stringify(value)}`, async () => {
      const applicationId = await create(owner);
      const answer = await update(owner, applicationId, { [field]: value });
      assert.equal(answer.body.code, 200, answer.body.message);
      assert.equal((row(applicationId) as Record<string, unknown>)[column], stored);
      const app = await ok<App>(P.detail, { applicationId }, owner);
      assert.equal(app[field], value);
    });
  }

  test('an icon may be a file of the back end itself, though its address is a loopback one', async () => {
    const applicationId = await create(owner);
    const icon = await uploadPicture(backend.url, owner);
    const answer = await update(owner, applicationId, { iconUrl: icon });
    assert.equal(answer.body.code, 200, answer.body.message);
    assert.equal((await ok<App>(P.detail, { applicationId }, owner)).iconUrl, icon);
  });

  // Every viewer of the app loads its icon: it may not make their browsers call into their
  // own machine or network, nor the cloud's metadata service.
  for (const host of [
    '127.0.0.1:8080',
    '127.8.9.10',
    '2130706433',
    'localhost:3000',
    'printer.localhost',
    '10.0.0.7',
    '172.16.5.4',
    '192.168.1.1',
    '169.254.169.254',
    '0.0.0.0',
    '[::1]',
    '[fe80::1]',
    '[fd12:3456::1]',
    '[::ffff:127.0.0.1]',
  ]) {
    test(`refuses an icon on the private, loopback or link-local host ${host}`, async () => {
      const applicationId = await create(owner);
      const before = row(applicationId);
      const answer = await update(owner, applicationId, { iconUrl: `http://${host}/icon.png` });
      assert.equal(answer.body.code, 400, answer.body.message);
      assert.match(answer.body.message, /iconUrl/);
      assert.deepEqual(row(applicationId), before);
    });
  }

  test('turns an application private again', async () => {
    const applicationId = await create(owner);
    await update(owner, applicationId, { isPublic: true });
    await update(owner, applicationId, { isPublic: false });
    assert.equal((await ok<App>(P.detail, { applicationId }, owner)).isPublic, false);
  });

  for (const [label, fields] of [
    ['the status', { status: 'PUBLISHED' }],
    ['the version number', { versionNumber: 3 }],
    ['the status next to a name', { name: 'Ok', status: 'PUBLISHED' }],
    ['an unknown field', { colour: 'red' }],
    ['two fields at once', { name: 'A', description: 'B' }],
    ['no field at all', {}],
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['a name of 65 characters', { name: 'n'.repeat(65) }],
    ['a name set to null', { name: null }],
    ['a script address as icon', { iconUrl: 'javascript:alert(1)' }],
    ['a file address as icon', { iconUrl: 'file:///etc/passwd' }],
    ['an icon that is not an address', { iconUrl: 'icon.png' }],
    ['an icon address of 2049 characters', { iconUrl: `https://a.test/${'i'.repeat(2034)}` }],
    ['a description of 501 characters', { description: 'd'.repeat(501) }],
    ['a publicity that is not a flag', { isPublic: 'true' }],
  ] as const) {
    test(`refuses ${label}, changing nothing`, async () => {
      const applicationId = await create(owner);
      const before = row(applicationId);
      const answer = await update(owner, applicationId, fields);
      assert.equal(answer.body.code, 400, answer.body.message);
      assert.deepEqual(row(applicationId), before);
    });
  }

  test('takes the longest name, icon address and description', async () => {
    const applicationId = await create(owner);
    for (const fields of [
      { name: 'n'.repeat(64) },
      { iconUrl: `https://a.test/${'i'.repeat(2033)}` },
      { description: 'd'.repeat(500) },
    ]) {
      const answer = await update(owner, applicationId, fields);
      assert.equal(answer.body.code, 200, answer.body.message);
    }
  });

  test('refuses a malformed request', async () => {
    const applicationId = await create(owner);
    for (const body of [
      {},
      { updateInfo: 'name' },
      { updateInfo: [applicationId] },
      { updateInfo: { name: 'No id' } },
      { updateInfo: { applicationId: 'abc', name: 'x' } },
      { updateInfo: { applicationId, name: 'x' }, applicationId },
    ]) {
      await refused(P.update, body, owner, 400);
    }
  });

  test('refuses anyone but the owner, and an unknown application', async () => {
    const applicationId = await create(owner);
    await update(owner, applicationId, { isPublic: true });
    const before = row(applicationId);
    assert.equal((await update(other, applicationId, { name: 'Mine now' })).body.code, 403);
    assert.equal((await update(owner, 999_999, { name: 'Ghost' })).body.code, 404);
    assert.deepEqual(row(applicationId), before);
  });

  test('keeps the status and version the assistant wrote', async () => {
    const applicationId = await create(owner);
    backend.db
      .prepare("UPDATE applications SET status = 'PUBLISHED', version_number = 2 WHERE id = ?")
      .run(applicationId);
    await update(owner, applicationId, { name: 'Renamed' });
    const app = await ok<App>(P.detail, { applicationId }, owner);
    assert.equal(app.status, 'PUBLISHED');
    assert.equal(app.versionNumber, 2);
  });
});

describe('application detail', () => {
  test('shows a private application to its owner only', async () => {
    const applicationId = await create(owner);
    assert.equal((await ok<App>(P.detail, { applicationId }, owner)).applicationId, applicationId);
    assert.equal(
      await refused(P.detail, { applicationId }, other, 403),
      'This application is private',
    );
  });

  test('shows a public application to anyone', async () => {
    const applicationId = await create(owner);
    await update(owner, applicationId, { isPublic: true });
    assert.equal((await ok<App>(P.detail, { applicationId }, other)).ownerId, owner.userId);
  });

  test('shows a private application to the members of a group it is in, while they are', async () => {
    const applicationId = await create(owner);
    const group = await ok<{ groupId: number }>('/api/group/create', { name: 'Team' }, owner);
    const { groupId } = group;
    await ok('/api/group-management/join-group', { groupId, userId: other.userId }, owner);
    await refused(P.detail, { applicationId }, other, 403);

    await ok(
      '/api/group_management/add-application-to-group-with-robot-and-deploy',
      { groupId, applicationId },
      owner,
    );
    assert.equal(
      (await ok<App>(P.detail, { applicationId: String(applicationId) }, other)).applicationId,
      applicationId,
    );

    await ok('/api/group-management/leave-group', { groupId }, other);
    await refused(P.detail, { applicationId }, other, 403);
  });

  test('refuses an unknown or mistyped id', async () => {
    await refused(P.detail, { applicationId: 999_999 }, owner, 404);
    for (const applicationId of [undefined, 'x', 0, -2, 1.5]) {
      await refused(P.detail, { applicationId }, owner, 400);
    }
  });
});

test('every application request needs a sign-in', async () => {
  const stranger = { ...owner, token: 'not-a-token' };
  for (const path of Object.values(P)) {
    await refused(path, { applicationId: 1, threadId: 'x', type: 'ROBOT_WEB' }, undefined, 401);
    await refused(path, {}, stranger, 401);
  }
});
