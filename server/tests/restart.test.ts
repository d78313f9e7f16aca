/*
 * Checks what remains on disk when a back end or its database is closed and opened again. One test
 * drives a file-backed server over HTTP, closes it and starts another on the same folder. The
 * other two call openDatabase directly, one to look at file modes and one to open a file that
 * lacks a column. The order matters throughout: the first handle is closed before the next one
 * opens, so the second reads what was really stored.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from '../src/db/database.ts';
import { SCHEMA } from '../src/db/schema.ts';
import { ThreadsData } from '../src/modules/assistant/data.ts';
import { post, signUp, VERIFY_CODE, startFileBackend } from '../../testkit/index.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'pelko-restart-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Both starts use the same folder, which is what makes the second one a restart.
 */
const start = () => startFileBackend(dataDir);

test('a file-backed back end keeps accounts, sessions, groups, apps and files across a restart', async () => {
  const first = await start();
  const ann = await signUp(first.url, '13900000001', 'Ann');
  const group = await post<{ groupId: number; nimGroupId: string }>(
    first.url,
    '/api/group/create',
    { name: 'Kept' },
    ann.token,
  );
  const app = await post<number>(
    first.url,
    '/api/application/create',
    { threadId: 'kept-thread', type: 'STATIC_WEB' },
    ann.token,
  );
  const credential = await post<Record<string, string>>(
    first.url,
    '/api/user_management/oss/upload-credential',
    { fileType: 'image/png', fileSize: 3, usage: 'chat-image' },
    ann.token,
  );
  const form = new FormData();
  form.append('key', credential.body.data.key);
  form.append('OSSAccessKeyId', credential.body.data.accessKeyId);
  form.append('policy', credential.body.data.policy);
  form.append('signature', credential.body.data.signature);
  // Three bytes of type image/png, matching the size and type the credential was asked for.
  form.append('file', new Blob([new Uint8Array([7, 8, 9])], { type: 'image/png' }), 'a.png');
  const uploaded = await fetch(`${first.url}/oss`, { method: 'POST', body: form });
  assert.equal(uploaded.status, 200);
  await first.close();

  const second = await start();
  try {
    // The old bearer token still works, and so does a new sign-in.
    const info = await post<{ nickname: string }>(second.url, '/api/user/info', {}, ann.token);
    assert.equal(info.body.data.nickname, 'Ann');
    const again = await post(second.url, '/api/user/login-phone', {
      mobile: '13900000001',
      verifyCode: VERIFY_CODE,
    });
    assert.equal(again.body.code, 200);

    const apps = await post<{ applicationId: number }[]>(
      second.url,
      '/api/application/list-by-user',
      undefined,
      ann.token,
    );
    assert.deepEqual(
      apps.body.data.map((a) => a.applicationId),
      [app.body.data],
    );
    // The second back end was built anew, so the membership it reports has to come from the
    // folder.
    assert.deepEqual(second.im.members(group.body.data.nimGroupId), [ann.nimAccountId]);

    const stored = await fetch(`${second.url}/oss/${credential.body.data.key}`);
    assert.deepEqual(new Uint8Array(await stored.arrayBuffer()), new Uint8Array([7, 8, 9]));

    // A new group after the restart gets a fresh team id.
    const next = await post<{ nimGroupId: string }>(
      second.url,
      '/api/group/create',
      { name: 'Next' },
      ann.token,
    );
    // Would fail if team ids were counted from the beginning again after a restart.
    assert.notEqual(next.body.data.nimGroupId, group.body.data.nimGroupId);
  } finally {
    await second.close();
  }
});

test('the data folder and the database are the owner’s alone, also when they were made open', async () => {
  const fresh = mkdtempSync(join(tmpdir(), 'pelko-modes-'));
  try {
    const folder = join(fresh, 'data');
    const db = openDatabase(folder);
    // Writes something, so that the -wal file exists and its mode can be read.
    db.prepare('CREATE TABLE IF NOT EXISTS probe (x)').run();
    // The mask drops the file type bits and keeps the permissions. An empty name joins to the
    // folder itself.
    const modes = (names: string[]) =>
      names.map((name) => statSync(join(folder, name)).mode & 0o777);
    assert.deepEqual(modes(['', 'pelko.sqlite', 'pelko.sqlite-wal']), [0o700, 0o600, 0o600]);
    // SQLite removes the -wal file when the last connection closes, so the second check below
    // leaves it out.
    db.close();

    // Opens both up to other users; the next openDatabase has to narrow existing modes, not just
    // set them on creation.
    chmodSync(folder, 0o755);
    chmodSync(join(folder, 'pelko.sqlite'), 0o644);
    openDatabase(folder).close();
    assert.deepEqual(modes(['', 'pelko.sqlite']), [0o700, 0o600]);
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
});

test('a data file made before answers could be stopped opens with its thread intact', async () => {
  const oldDir = mkdtempSync(join(tmpdir(), 'pelko-old-file-'));
  after(() => rmSync(oldDir, { recursive: true, force: true }));
  const old = new Database(join(oldDir, 'pelko.sqlite'));
  old.exec(SCHEMA);
  // Taking the column away from the current schema gives the older layout. The file is built with
  // better-sqlite3 itself, since openDatabase is what has to cope with it.
  old.exec('ALTER TABLE thread_items DROP COLUMN stopped');
  old
    .prepare(
      'INSERT INTO thread_items (thread_id, type, event, content, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run('old-thread', 'ai', 'message', 'An answer from before', 0);
  old.close();

  const first = openDatabase(oldDir);
  const [item] = new ThreadsData(first).history('old-thread').items;
  // A row written without the column reads as undefined, not as false.
  assert.deepEqual([item.content, item.stopped], ['An answer from before', undefined]);
  // Stopping replaces the text and sets the mark. Reading both through a second opening shows that
  // they were stored and that a file already brought up to date opens again.
  new ThreadsData(first).stopAnswer(Number(item.id), 'An answer');
  first.close();

  const second = openDatabase(oldDir);
  const [stopped] = new ThreadsData(second).history('old-thread').items;
  assert.deepEqual([stopped.content, stopped.stopped], ['An answer', true]);
  second.close();
});
